import { createElement } from 'react';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { EditProfilePage } from '@/features/profile/profile-edit/edit-profile-page';

/**
 * Opens the profile editor on the root navigator after a registration has
 * been confirmed, so the new user completes the profile. Called two frames
 * after the sign-in, once the root shows the signed-in shell.
 */
export function openProfileEditorAfterRegister(): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  void navigator.push<void>(createElement(EditProfilePage), { name: 'edit-profile' });
}
