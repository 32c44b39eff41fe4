/*
 * Turns one JSON value into a suggested user: the value is first taken as a map, then each field
 * is read from it by type, with `is_online` becoming `isOnline` and the avatar allowed to be null.
 */
import { asMap, readBool, readInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface SuggestedUserFields {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly isOnline: boolean;
}

/** A person suggested to the user to follow. */
export class SuggestedUser extends modelOf<SuggestedUserFields>() {
  static fromJson(value: unknown): SuggestedUser {
    const json = asMap(value);
    return new SuggestedUser({
      id: readInt(json.id),
      name: readText(json.name),
      username: readText(json.username),
      avatar: readOptText(json.avatar),
      isOnline: readBool(json.is_online),
    });
  }
}
