// Conversations and messages: the inbox list, threads with every message type, text and
// streamed media messages, edits, deletes, direct conversations, bulk moderation, presence,
// and the chat files under /media/chat/ (with a switch that makes downloads fail).

import type { TestHandler } from '../fake-server.ts';
import { registerMediaSource } from '../server-registry.ts';
import { forbidden, notFound, ok, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { directory, hasBlocked } from '../store/directory-seed.ts';
import { conversationById, inbox, localIso, markRead, messagesOf } from '../store/inbox-state.ts';
import type { InboxConversationRecord, InboxMessage, InboxState, MessageType } from '../store/inbox-records.ts';
import type { SeedUser } from '../store/users.ts';
import { conversationJson, messageJson } from './inbox-json.ts';
import { announceMessage } from './inbox-broadcast.ts';
import { deliverMessage, directConversation } from './inbox-delivery.ts';
import { extensionOf, flag, idParam, input, optionalText, safeName } from './inbox-route-helpers.ts';

/**
 * The types that arrive as a form with one file. The media list of a conversation uses the same
 * set, so a type added here shows up there too.
 */
const MEDIA_TYPES: MessageType[] = ['image', 'video', 'voice', 'file'];
/**
 * 52,428,800 bytes; a file of exactly this size is still accepted.
 */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** Recordings a voice message may carry, by extension (a WebM recording is audio in a video container). */
const VOICE_EXTENSIONS = new Set(['m4a', 'aac', 'wav', 'ogg', 'opus', 'mp3', 'webm']);

/** Types a file of these extensions may carry of its own (a browser's recording is audio/webm). */
const OWN_TYPES_BY_EXTENSION: Record<string, string[]> = { webm: ['audio/webm'] };

/** The media type a client gives a streamed chat file, by extension. */
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  '3gp': 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  txt: 'text/plain',
};

/**
 * The entry check of the routes that name a conversation: unknown is "not found", known but
 * without the user as a member is "forbidden". Hiding plays no part, so a member can still open a
 * conversation they have hidden.
 */
function memberConversation(ctx: Ctx, state: InboxState, user: SeedUser): InboxConversationRecord {
  const conversation = conversationById(state, idParam(ctx, 'id'));
  if (!conversation) throw notFound('گفتگو یافت نشد.');
  if (!conversation.memberIds.includes(user.id)) throw forbidden('شما عضو این گفتگو نیستید.');
  return conversation;
}

/**
 * A block in either direction stops new messages in a direct conversation. Topic conversations
 * pass, even when two of their members have blocked each other.
 */
function ensureCanWrite(ctx: Ctx, conversation: InboxConversationRecord, user: SeedUser): void {
  if (conversation.type !== 'direct') return;
  const peer = conversation.memberIds.find((id) => id !== user.id);
  if (
    peer !== undefined &&
    (hasBlocked(directory(ctx.store), user.id, peer) || hasBlocked(directory(ctx.store), peer, user.id))
  ) {
    throw forbidden('امکان ارسال پیام در این گفتگو وجود ندارد.');
  }
}

/**
 * A reply is optional, so a missing or empty value gives null. Form fields arrive as text and JSON
 * may hold a number, hence both are read: 12 and " 12 " name the same message. Anything else
 * becomes NaN, which matches no id and ends in the validation error.
 */
function replyTarget(state: InboxState, conversation: InboxConversationRecord, raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d+$/.test(raw.trim())
        ? Number(raw.trim())
        : NaN;
  // The target must be in the same conversation, or the quote in messageJson would show text from
  // another thread.
  const target = state.messages.find((m) => m.id === id && m.conversationId === conversation.id);
  if (!target) throw validationError({ reply_to_message_id: ['پیام مورد پاسخ یافت نشد.'] });
  return target.id;
}

/**
 * Looks only inside the given conversation, so callers must have passed memberConversation first.
 * A message id from another thread is "not found", and another member's message is "forbidden".
 */
