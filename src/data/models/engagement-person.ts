import { asMap, readInt, readOptText, readText } from '@/data/models/json';

/** A person who liked or saved the user's business. */
export class EngagementPerson {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string | null,
    /** A stored media path. */
    readonly avatar: string | null,
  ) {}

  static fromJson(value: unknown): EngagementPerson {
    const map = asMap(value);
    return new EngagementPerson(
      readInt(map.id),
      readText(map.name, 'کاربر'),
      readOptText(map.username),
      readOptText(map.avatar),
    );
  }
}
