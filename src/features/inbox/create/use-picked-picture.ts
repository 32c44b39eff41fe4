import { useState } from 'react';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { mediaPicker } from '@/platform/media-picker';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert, showSnackBar } from '@/widgets/app-alert';
import { IMAGE_UNREADABLE } from '@/features/inbox/create/create-sheet-texts';

/** One picture from the device, read into memory; null when cancelled or unreadable (reported). */
export async function pickPicture(): Promise<AppPickedFile | null> {
  const file = await mediaPicker().pickImage();
  if (!file) return null;
  try {
    if (file.type !== '' && !file.type.startsWith('image/')) throw new TypeError('not a picture');
    const picked = await AppPickedFile.fromBlob(file);
    if (picked.bytes.length === 0) throw new TypeError('empty picture');
    return picked;
  } catch {
    AppAlert.error(IMAGE_UNREADABLE);
    return null;
  }
}

/** The picture chosen in a sheet: none at first, one pick at a time, dropped on clear. */
export function usePickedPicture(): {
  image: AppPickedFile | null;
  picking: boolean;
  pick: () => Promise<void>;
  clear: () => void;
} {
  const [image, setImage] = useState<AppPickedFile | null>(null);
  const [picking, setPicking] = useState(false);
  const mounted = useMounted();
  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await pickPicture();
      if (picked && mounted()) setImage(picked);
    } catch (error) {
      if (mounted()) showSnackBar(error instanceof Error ? error.message : String(error));
    }
    if (mounted()) setPicking(false);
  };
  return { image, picking, pick, clear: () => setImage(null) };
}