function ownMessage(
  ctx: Ctx,
  state: InboxState,
  conversation: InboxConversationRecord,
  user: SeedUser,
): InboxMessage {
  const messageId = idParam(ctx, 'messageId');
  const message = state.messages.find((m) => m.id === messageId && m.conversationId === conversation.id);
  if (!message) throw notFound('پیام یافت نشد.');
  if (message.userId !== user.id) throw forbidden('فقط فرستنده می‌تواند این پیام را تغییر دهد.');
  return message;
}

/** Delivers a new message and answers with it. */
function addMessage(
  ctx: Ctx,
  state: InboxState,
  conversation: InboxConversationRecord,
  message: InboxMessage,
  user: SeedUser,
) {
  deliverMessage(ctx, state, conversation, message, user);
  return { status: 201, json: { message: messageJson(ctx.store, state, message, user, ctx.origin) } };
}

/**
 * Checks the form's type and file before drawing an id or storing data, so a refused file leaves
 * nothing behind. The accepted file goes into state.files and the message refers to it by the same
 * key.
 */
function mediaMessage(ctx: Ctx, state: InboxState, conversation: InboxConversationRecord, user: SeedUser) {
  // The send route comes here only when the request has a form, which is what the assertion relies
  // on.
  const form = ctx.form!;
  // The cast proves nothing at run time; the next line turns down a missing or foreign type.
  const type = form.fields.type as MessageType;
  if (!MEDIA_TYPES.includes(type)) throw validationError({ type: ['نوع پیام معتبر نیست.'] });
  const files = form.files.filter((f) => f.field === 'file');
  if (files.length !== 1) throw validationError({ file: ['یک فایل برای پیام لازم است.'] });
  const file = files[0];
  // A file whose data is shorter or longer than its stated size is refused along with an empty
  // one.
  if (file.size === 0 || file.data.length !== file.size) throw validationError({ file: ['فایل خالی است.'] });
  if (file.size > MAX_UPLOAD_BYTES) throw validationError({ file: ['حجم فایل بیش از حد مجاز است.'] });
  const extension = extensionOf(file.filename);
  // An unknown or missing extension expects application/octet-stream. Such a file must be declared
  // with exactly that type, and can then be sent only as "file".
  const expected = TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream';
  // Parameters are cut off and case is ignored, so "audio/webm;codecs=opus" is compared as
  // "audio/webm".
  const given = file.contentType.split(';')[0].trim().toLowerCase();
  // The declared type must be the one listed for the extension or one of its own types: a .webm
  // may come as video/webm or audio/webm, a .png only as image/png.
  if (given !== expected && !(OWN_TYPES_BY_EXTENSION[extension] ?? []).includes(given))
    throw validationError({ file: [`نوع فایل (${file.contentType}) با پسوند آن هم‌خوان نیست.`] });
  // The message type is matched against the extension and not the declared type. A recording
  // rec.webm therefore fits "voice" through VOICE_EXTENSIONS even though its expected type is a
  // video one, while "file" takes any extension.
  const fits =
    type === 'file' ||
    (type === 'image' && expected.startsWith('image/')) ||
    (type === 'video' && expected.startsWith('video/')) ||
    (type === 'voice' && VOICE_EXTENSIONS.has(extension));
  if (!fits) throw validationError({ file: ['نوع فایل با نوع پیام هم‌خوان نیست.'] });

  // One number serves both the message and its file: with id 57, photo.jpg is stored as
  // chat/u57-photo.jpg, so equal file names in different messages do not collide.
  const id = ctx.store.nextId('inbox-message');
  const stored = `chat/u${id}-${safeName(file.filename)}`;
  // Stored under the key that the attachment carries and that the media source below looks up.
  state.files.set(stored, { contentType: given, data: file.data });
  return addMessage(
    ctx,
    state,
    conversation,
    {
      id,
      conversationId: conversation.id,
      userId: user.id,
      type,
      body: optionalText(form.fields, 'body'),
      createdAt: localIso(new Date()),
      attachments: [{ kind: 'file', stored, mime: given, name: file.filename, size: file.size }],
      replyToId: replyTarget(state, conversation, form.fields.reply_to_message_id),
      editedAt: null,
      deletedAt: null,
    },
    user,
  );
}

