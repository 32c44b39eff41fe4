/**
 * The password as it goes to the server, wherever one is typed (sign-in, the password
 * change): without the spaces around it. Every password a resident knows was set
 * through the change, which has always stored it without those spaces, so signing in
 * with the same rule lets in whoever typed them at either end; keeping spaces instead
 * would shut out everyone who had typed them when changing the password.
 */
export function passwordAsSent(typed: string): string {
  return typed.trim();
}
