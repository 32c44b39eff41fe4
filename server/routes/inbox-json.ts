// The messaging records as the API sends them to one viewer.

import { cityInstant } from '../clock.ts';
import type { SeedUser } from '../store/users.ts';
import type { Store } from '../store/store.ts';
import { lastMessageOf, topicOfConversation, unreadCount } from '../store/inbox-state.ts';
import { isOnline, lastSeenAt } from '../store/presence.ts';
import type {
  Attachment,
  EventRecord,
  InboxConversationRecord,
  InboxMessage,
  InboxState,
  TopicMemberRecord,
  TopicRecord,
} from '../store/inbox-records.ts';

/**
 * Puts the origin before a path that starts with a slash, so /e/5 becomes a full address; other
 * text and values that are not text pass unchanged.
 */
function absolute(origin: string, value: unknown): unknown {
  return typeof value === 'string' && value.startsWith('/') ? `${origin}${value}` : value;
}

function attachmentJson(attachment: Attachment, origin: string): Record<string, unknown> {
  if (attachment.kind === 'share') {
    // A copy, because the rewrites below would otherwise change the fields of the stored message.
    const out = { ...attachment.fields };
    // The check for the key keeps a share without an address from gaining an undefined one.
    if ('share_url' in out) out.share_url = absolute(origin, out.share_url);
    if ('url' in out) out.url = absolute(origin, out.url);
    return out;
  }
  // Two ways to the same file: what follows storage/ or /media/ is its key in state.files.
  return {
    url: `storage/${attachment.stored}`,
    full_url: `${origin}/media/${attachment.stored}`,
    mime: attachment.mime,
    name: attachment.name,
    size: attachment.size,
  };
}

/**
 * Works for an unknown user too: the id stays and a placeholder stands for the name, so old
 * messages can still be shown.
 */
function senderJson(store: Store, userId: number): Record<string, unknown> {
  const user = store.userById(userId);
  return {
    id: userId,
    name: user?.name ?? 'کاربر',
    username: user?.username ?? null,
    avatar: user?.avatar ?? null,
  };
}

/** Whether every other member has read the message. */
function seenByOthers(conversation: InboxConversationRecord | undefined, message: InboxMessage): boolean {
  if (!conversation) return false;
  const others = conversation.memberIds.filter((id) => id !== message.userId);
  return others.length > 0 && others.some((id) => (conversation.lastRead[id] ?? 0) >= message.id);
}

/**
 * Only is_mine depends on the viewer, which lets announceMessage build one copy for all members
 * and override that field. A deleted message keeps its id, sender, time and reply link but loses
 * its body and attachments, and its type becomes "text".
 */
export function messageJson(
  store: Store,
  state: InboxState,
  message: InboxMessage,
  viewer: SeedUser,
  origin: string,
): Record<string, unknown> {
  const deleted = message.deletedAt !== null;
  const conversation = state.conversations.find((c) => c.id === message.conversationId);
  // When the quoted message is not found, reply_to is null although reply_to_message_id still
  // carries the id.
  const quoted =
    message.replyToId === null ? undefined : state.messages.find((m) => m.id === message.replyToId);
  // A deleted quote shows as empty text. One that is not deleted but has no body, such as a voice
  // message, shows the label of its type from previewOf.
  return {
    id: message.id,
    conversation_id: message.conversationId,
    body: deleted ? null : message.body,
    type: deleted ? 'text' : message.type,
    created_at: message.createdAt,
    is_mine: message.userId === viewer.id,
    is_seen: seenByOthers(conversation, message),
    is_deleted: deleted,
    user: senderJson(store, message.userId),
    attachments: deleted ? [] : message.attachments.map((a) => attachmentJson(a, origin)),
    reply_to_message_id: message.replyToId,
    reply_to: quoted
      ? { id: quoted.id, body: quoted.deletedAt !== null ? '' : (quoted.body ?? previewOf(quoted)) }
      : null,
    edited_at: message.editedAt,
    is_edited: message.editedAt !== null,
  };
}

/** The quote text of a message without a body. */
function previewOf(message: InboxMessage): string {
  switch (message.type) {
    case 'image':
      return 'تصویر';
    case 'video':
      return 'ویدیو';
    case 'voice':
      return 'پیام صوتی';
    case 'file':
      return 'فایل';
    case 'share':
      return 'اشتراک‌گذاری';
    default:
      return '';
  }
}

