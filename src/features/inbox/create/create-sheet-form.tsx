import type { ReactNode } from 'react';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { ImagePickerField } from '@/features/inbox/create/image-picker-field';
import type { usePickedPicture } from '@/features/inbox/create/use-picked-picture';

/**
 * The frame of the topic and event sheets: the title, the picture field, the sheet's own
 * fields and the full-width submit. While busy every field is disabled and the submit shows
 * a spinner.
 */
export function CreateSheetForm({
  testId,
  title,
  submitLabel,
  busy,
  picture,
  onSubmit,
  children,
}: {
  testId: string;
  title: string;
  submitLabel: string;
  busy: boolean;
  picture: ReturnType<typeof usePickedPicture>;
  onSubmit: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <form
      className="create-sheet"
      data-testid={testId}
      aria-busy={busy || undefined}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2 className="create-sheet__title">{title}</h2>
      <fieldset className="create-sheet__fields" disabled={busy}>
        <ImagePickerField
          image={picture.image}
          picking={picture.picking}
          onPick={() => void picture.pick()}
          onClear={picture.clear}
        />
        {children}
      </fieldset>
      <button type="submit" className="create-sheet__submit" disabled={busy} aria-busy={busy || undefined}>
        {busy && <ProgressSpinner size={18} stroke={2} color="#fff" />}
        <span>{submitLabel}</span>
      </button>
    </form>
  );
}
