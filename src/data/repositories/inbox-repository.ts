import { searchQueryText } from '@/core/utils/search-text';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { apiPath } from '@/data/api/api-path';
import { Policies } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { streamedUpload } from '@/data/api/streamed-upload';
import { ChatMessage } from '@/data/models/chat-message';
import { FollowTarget } from '@/data/models/follow-target';
import { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxEvent } from '@/data/models/inbox-event';
import {
  ChatThreadResult,
  ConversationListResult,
  EventListResult,
  TopicListResult,
} from '@/data/models/inbox-list-results';
import { InboxTopic } from '@/data/models/inbox-topic';
import { InboxTopicMember } from '@/data/models/inbox-topic-member';
import { isJsonMap, readOptInt, readInt, type JsonMap } from '@/data/models/json';
import { listAnswer } from '@/data/repositories/list-answer';
import { RegisteredContactMatch } from '@/data/models/registered-contact-match';
import { eventBody, eventFields, topicBody, topicFields } from '@/data/repositories/inbox-forms';
import type { EventDraft, TopicDraft } from '@/data/repositories/inbox-forms';

export type { EventDraft, TopicDraft } from '@/data/repositories/inbox-forms';

/** A path, or a builder of one; builders run inside the request guard, so an unsafe id fails like any other request. */
type PathOf = string | (() => string);

const READ_TIMEOUT_MS = 15_000;
const JSON_TIMEOUT_MS = 20_000;
const PICKED_UPLOAD_TIMEOUT_MS = 45_000;
const MEDIA_UPLOAD_TIMEOUT_MS = 180_000;
const CONTACT_BATCH = 300;

/** One chat file to send, streamed from the device. */
export interface ChatMediaUpload {
  /** "image", "video", "voice" or "file". */
  readonly type: string;
  readonly file: Blob;
  /** The file's path or name: its extension gives the media type, its last segment the part's file name. */
  readonly fileName: string;
  readonly caption?: string | null;
  readonly replyToMessageId?: number | null;
  /** The sent share, 0 to 0.99 while sending, then 1.0 once the answer has come. */
  readonly onProgress: (fraction: number) => void;
}

/** The messaging area of the API: conversations, messages, topics, events and people. */
export class InboxRepository {
  private readonly road = new ApiRoad(Policies.inbox);

  // ---- conversations and messages ------------------------------------------------

  async conversations(
    token: string,
    { archived = false, q = '' }: { archived?: boolean; q?: string } = {},
  ): Promise<ConversationListResult> {
    const query: Record<string, string> = {};
    if (q.trim() !== '') query.q = searchQueryText(q);
    if (archived) query.archived = '1';
    const answer = await this._get('/conversations', token, query);
    return new ConversationListResult(
      listAnswer(answer, InboxConversation.fromJson),
      readInt(answer.archived_count),
    );
  }

  async messages(token: string, conversationId: number): Promise<ChatThreadResult> {
    const answer = await this._get(() => apiPath`/conversations/${conversationId}/messages`, token);
    return new ChatThreadResult(
      listAnswer(answer, ChatMessage.fromJson),
      readOptInt(answer.peer_user_id),
    );
  }

  async conversationMedia(token: string, conversationId: number): Promise<ChatMessage[]> {
    const answer = await this._get(() => apiPath`/conversations/${conversationId}/media`, token);
    return listAnswer(answer, ChatMessage.fromJson);
  }

  async sendMessage(
    token: string,
    conversationId: number,
    text: string,
    replyToMessageId?: number | null,
  ): Promise<ChatMessage> {
    const body: JsonMap = { body: text, type: 'text' };
    if (replyToMessageId !== undefined && replyToMessageId !== null)
      body.reply_to_message_id = replyToMessageId;
    const answer = await this._postJson(
      () => apiPath`/conversations/${conversationId}/messages`,
      token,
      body,
    );
    return mineFrom(answer, 'پیام ارسال نشد.');
  }