export function conversationJson(
  store: Store,
  state: InboxState,
  conversation: InboxConversationRecord,
  viewer: SeedUser,
): Record<string, unknown> {
  // The last message may be a deleted one; the preview then goes blank and does not fall back to
  // the message before it.
  const last = lastMessageOf(state, conversation.id);
  // The test for undefined is needed: without a last message, last?.deletedAt is undefined, which
  // also differs from null and would pass for a deletion.
  const lastDeleted = last?.deletedAt !== null && last !== undefined;
  // An empty conversation has null for text and type and uses its own creation time, while a
  // deleted last message has null text but the type "text". Clients can tell the two apart by the
  // type.
  const base = {
    id: conversation.id,
    type: conversation.type,
    last_message: last ? (lastDeleted ? null : (last.body ?? previewOf(last))) : null,
    last_message_type: last ? (lastDeleted ? 'text' : last.type) : null,
    last_message_at: last?.createdAt ?? conversation.createdAt,
    is_archived: conversation.archivedBy.includes(viewer.id),
    unread_count: unreadCount(state, conversation, viewer.id),
  };
  // A topic has no single peer, so it is never shown as online and carries the topic's slug in
  // place of the peer fields.
  if (conversation.type === 'topic') {
    const topic = topicOfConversation(state, conversation);
    return {
      ...base,
      title: topic?.name ?? 'گروه',
      avatar: topic?.avatar ?? null,
      is_online: false,
      topic_slug: topic?.slug ?? null,
    };
  }
  // Falls back to the viewer when the conversation has no other member, so there is always an id
  // to look up.
  const peerId = conversation.memberIds.find((id) => id !== viewer.id) ?? viewer.id;
  const peer = store.userById(peerId);
  // A peer who turned showOnline off appears offline here, and the last-seen time below is
  // withheld as well.
  const online = peer?.showOnline !== false && isOnline(store, peerId);
  return {
    ...base,
    title: peer?.name ?? 'گفتگو',
    avatar: peer?.avatar ?? null,
    is_online: online,
    peer_user_id: peerId,
    peer_username: peer?.username ?? null,
    peer_last_seen_at: peer?.showOnline === false ? null : lastSeenAt(store, peerId),
  };
}

export function topicJson(
  topic: TopicRecord,
  viewer: SeedUser | null,
  origin: string,
): Record<string, unknown> {
  // Without a viewer both is_joined and is_owner are false; the rest of the answer is the same for
  // everybody.
  const joined = viewer !== null && topic.members.some((m) => m.userId === viewer.id);
  return {
    id: topic.id,
    name: topic.name,
    slug: topic.slug,
    description: topic.description,
    avatar: topic.avatar,
    cover_image: topic.coverImage,
    members_count: topic.members.length,
    is_joined: joined,
    is_owner: viewer !== null && topic.ownerId === viewer.id,
    conversation_id: topic.conversationId,
    share_url: `${origin}/t/${encodeURIComponent(topic.slug)}`,
  };
}

export function memberJson(
  store: Store,
  topic: TopicRecord,
  member: TopicMemberRecord,
): Record<string, unknown> {
  // The role comes from the membership and is_owner from the topic; neither is derived from the
  // other.
  const user = store.userById(member.userId);
  return {
    id: member.userId,
    name: user?.name ?? 'کاربر',
    username: user?.username ?? null,
    avatar: user?.avatar ?? null,
    role: member.role,
    is_owner: topic.ownerId === member.userId,
  };
}

export function eventJson(
  state: InboxState,
  event: EventRecord,
  viewer: SeedUser | null,
  origin: string,
): Record<string, unknown> {
  // An event without a topic, or whose topic is not found, is sent with a null group.
  const topic = event.topicId === null ? undefined : state.topics.find((t) => t.id === event.topicId);
  // Replies with another status do not count towards rsvp_count, though the viewer's own is still
  // reported as rsvp_status.
  const going = event.replies.filter((r) => r.status === 'going');
  const own = viewer === null ? undefined : event.replies.find((r) => r.userId === viewer.id);
  // An unreadable start counts as Infinity, so such an event is never past.
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    location_name: event.locationName,
    latitude: event.latitude,
    longitude: event.longitude,
    starts_at: event.startsAt,
    rsvp_count: going.length,
    rsvp_status: own?.status ?? null,
    is_owner: viewer !== null && event.ownerId === viewer.id,
    is_past: (cityInstant(event.startsAt)?.getTime() ?? Infinity) < Date.now(),
    share_url: `${origin}/e/${event.id}`,
    avatar: event.avatar,
    group: topic ? { id: topic.id, slug: topic.slug, name: topic.name, avatar: topic.avatar } : null,
  };
}
