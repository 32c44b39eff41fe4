import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { TEXT_SEND_FAILED } from '@/features/chat/chat-text-sender';
import { CONV, deferred, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';

withFakeClock();

describe('ChatController: sending', () => {
  it.each([
    ['refused by the server', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['failing otherwise', new Error('boom'), TEXT_SEND_FAILED],
  ])('a text send %s removes the optimistic message and shows the error', async (_name, failure, text) => {
    const { chat, alerts } = setUpChat({ source: { sendMessage: async () => Promise.reject(failure) } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sendText('سلام')).toBe(true);
    expect(chat.state.sending).toBe(true);
    expect(chat.sendText('دوباره')).toBe(false); // one at a time
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2]);
    expect(chat.state.sending).toBe(false);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('a successful text send ends with the server copy at the end', async () => {
    const { chat } = setUpChat();
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.sendText('   ')).toBe(false);
    chat.sendText('سلام');
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(chat)).toEqual([1, 2, 100]);
    expect(chat.state.messages[2]).toMatchObject({ body: 'سلام', isUploading: false });
    chat.dispose();
  });
});

describe('ChatController: what a failed send gives back', () => {
  it.each([
    ['a refusal', new AuthException('متن پیام الزامی است.'), 'متن پیام الزامی است.'],
    ['a time-out', new DOMException('timed out', 'TimeoutError'), TEXT_SEND_FAILED],
  ])('after %s the typed text and the reply target are back in the composer', async (_name, failure, text) => {
    const gate = deferred<ChatMessage>();
    const { chat, alerts } = setUpChat({ source: { sendMessage: () => gate.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.setDraft('  ساعت ۸ می‌آیم ');
    expect(chat.sendText()).toBe(true);
    expect(chat.state).toMatchObject({ draft: '', replyTarget: null });
    gate.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state.draft).toBe('ساعت ۸ می‌آیم');
    expect(chat.state.replyTarget?.id).toBe(1);
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });

  it('keeps what was typed since in front of the text that failed, and a deleted target stays gone', async () => {
    const gate = deferred<ChatMessage>();
    const frames: (() => void)[] = [];
    const { chat, realtime } = setUpChat({ source: { sendMessage: () => gate.promise }, frames });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    chat.setReplyTarget(chat.state.messages[0]);
    chat.sendText('اول');
    chat.setDraft('دوم');
    realtime.deleted({ conversation_id: CONV, message: { id: 1 } });
    frames.shift()!();
    gate.reject(new TypeError('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state.draft).toBe('اول\nدوم');
    expect(chat.state.replyTarget).toBeNull();
    chat.dispose();
  });
});
