import { asMap, readInt, readOptText, readText } from '@/data/models/json';

/** A normalised mobile number that the server matched to a registered user. */
export class RegisteredContactMatch {
  constructor(
    /** The number as the client sent it. */
    readonly phone: string,
    readonly userId: number,
    readonly name: string,
    readonly username: string | null,
    readonly avatar: string | null,
  ) {}

  /** One object of the matching answer; a "user" that is not an object gives user id 0 (no match). */
  static fromJson(value: unknown): RegisteredContactMatch {
    const json = asMap(value);
    const user = asMap(json.user);
    return new RegisteredContactMatch(
      readText(json.phone),
      readInt(user.id),
      readText(user.name),
      readOptText(user.username),
      readOptText(user.avatar),
    );
  }
}
