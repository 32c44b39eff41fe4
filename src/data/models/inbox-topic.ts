/*
 * Turns a server record into a read-only topic, going field by field through the lenient JSON
 * readers, so odd input yields defaults instead of an exception.
 */
import { asMap, readBool, readInt, readOptInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface InboxTopicFields {
  readonly id: number;
  readonly name: string;
  /** The topic's key: every topic request addresses the topic by it. */
  readonly slug: string;
  readonly description: string | null;
  readonly avatar: string | null;
  readonly coverImage: string | null;
  readonly membersCount: number;
  readonly isJoined: boolean;
  readonly isOwner: boolean;
  /**
   * Null when missing or not numeric, so an absent conversation is not mistaken for id 0.
   */
  readonly conversationId: number | null;
  readonly shareUrl: string | null;
}

/** A named group with members and one group conversation. */
export class InboxTopic extends modelOf<InboxTopicFields>() {
  static fromJson(value: unknown): InboxTopic {
    // A value that is not an object becomes an empty map, which gives a topic with id 0, an empty
    // slug and no members.
    const json = asMap(value);
    return new InboxTopic({
      id: readInt(json.id),
      name: readText(json.name),
      slug: readText(json.slug),
      description: readOptText(json.description),
      avatar: readOptText(json.avatar),
      coverImage: readOptText(json.cover_image),
      membersCount: readInt(json.members_count),
      isJoined: readBool(json.is_joined),
      isOwner: readBool(json.is_owner),
      conversationId: readOptInt(json.conversation_id),
      shareUrl: readOptText(json.share_url),
    });
  }
}
