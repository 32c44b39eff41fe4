import { openScreen } from '@/navigation/open-screen';
import { appNavigatorKey } from '@/ui/app-navigator-key';

/**
 * Opens the profile editor on the root navigator after a registration has
 * been confirmed, so the new user completes the profile. Called two frames
 * after the sign-in, once the root shows the signed-in shell.
 */
export function openProfileEditorAfterRegister(): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  void openScreen(navigator, 'editProfile');
}