/**
 * A body without a type counts as text. Other types are refused here because they need a form with
 * a file.
 */
function textMessage(ctx: Ctx, state: InboxState, conversation: InboxConversationRecord, user: SeedUser) {
  const body = input(ctx);
  const type = body.type ?? 'text';
  if (type !== 'text') throw validationError({ type: ['فقط پیام متنی بدون فایل فرستاده می‌شود.'] });
  // Trimming only decides whether the text is blank; the message keeps the spaces and line breaks
  // as written.
  const text = typeof body.body === 'string' ? body.body : '';
  if (text.trim() === '') throw validationError({ body: ['متن پیام الزامی است.'] });
  // 4000 is still allowed. The length counts UTF-16 units, so many emoji count as two or more.
  if (text.length > 4000) throw validationError({ body: ['متن پیام بیش از حد طولانی است.'] });
  // The record is built before addMessage runs, so a bad reply target throws before anything is
  // added or announced.
  return addMessage(
    ctx,
    state,
    conversation,
    {
      id: ctx.store.nextId('inbox-message'),
      conversationId: conversation.id,
      userId: user.id,
      type: 'text',
      body: text,
      createdAt: localIso(new Date()),
      attachments: [],
      replyToId: replyTarget(state, conversation, body.reply_to_message_id),
      editedAt: null,
      deletedAt: null,
    },
    user,
  );
}

/**
 * The latest activity comes first. A thread is dated by its last message, deleted or not, and an
 * empty one by its own creation. This relies on messagesOf giving the thread oldest first.
 */
function sortedForViewer(state: InboxState, list: InboxConversationRecord[]): InboxConversationRecord[] {
  const at = (c: InboxConversationRecord) => {
    const thread = messagesOf(state, c.id);
    return thread.length ? thread[thread.length - 1].createdAt : c.createdAt;
  };
  // Sorts a copy, so the caller's array keeps its order; equal times put the higher id first.
  return [...list].sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : b.id - a.id));
}

