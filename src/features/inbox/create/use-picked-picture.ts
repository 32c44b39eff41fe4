/*
 * Keeps one cropped cover picture for a sheet. pick runs the crop flow and stores what comes back,
 * or shows the error in a snack bar; clear puts the state back to null.
 */
import { useState } from 'react';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { errorText } from '@/data/api/error-text';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { showSnackBar } from '@/widgets/app-alert';
import { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';
import { pickAndCropImage } from '@/widgets/image-pick-crop/pick-and-crop-image';

/** The wide cover picture chosen in a sheet: `initial` at first, one pick at a time, dropped on clear. */
export function usePickedPicture(initial: AppPickedFile | null = null): {
  image: AppPickedFile | null;
  picking: boolean;
  pick: () => Promise<void>;
  clear: () => void;
} {
  const navigator = useNavigator();
  const [image, setImage] = useState<AppPickedFile | null>(initial);
  const [picking, setPicking] = useState(false);
  const mounted = useMounted();
  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await pickAndCropImage({ navigator, isShown: mounted }, ImageCropKind.coverWide);
      // A result without a picture keeps the one chosen before.
      if (picked && mounted()) setImage(picked);
    } catch (error) {
      if (mounted()) showSnackBar(errorText(error));
    }
    // Reached after success and after a caught error alike, so picking can't stay set while the
    // sheet is open.
    if (mounted()) setPicking(false);
  };
  return { image, picking, pick, clear: () => setImage(null) };
}
