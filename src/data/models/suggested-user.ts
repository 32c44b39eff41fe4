import { asMap, readBool, readInt, readOptText, readText } from '@/data/models/json';

export interface SuggestedUserFields {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly isOnline: boolean;
}

/** A person suggested to the user to follow. */
export class SuggestedUser implements SuggestedUserFields {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly isOnline: boolean;

  constructor(fields: SuggestedUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.isOnline = fields.isOnline;
  }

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
