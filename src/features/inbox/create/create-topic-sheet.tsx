import { useState, type ReactNode } from 'react';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { showModalSheet } from '@/ui/modal-sheet';
import {
  CREATE_TOPIC_SUBMIT,
  CREATE_TOPIC_TITLE,
  DESCRIPTION_LABEL,
  EDIT_TOPIC_TITLE,
  SAVE_CHANGES,
  TOPIC_NAME_LABEL,
} from '@/features/inbox/create/create-sheet-texts';
import { topicDraftOf, type CreatedTopicDraft } from '@/features/inbox/create/created-drafts';
import { CreateSheetForm } from '@/features/inbox/create/create-sheet-form';
import { SheetTextField } from '@/features/inbox/create/sheet-text-field';
import { useDraftSend, type DraftSend } from '@/features/inbox/create/use-draft-send';
import { usePickedPicture } from '@/features/inbox/create/use-picked-picture';
import './create-sheets.css';

/**
 * The topic sheet: empty to create, filled from `initial` to edit. The caller's `send` runs
 * while the sheet stays open and busy; the sheet resolves with the draft once it was taken,
 * or undefined when dismissed. A refused draft leaves every field as it was.
 */
export function showCreateTopicSheet(
  initial: InboxTopic | null,
  send: DraftSend<CreatedTopicDraft>,
): Promise<CreatedTopicDraft | undefined> {
  const title = initial ? EDIT_TOPIC_TITLE : CREATE_TOPIC_TITLE;
  return showModalSheet<CreatedTopicDraft>(
    (close) => <CreateTopicSheet initial={initial} send={send} close={close} />,
    { label: title },
  );
}

function CreateTopicSheet({
  initial,
  send,
  close,
}: {
  initial: InboxTopic | null;
  send: DraftSend<CreatedTopicDraft>;
  close: (draft: CreatedTopicDraft) => void;
}): ReactNode {
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  const picture = usePickedPicture();
  const { busy, submit } = useDraftSend(send, close);

  return (
    <CreateSheetForm
      testId="create-topic-sheet"
      title={initial ? EDIT_TOPIC_TITLE : CREATE_TOPIC_TITLE}
      submitLabel={initial ? SAVE_CHANGES : CREATE_TOPIC_SUBMIT}
      busy={busy}
      picture={picture}
      onSubmit={() => void submit(topicDraftOf(name, description, picture.image))}
    >
      <SheetTextField label={TOPIC_NAME_LABEL} value={name} onChange={setName} />
      <SheetTextField label={DESCRIPTION_LABEL} value={description} onChange={setDescription} multiline />
    </CreateSheetForm>
  );
}