  async sendMedia(token: string, conversationId: number, media: ChatMediaUpload): Promise<ChatMessage> {
    const fields: Record<string, string> = { type: media.type };
    const caption = (media.caption ?? '').trim();
    if (caption !== '') fields.body = caption;
    if (media.replyToMessageId !== undefined && media.replyToMessageId !== null) {
      fields.reply_to_message_id = String(media.replyToMessageId);
    }
    const answer = await this._multipart(
      () => apiPath`/conversations/${conversationId}/messages`,
      token,
      fields,
      media.file,
      media.fileName,
      media.onProgress,
    );
    return mineFrom(answer, 'فایل ارسال نشد.');
  }

  async editMessage(
    token: string,
    conversationId: number,
    messageId: number,
    text: string,
  ): Promise<ChatMessage> {
    const answer = await this._putJson(
      () => apiPath`/conversations/${conversationId}/messages/${messageId}`,
      token,
      { body: text },
    );
    return mineFrom(answer, 'ویرایش پیام ناموفق بود.');
  }

  /** The deleted message as the server sends it back (normally marked deleted). */
  async deleteMessage(token: string, conversationId: number, messageId: number): Promise<ChatMessage> {
    const answer = await this._delete(
      () => apiPath`/conversations/${conversationId}/messages/${messageId}`,
      token,
    );
    if (!isJsonMap(answer.message)) throw new AuthException('حذف پیام ناموفق بود.');
    return ChatMessage.fromJson(answer.message);
  }

  /** The direct conversation with a user, new or existing. */
  async startDirect(token: string, userId: number): Promise<InboxConversation> {
    const answer = await this._postJson('/conversations', token, { user_id: userId });
    return InboxConversation.fromJson(requireData(answer));
  }

  /** "archive", "unarchive" or "hide" a set of conversations; any action is passed through. */
  async moderateConversations(
    token: string,
    action: string,
    conversationIds: readonly number[],
  ): Promise<void> {
    await this._postJson('/conversations/bulk', token, { conversation_ids: [...conversationIds], action });
  }

  async setConversationPresence(token: string, conversationId: number, viewing: boolean): Promise<void> {
    await this._postJson(() => apiPath`/conversations/${conversationId}/presence`, token, { viewing });
  }

  // ---- topics and members --------------------------------------------------------

  /** The inbox sends the filters "mine" and "suggested". */
  async topics(token: string, filter: string, { q = '' }: { q?: string } = {}): Promise<TopicListResult> {
    const answer = await this._get('/topics', token, filterQuery(filter, q));
    return new TopicListResult(listAnswer(answer, InboxTopic.fromJson));
  }

  async topic(token: string, slug: string): Promise<InboxTopic> {
    return InboxTopic.fromJson(requireData(await this._get(() => apiPath`/topics/${slug}`, token)));
  }

  async topicMembers(token: string, slug: string): Promise<InboxTopicMember[]> {
    const answer = await this._get(() => apiPath`/topics/${slug}/members`, token);
    return listAnswer(answer, InboxTopicMember.fromJson);
  }

  async createTopic(token: string, draft: TopicDraft): Promise<InboxTopic> {
    const answer = draft.image
      ? await this._multipartPicked('/topics', token, topicFields(draft, true), draft.image)
      : await this._postJson('/topics', token, topicBody(draft, true));
    return InboxTopic.fromJson(requireData(answer));
  }

  async updateTopic(token: string, slug: string, draft: TopicDraft): Promise<InboxTopic> {
    const path = () => apiPath`/topics/${slug}/update`;
    const answer = draft.image
      ? await this._multipartPicked(path, token, topicFields(draft, false), draft.image)
      : await this._postJson(path, token, topicBody(draft, false));
    return InboxTopic.fromJson(requireData(answer));
  }

  async deleteTopic(token: string, slug: string): Promise<void> {
    await this._delete(() => apiPath`/topics/${slug}`, token);
  }

  async joinTopic(token: string, slug: string): Promise<InboxTopic> {
    return InboxTopic.fromJson(requireData(await this._post(() => apiPath`/topics/${slug}/join`, token)));
  }

  async leaveTopic(token: string, slug: string): Promise<InboxTopic> {
    return InboxTopic.fromJson(requireData(await this._post(() => apiPath`/topics/${slug}/leave`, token)));
  }