export function registerInboxRoutes(router: Router): void {
  router.get('/api/conversations', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    // Only the exact value "1" asks for the archive; anything else gives the normal list.
    const archived = ctx.query.get('archived') === '1';
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Hidden conversations are dropped before the archive split, so they appear in neither list
    // and are not part of archived_count.
    const mine = state.conversations.filter(
      (c) => c.memberIds.includes(user.id) && !c.hiddenBy.includes(user.id),
    );
    // The search runs on the finished rows because the title depends on the viewer: a direct
    // conversation is titled with the peer's name. archived_count ignores the search.
    const rows = sortedForViewer(state, mine)
      .filter((c) => c.archivedBy.includes(user.id) === archived)
      .map((c) => conversationJson(ctx.store, state, c, user))
      .filter(
        (row) =>
          q === '' ||
          String(row.title).toLowerCase().includes(q) ||
          String(row.peer_username ?? '').includes(q),
      );
    return ok({ data: rows, archived_count: mine.filter((c) => c.archivedBy.includes(user.id)).length });
  });

  router.post('/api/conversations', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const raw = input(ctx).user_id;
    // An id sent as text, such as "5", is refused.
    if (typeof raw !== 'number' || !Number.isInteger(raw))
      throw validationError({ user_id: ['شناسه کاربر الزامی است.'] });
    const peer = ctx.store.userById(raw);
    if (!peer) throw notFound('کاربر یافت نشد.');
    if (peer.id === user.id) throw validationError({ user_id: ['نمی‌توانید با خودتان گفتگو کنید.'] });
    // Tested before the lookup of an existing conversation, so a user who takes no messages cannot
    // be reached through an old one here either.
    if (!peer.allowMessages) throw forbidden('این کاربر پیام نمی‌پذیرد.');
    const { conversation, created } = directConversation(ctx, state, user.id, peer.id);
    // Opening a conversation brings it back for this user only; a delivered message brings it back
    // for everybody.
    conversation.hiddenBy = conversation.hiddenBy.filter((id) => id !== user.id);
    return ok({ data: conversationJson(ctx.store, state, conversation, user) }, created ? 201 : 200);
  });

  router.post('/api/conversations/bulk', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const body = input(ctx);
    const action = body.action;
    if (action !== 'archive' && action !== 'unarchive' && action !== 'hide')
      throw validationError({ action: ['عملیات معتبر نیست.'] });
    const ids = body.conversation_ids;
    // One value that is not an integer refuses the whole request before anything changes.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
      throw validationError({ conversation_ids: ['گفتگوها را انتخاب کنید.'] });
    }
    let updated = 0;
    for (const conversation of state.conversations) {
      // Ids that are unknown or belong to conversations of other people are passed over without an
      // error. The loop runs over conversations, not ids, so a repeated id counts once: [1, 1, 99]
      // gives updated 1 when the user is in 1 and 99 does not exist.
      if (!ids.includes(conversation.id) || !conversation.memberIds.includes(user.id)) continue;
      updated++;
      // Taking the user out before adding them again keeps each list free of duplicates, so
      // archiving twice is the same as once. The entries of other members stay.
      const others = (list: number[]) => list.filter((id) => id !== user.id);
      if (action === 'archive') conversation.archivedBy = [...others(conversation.archivedBy), user.id];
      if (action === 'unarchive') conversation.archivedBy = others(conversation.archivedBy);
      if (action === 'hide') conversation.hiddenBy = [...others(conversation.hiddenBy), user.id];
    }
    return ok({ ok: true, updated });
  });

  router.get('/api/conversations/:id/messages', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    // Fetching the thread counts as reading it. It comes before the rows are built, so they are
    // made from the updated state.
    markRead(state, conversation, user.id);
    const data = messagesOf(state, conversation.id).map((m) =>
      messageJson(ctx.store, state, m, user, ctx.origin),
    );
    const peer =
      conversation.type === 'direct' ? (conversation.memberIds.find((id) => id !== user.id) ?? null) : null;
    return ok({ data, peer_user_id: peer });
  });

  router.get('/api/conversations/:id/media', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    // Newest first, without deleted messages. Unlike the thread itself, this list does not mark
    // the conversation as read.
    const data = messagesOf(state, conversation.id)
      .filter((m) => m.deletedAt === null && MEDIA_TYPES.includes(m.type))
      .reverse()
      .map((m) => messageJson(ctx.store, state, m, user, ctx.origin));
    return ok({ data });
  });

  router.post('/api/conversations/:id/messages', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    ensureCanWrite(ctx, conversation, user);
    // The kind of request decides, not the type field: a form must carry a file, so plain text has
    // to come as JSON.
    return ctx.form
      ? mediaMessage(ctx, state, conversation, user)
      : textMessage(ctx, state, conversation, user);
  });

  router.put('/api/conversations/:id/messages/:messageId', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    const message = ownMessage(ctx, state, conversation, user);
    // A deleted message keeps its record, so it is still found and has to be turned away here.
    if (message.deletedAt !== null) throw validationError({ body: ['پیام حذف‌شده ویرایش نمی‌شود.'] });
    // For an image or a video the body is the caption, and an edit can add one where there was
    // none. Voice, file and share messages cannot be edited.
    if (message.type !== 'text' && message.type !== 'image' && message.type !== 'video') {
      throw validationError({ body: ['این پیام ویرایش نمی‌شود.'] });
    }
    const text = input(ctx).body;
    if (typeof text !== 'string' || text.trim() === '')
      throw validationError({ body: ['متن پیام الزامی است.'] });
    message.body = text;
    message.editedAt = localIso(new Date());
    return ok({ message: messageJson(ctx.store, state, message, user, ctx.origin) });
  });

  router.delete('/api/conversations/:id/messages/:messageId', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    const message = ownMessage(ctx, state, conversation, user);
    // Deleting again answers in the same way but keeps the first deletion time and sends no second
    // event.
    if (message.deletedAt === null) {
      // Must be set before the announcement, since messageJson decides by this field whether to
      // withhold the body. The message stays in state.messages, so replies to it still find their
      // target.
      message.deletedAt = localIso(new Date());
      announceMessage(ctx, state, conversation, message, 'message.deleted');
    }
    return ok({ message: messageJson(ctx.store, state, message, user, ctx.origin) });
  });

  router.post('/api/conversations/:id/presence', (ctx) => {
    const user = ctx.requireUser();
    const state = inbox(ctx.store);
    const conversation = memberConversation(ctx, state, user);
    const body = input(ctx);
    if (typeof body.viewing !== 'boolean') throw validationError({ viewing: ['وضعیت مشاهده الزامی است.'] });
    const viewing = flag(body, 'viewing', false);
    // Each report is appended as a history, while state.viewing below holds only the present.
    state.presence.push({ userId: user.id, conversationId: conversation.id, viewing, at: Date.now() });
    // Each user has one conversation on screen, and deliverMessage sends no notification for that
    // one. Leaving clears the entry only if it still names this conversation: after moving from 3
    // to 5, a late "not viewing" for 3 leaves 5 in place.
    if (viewing) state.viewing.set(user.id, conversation.id);
    else if (state.viewing.get(user.id) === conversation.id) state.viewing.delete(user.id);
    return ok({ ok: true });
  });

  // Answers from state.files, which also holds event pictures, so a download fault can strike
  // those too. The fault is used up only by files that exist.
  registerMediaSource('inbox', async (server, path, req) => {
    const state = inbox(server.store);
    // Noted before the lookup, so requests for missing chat files are recorded as well.
    if (path.startsWith('chat/')) state.downloads.push(path);
    const file = state.files.get(path);
    if (!file) return null;
    const fault = state.downloadFault;
    if (fault && fault.remaining > 0) {
      // Counted down before the wait below, so downloads that overlap each use up one turn. At
      // zero the fault is removed and later downloads succeed.
      fault.remaining -= 1;
      if (fault.remaining <= 0) state.downloadFault = null;
      // Cuts the connection without any response, so the client sees a network failure and not an
      // error status.
      if (fault.mode === 'drop') {
        req.socket.destroy();
        return 'dropped';
      }
      // The delay serves both remaining modes: "status" then answers with the error, while "stall"
      // goes on to send the whole file late.
      if (fault.delayMs > 0) await new Promise((done) => setTimeout(done, fault.delayMs));
      if (fault.mode !== 'stall') return { status: fault.status, body: 'download failed', contentType: 'text/plain' };
    }
    return {
      status: 200,
      body: file.data,
      contentType: file.contentType,
      headers: { 'Content-Length': String(file.data.length) },
    };
  });
}

/**
 * Sets the fault that the media source uses up, replacing any earlier one. An empty body drops the
 * next download; times of 0 or less clears the fault. With mode "stall" and times 2, the next two
 * downloads each wait 5000 ms and then succeed.
 */
export const failDownloads: TestHandler = (server, body) => {
  const times = typeof body.times === 'number' ? body.times : 1;
  // Any other value, or none, means "drop".
  const mode = body.mode === 'status' || body.mode === 'stall' ? body.mode : 'drop';
  inbox(server.store).downloadFault =
    times > 0
      ? {
          remaining: times,
          mode,
          status: typeof body.status === 'number' ? body.status : 500,
          delayMs: typeof body.delayMs === 'number' ? body.delayMs : mode === 'stall' ? 5000 : 0,
        }
      : null;
  return { json: { ok: true } };
};
