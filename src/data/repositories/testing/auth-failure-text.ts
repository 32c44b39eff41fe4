import { AuthException } from '@/data/api/auth-exception';

/** The message of the `AuthException` a call fails with; anything else it does is named instead. */
export async function authFailureText(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
  } catch (error) {
    return error instanceof AuthException ? error.message : `not an AuthException: ${String(error)}`;
  }
  return 'no failure';
}
