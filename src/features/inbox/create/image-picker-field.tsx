/*
 * Shows the picture chosen in a sheet and reports taps on pick, change and remove to its parent.
 * The chosen file and the picking state come in as props; the only state held here is the
 * temporary address that lets the browser display the file's bytes. That address follows the file:
 * a new file replaces it, and removing the file or unmounting releases it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import {
  CHANGE_IMAGE,
  PICK_IMAGE,
  PICKING_IMAGE,
  REMOVE_IMAGE,
} from '@/features/inbox/create/create-sheet-texts';

/** An object address for the picked bytes while they are shown. */
function usePreview(image: AppPickedFile | null): string | null {
  // Null until the effect has run, so the placeholder avatar is still drawn on the first render
  // with a new picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image) {
      // The cleanup has already revoked the previous address, so the state must drop it too, or
      // the thumbnail would keep pointing at it.
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mediaType }));
    setUrl(address);
    // Runs before the effect handles the next picture and on unmount; without it the browser would
    // hold each blob until the page goes away.
    return () => URL.revokeObjectURL(address);
  }, [image]);
  return url;
}

/** The picture row of the topic and event sheets: thumbnail, pick or change, remove. */
export function ImagePickerField({
  image,
  picking,
  onPick,
  onClear,
}: {
  image: AppPickedFile | null;
  /**
   * While true, the buttons are disabled, so a second pick or a removal cannot start from here.
   */
  picking: boolean;
  onPick: () => void;
  onClear: () => void;
}): ReactNode {
  const preview = usePreview(image);
  return (
    <div className="image-picker-field" data-testid="image-picker-field">
      <button
        type="button"
        className="image-picker-field__thumb"
        aria-label={image ? CHANGE_IMAGE : PICK_IMAGE}
        disabled={picking}
        onClick={onPick}
      >
        {preview ? (
          <img src={preview} alt="" className="image-picker-field__image" data-testid="picked-image" />
        ) : (
          <ChatAvatar path={null} size={64} radius={18} kind={ChatAvatarKind.cover} />
        )}
      </button>
      <button type="button" className="image-picker-field__action" disabled={picking} onClick={onPick}>
        {picking ? <ProgressSpinner size={16} stroke={2} /> : <ImageIcon size={18} aria-hidden />}
        {picking ? PICKING_IMAGE : image ? CHANGE_IMAGE : PICK_IMAGE}
      </button>
      {image && (
        <button
          type="button"
          className="image-picker-field__action image-picker-field__action--muted"
          disabled={picking}
          onClick={onClear}
        >
          {REMOVE_IMAGE}
        </button>
      )}
    </div>
  );
}
