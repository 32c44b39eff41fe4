/*
 * Table tests for two pure rules of the chat thread: when a list read again counts as unchanged,
 * and where a server copy lands when it replaces an optimistic message. Server messages are built
 * with `ChatMessage.fromJson`, local ones with the constructor and a negative id, which is the
 * mark `isEchoOf` looks for.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import type { JsonMap } from '@/data/models/json';
import { replaceOptimistic, sameThread } from '@/features/chat/chat-thread-rules';

const msg = (id: number, extra: JsonMap = {}) =>
  ChatMessage.fromJson({ id, type: 'text', body: `پیام ${id}`, created_at: '2026-12-21T10:00:00', ...extra });
const shown = [msg(1), msg(2, { reply_to_message_id: 1, reply_to: { id: 1, body: 'پیام 1' } }), msg(3)];
const uploading = new ChatMessage({ id: -5, body: 'در راه', isMine: true, isUploading: true });

describe('sameThread', () => {
  // `[...shown]` holds the same objects and passes by identity, while the rebuilt copies have to
  // pass field by field.
  it.each<[string, ChatMessage[], boolean]>([
    ['the same messages', [...shown], true],
    ['equal copies read again', [msg(1), msg(2, { reply_to_message_id: 1, reply_to: { id: 1, body: 'پیام 1' } }), msg(3)], true],
    ['only an edited time changed', [msg(1), shown[1], msg(3, { edited_at: '2026-12-21T11:00:00' })], true],
    ['an upload on its way besides', [...shown, uploading], true],
    ['a changed body', [msg(1), shown[1], msg(3, { body: 'دیگر' })], false],
    ['a message deleted', [msg(1), shown[1], msg(3, { is_deleted: true })], false],
    ['a message seen', [msg(1, { is_seen: true }), shown[1], shown[2]], false],
    ['a reply whose quote changed', [msg(1), msg(2, { reply_to_message_id: 1, reply_to: { id: 1, body: 'ویرایش' } }), msg(3)], false],
    ['another order', [shown[1], shown[0], shown[2]], false],
    ['one more message', [...shown, msg(4)], false],
    ['one message fewer', shown.slice(0, 2), false],
  ])('%s', (_name, other, same) => {
    // Compared both ways round, since the skipped upload or the extra message may be in either
    // list.
    expect(sameThread(other, shown)).toBe(same);
    expect(sameThread(shown, other)).toBe(same);
  });
});

describe('replaceOptimistic', () => {
  const mine = (id: number) => msg(id, { is_mine: true, body: 'از این طرف' });
  const local = new ChatMessage({ id: -1, body: 'از این طرف', isMine: true, type: 'text' });
  const upload = new ChatMessage({ id: -2, body: 'عکس', isMine: true, type: 'image', isUploading: true });

  // In the first row 10 goes in front of 11, the first id above it; in the third no id is above
  // 10, so it goes to the end. The second row holds no -1 any more: the 10 already there is taken
  // out and put back once.
  it.each<[string, ChatMessage[], number[]]>([
    ['the other side wrote after it, and that came first', [msg(1), local, msg(11)], [1, 10, 11]],
    ['the answer after its own echo and a later message', [msg(1), mine(10), msg(11)], [1, 10, 11]],
    ['the other side wrote before it', [msg(1), local, msg(9)], [1, 9, 10]],
    ['an upload still on its way', [msg(1), local, upload], [1, -2, 10]],
  ])('puts the server copy in the server order: %s', (_name, messages, ids) => {
    expect(replaceOptimistic(messages, -1, mine(10)).map((m) => m.id)).toEqual(ids);
  });
});