  async removeTopicMember(token: string, slug: string, userId: number): Promise<void> {
    await this._delete(() => apiPath`/topics/${slug}/members/${userId}`, token);
  }

  /** The topic page sends the roles "admin" and "member". */
  async setTopicMemberRole(
    token: string,
    slug: string,
    userId: number,
    role: string,
  ): Promise<InboxTopicMember> {
    const answer = await this._postJson(() => apiPath`/topics/${slug}/members/${userId}/role`, token, {
      role,
    });
    return InboxTopicMember.fromJson(requireData(answer));
  }

  // ---- events --------------------------------------------------------------------

  /** The inbox sends the filters "mine" and "suggested". */
  async events(token: string, filter: string, { q = '' }: { q?: string } = {}): Promise<EventListResult> {
    const answer = await this._get('/events', token, filterQuery(filter, q));
    return new EventListResult(listAnswer(answer, InboxEvent.fromJson));
  }

  async event(token: string, eventId: number): Promise<InboxEvent> {
    return InboxEvent.fromJson(requireData(await this._get(() => apiPath`/events/${eventId}`, token)));
  }

  /** The attendees as plain maps ("id", "name", "username", "avatar", "status"). */
  async eventAttendees(token: string, eventId: number): Promise<JsonMap[]> {
    const answer = await this._get(() => apiPath`/events/${eventId}/attendees`, token);
    return listAnswer(answer, (item) => ({ ...item }));
  }

  async createEvent(token: string, draft: EventDraft): Promise<InboxEvent> {
    return this.sendEvent('/events', token, draft);
  }

  async updateEvent(token: string, eventId: number, draft: EventDraft): Promise<InboxEvent> {
    return this.sendEvent(() => apiPath`/events/${eventId}/update`, token, draft);
  }

  async deleteEvent(token: string, eventId: number): Promise<void> {
    await this._delete(() => apiPath`/events/${eventId}`, token);
  }

  /** Replies "going"; gives the event after the reply. */
  async rsvpEvent(token: string, eventId: number): Promise<InboxEvent> {
    const answer = await this._postJson(() => apiPath`/events/${eventId}/rsvp`, token, { status: 'going' });
    return InboxEvent.fromJson(requireData(answer));
  }

  private async sendEvent(path: PathOf, token: string, draft: EventDraft): Promise<InboxEvent> {
    const answer = draft.image
      ? await this._multipartPicked(path, token, eventFields(draft), draft.image)
      : await this._postJson(path, token, eventBody(draft));
    return InboxEvent.fromJson(requireData(answer));
  }

  // ---- people --------------------------------------------------------------------

  /** A user's public profile as the server sends it, for the screens to read. */
  async userProfile(token: string, userId: number): Promise<JsonMap> {
    const answer = await this._get(() => apiPath`/users/${userId}`, token);
    if (!isJsonMap(answer.data)) throw new AuthException('پروفایل کاربر یافت نشد.');
    return answer.data;
  }

  /** The signed-in user's followers as message recipients. */
  async messageFollowers(token: string, search: string): Promise<FollowTarget[]> {
    const query: Record<string, string> = { per_page: '30' };
    if (search.trim() !== '') query.q = searchQueryText(search);
    const answer = await this._get('/me/followers', token, query);
    return listAnswer(answer, FollowTarget.fromJson);
  }

  /**
   * The registered users behind a set of phone numbers, asked in batches of 300, one
   * after another; the first match of a number counts. A failing batch fails the whole call.
   */
  async matchContactPhones(token: string, phones: Iterable<string>): Promise<RegisteredContactMatch[]> {
    const distinct = [...new Set([...phones].map((phone) => phone.trim()).filter((phone) => phone !== ''))];
    const matches = new Map<string, RegisteredContactMatch>();
    for (let start = 0; start < distinct.length; start += CONTACT_BATCH) {
      const batch = distinct.slice(start, start + CONTACT_BATCH);
      const answer = await this._postJson('/users/match-contacts', token, { phones: batch });
      for (const match of listAnswer(answer, RegisteredContactMatch.fromJson)) {
        if (match.phone !== '' && match.userId > 0 && !matches.has(match.phone))
          matches.set(match.phone, match);
      }
    }
    return [...matches.values()];
  }

