import { asMap, readBool, readInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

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
export class InboxTopicMember extends modelOf<InboxTopicMemberFields>() {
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
