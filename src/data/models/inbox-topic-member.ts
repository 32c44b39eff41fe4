import { asMap, readBool, readInt, readOptText, readText } from '@/data/models/json';

export interface InboxTopicMemberFields {
  /** The member's user id. */
  readonly id: number;
  readonly name: string;
  readonly username: string | null;
  readonly avatar: string | null;
  /** "admin" or "member". */
  readonly role: string;
  readonly isOwner: boolean;
}

/** One member of a topic. */
export class InboxTopicMember implements InboxTopicMemberFields {
  readonly id: number;
  readonly name: string;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly role: string;
  readonly isOwner: boolean;

  constructor(fields: InboxTopicMemberFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.role = fields.role;
    this.isOwner = fields.isOwner;
  }

  static fromJson(value: unknown): InboxTopicMember {
    const json = asMap(value);
    return new InboxTopicMember({
      id: readInt(json.id),
      name: readText(json.name),
      username: readOptText(json.username),
      avatar: readOptText(json.avatar),
      role: readText(json.role, 'member'),
      isOwner: readBool(json.is_owner),
    });
  }

  /** Exactly the role "admin"; the comparison is case-sensitive. */
  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
