import { useEffect, useState, type ReactNode } from 'react';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { currentUserId } from '@/data/repositories/app-controllers';
import { showModalSheet } from '@/ui/modal-sheet';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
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
import { keptTopicEdits, keptTopicSheet } from '@/features/inbox/create/kept-sheet-fields';
import { SheetTextField } from '@/features/inbox/create/sheet-text-field';
import { useDraftSend, type DraftSend } from '@/features/inbox/create/use-draft-send';
import { usePickedPicture } from '@/features/inbox/create/use-picked-picture';
import './create-sheets.css';

/**
 * The topic sheet: empty to create, filled from `initial` to edit. The caller's `send` runs
 * while the sheet stays open and busy; the sheet resolves with the draft once it was taken,
 * or undefined when dismissed. A refused draft leaves every field as it was. What was entered
 * in a dismissed create sheet comes back the next time it opens, until the topic is created.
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
  const creating = initial === null;
  const [owner] = useState(currentUserId);
  const [loaded] = useState(() =>
    initial ? { name: initial.name, description: initial.description ?? '', image: null } : null,
  );
  const [kept] = useState(() => (initial ? keptTopicEdits.take(initial.id, owner) : keptTopicSheet.read()));
  const [name, setName] = useState(kept?.name ?? loaded?.name ?? '');
  const [description, setDescription] = useState(kept?.description ?? loaded?.description ?? '');
  const picture = usePickedPicture(kept?.image ?? null);
  const image = picture.image;
  useEffect(() => {
    if (creating) keptTopicSheet.keep({ name, description, image });
  }, [creating, name, description, image]);
  // An edit is kept only when the session ended under it (a new topic is kept on any close).
  useKeptWhenSessionEnds({
    drafts: keptTopicEdits,
    key: initial?.id ?? 0,
    owner,
    now: { name, description, image },
    was: loaded,
  });
  const { busy, submit } = useDraftSend(send, (draft: CreatedTopicDraft) => {
    if (creating) keptTopicSheet.forget();
    close(draft);
  });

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
