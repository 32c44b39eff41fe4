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
import { ImagePickerField } from '@/features/inbox/create/image-picker-field';
import { SheetTextField } from '@/features/inbox/create/sheet-text-field';
import { usePickedPicture } from '@/features/inbox/create/use-picked-picture';
import './create-sheets.css';

/**
 * The topic sheet: empty to create, filled from `initial` to edit. Resolves with the
 * entered values, or undefined when dismissed; it sends nothing itself.
 */
export function showCreateTopicSheet(
  initial: InboxTopic | null = null,
): Promise<CreatedTopicDraft | undefined> {
  const title = initial ? EDIT_TOPIC_TITLE : CREATE_TOPIC_TITLE;
  return showModalSheet<CreatedTopicDraft>((close) => <CreateTopicSheet initial={initial} close={close} />, {
    label: title,
  });
}

function CreateTopicSheet({
  initial,
  close,
}: {
  initial: InboxTopic | null;
  close: (draft: CreatedTopicDraft) => void;
}): ReactNode {
  const [name, setName] = useState(initial?.name ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  const picture = usePickedPicture();

  const submit = () => {
    const draft = topicDraftOf(name, description, picture.image);
    if (draft) close(draft);
  };

  return (
    <form
      className="create-sheet"
      data-testid="create-topic-sheet"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="create-sheet__title">{initial ? EDIT_TOPIC_TITLE : CREATE_TOPIC_TITLE}</h2>
      <ImagePickerField
        image={picture.image}
        picking={picture.picking}
        onPick={() => void picture.pick()}
        onClear={picture.clear}
      />
      <SheetTextField label={TOPIC_NAME_LABEL} value={name} onChange={setName} />
      <SheetTextField label={DESCRIPTION_LABEL} value={description} onChange={setDescription} multiline />
      <button type="submit" className="create-sheet__submit">
        {initial ? SAVE_CHANGES : CREATE_TOPIC_SUBMIT}
      </button>
    </form>
  );
}
