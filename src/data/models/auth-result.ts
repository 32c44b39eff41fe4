import type { AuthUser } from '@/data/models/auth-user';

/** A successful sign-in: the session's bearer token and its user. */
export class AuthResult {
  constructor(
    readonly token: string,
    readonly user: AuthUser,
  ) {}
}
