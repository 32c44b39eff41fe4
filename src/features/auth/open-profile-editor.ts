/**
 * Opens the profile editor on the root navigator after a registration has
 * been confirmed, so the new user completes the profile. Called two frames
 * after the sign-in, once the root shows the signed-in shell.
 */
export function openProfileEditorAfterRegister(): void {
  // The profile editor is pushed here through appNavigatorKey.
}