  // ---- the request road ----------------------------------------------------------

  private _get(path: PathOf, token: string, query?: Record<string, string>): Promise<JsonMap> {
    return this.send(path, (resolved) =>
      this.road.request({
        method: 'GET',
        path: resolved,
        token,
        query,
        normalizeQuery: true,
        timeoutMs: READ_TIMEOUT_MS,
      }),
    );
  }

  private _post(path: PathOf, token: string): Promise<JsonMap> {
    return this.send(path, (resolved) =>
      this.road.request({ method: 'POST', path: resolved, token, timeoutMs: READ_TIMEOUT_MS }),
    );
  }

  private _delete(path: PathOf, token: string): Promise<JsonMap> {
    return this.send(path, (resolved) =>
      this.road.request({ method: 'DELETE', path: resolved, token, timeoutMs: READ_TIMEOUT_MS }),
    );
  }

  private _postJson(path: PathOf, token: string, body: JsonMap): Promise<JsonMap> {
    return this.send(path, (resolved) =>
      this.road.request({ method: 'POST', path: resolved, token, json: body, timeoutMs: JSON_TIMEOUT_MS }),
    );
  }

  private _putJson(path: PathOf, token: string, body: JsonMap): Promise<JsonMap> {
    return this.send(path, (resolved) =>
      this.road.request({ method: 'PUT', path: resolved, token, json: body, timeoutMs: JSON_TIMEOUT_MS }),
    );
  }

  /** A form with one picked picture, always the part "avatar". */
  private _multipartPicked(
    path: PathOf,
    token: string,
    fields: Record<string, string>,
    file: AppPickedFile,
  ): Promise<JsonMap> {
    return this.send(
      path,
      (resolved) =>
        this.road.request({
          method: 'POST',
          path: resolved,
          token,
          form: { fields, files: [{ field: 'avatar', file }] },
          timeoutMs: PICKED_UPLOAD_TIMEOUT_MS,
        }),
      Policies.inbox.uploadFailureText,
    );
  }

  /** A chat file streamed as the part "file", with progress. */
  private _multipart(
    path: PathOf,
    token: string,
    fields: Record<string, string>,
    file: Blob,
    fileName: string,
    onProgress: (fraction: number) => void,
  ): Promise<JsonMap> {
    const failureText = Policies.inbox.uploadFailureText;
    return this.send(
      path,
      (resolved) =>
        streamedUpload(
          Policies.inbox,
          { path: resolved, token, fields, file, fileName, onProgress, timeoutMs: MEDIA_UPLOAD_TIMEOUT_MS },
          failureText,
        ),
      failureText,
    );
  }

  /**
   * Builds the path inside the guard: a path that cannot be built, or one with an empty
   * segment (an empty slug would make "/topics//members" reach the topic "members"),
   * fails with the request's failure text before anything is sent.
   */
  private async send(
    path: PathOf,
    request: (resolved: string) => Promise<JsonMap>,
    failureText: string = Policies.inbox.transportText,
  ): Promise<JsonMap> {
    let resolved: string;
    try {
      resolved = typeof path === 'string' ? path : path();
    } catch {
      throw new AuthException(failureText);
    }
    if (resolved.includes('//') || resolved.endsWith('/')) throw new AuthException(failureText);
    return request(resolved);
  }
}

function filterQuery(filter: string, q: string): Record<string, string> {
  const query: Record<string, string> = { filter };
  if (q.trim() !== '') query.q = searchQueryText(q);
  return query;
}

/** The answer's "message" as the viewer's own message, or the operation's failure. */
function mineFrom(answer: JsonMap, failureText: string): ChatMessage {
  if (!isJsonMap(answer.message)) throw new AuthException(failureText);
  return ChatMessage.fromJson({ ...answer.message, is_mine: true });
}

/** The record under "data"; an answer without one is not an `AuthException` but a plain type error. */
function requireData(answer: JsonMap): JsonMap {
  if (!isJsonMap(answer.data)) throw new TypeError('the answer holds no "data" object');
  return answer.data;
}
