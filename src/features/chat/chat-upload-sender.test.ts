/*
 * Checks the life of a media upload in the chat: its optimistic message with progress, its
 * replacement by the server copy, and what is kept when it fails. `sendMedia` is replaced in many
 * tests so that they hold its answer and call its `onProgress` themselves. The later groups pass
 * one `stores()` object to several chats in turn, because that shared state is how an upload
 * outlives the screen that began it. The order of sending, disposing, reopening and settling the
 * answer is what those tests vary, so their steps cannot be moved freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ChatMessage } from '@/data/models/chat-message';
import { KeptDrafts } from '@/data/services/kept-drafts';
import type { ChatController } from '@/features/chat/chat-controller';
import type { ChatKeptUploads } from '@/features/chat/chat-drafts';
import { OpenChatComposers } from '@/features/chat/open-chat-composers';
import { ChatUploadsInFlight } from '@/features/chat/chat-uploads-in-flight';
import { FILE_SEND_FAILED } from '@/features/chat/chat-upload-sender';
import { CONV, ME, json, msg, setUpChat, ids, withFakeClock } from '@/features/chat/chat-test-fixtures';
import { deferred } from '@/test/deferred';

withFakeClock();

/** The stores that chat screens of one app run share. */
const stores = () => ({
  keptUploads: new KeptDrafts() as ChatKeptUploads,
  openComposers: new OpenChatComposers(),
  uploadsInFlight: new ChatUploadsInFlight(),
});

describe('ChatController: uploads', () => {
  it('an upload reports progress on its own message and keeps the local file on the server copy', async () => {
    const gate = deferred<ChatMessage>();
    let progress: (f: number) => void = () => {};
    const { chat } = setUpChat({
      source: {
        // The callback is captured so the test can report progress by hand, and the pending gate
        // keeps the message uploading until it is resolved.
        sendMedia: async (_t, _c, media) => {
          progress = media.onProgress;
          return gate.promise;
        },
      },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const done = chat.sendFile('image', { blob: new Blob(['x']), fileName: 'a.png', localPath: 'blob:a' }, 'منو');
    await vi.advanceTimersByTimeAsync(0);
    progress(0.42);
    expect(chat.state.messages.at(-1)).toMatchObject({ uploadProgress: 0.42, isUploading: true, body: 'منو' });
    // Uploads do not raise `sending`. The thread's poll skips its fetch while that flag is set, so
    // a long upload would otherwise stop polling.
    expect(chat.state.sending).toBe(false);
    gate.resolve(msg(200, { type: 'image', is_mine: true, user: { id: ME } }));
    await done;
    // The server's message brings no local path, so `blob:a` must have been carried over from the
    // optimistic message it replaced.
    expect(chat.state.messages.at(-1)).toMatchObject({ id: 200, localPath: 'blob:a', isUploading: false });
    chat.dispose();
  });

  // The text of an `AuthException` reaches the user as it is; another error, such as the
  // `TypeError` here, gives the general `FILE_SEND_FAILED`.
  it.each([
    ['refused', new AuthException('فایل ارسال نشد.'), 'فایل ارسال نشد.'],
    ['failing otherwise', new TypeError('network'), FILE_SEND_FAILED],
  ])('an upload %s removes its message', async (_name, failure, text) => {
    const { chat, alerts } = setUpChat({ source: { sendMedia: async () => Promise.reject(failure) } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    await chat.sendFile('file', { blob: new Blob(['x']), fileName: 'a.pdf', localPath: 'blob:a' });
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith(text);
    chat.dispose();
  });
});

describe('ChatController: two voice messages uploading at once', () => {
  // With the same type and no body, this copy matches both pending voice messages in `isEchoOf`.
  // `replaceOptimistic` therefore spares other messages that are still uploading; without that,
  // the first answer would remove the second recording too.
  const copy = { type: 'voice', body: null, is_mine: true, user: { id: ME } };

  it.each([
    { by: 'its answer', arrive: (answers: ReturnType<typeof deferred<ChatMessage>>[]) => answers[0].resolve(msg(200, copy)) },
    {
      by: 'its realtime echo',
      arrive: (_answers: unknown, realtime: ReturnType<typeof setUpChat>['realtime']) =>
        realtime.sent({ conversation_id: CONV, message: json(200, copy) }),
    },
  ])('the first one\'s copy, by $by, leaves the second on its way with its progress', async ({ arrive }) => {
    const answers = [deferred<ChatMessage>(), deferred<ChatMessage>()];
    const progress: ((fraction: number) => void)[] = [];
    const { chat, realtime } = setUpChat({
      source: {
        sendMedia: (_t, _c, media) => {
          progress.push(media.onProgress);
          return answers[progress.length - 1].promise;
        },
      },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const voice = (n: number) => ({ blob: new Blob([`v${n}`]), fileName: `voice_${n}.webm`, localPath: `blob:v${n}` });
    const first = chat.sendFile('voice', voice(1));
    // The synchronous advance moves the clock by 1 ms between the two sends without awaiting the
    // first, so both are in flight together.
    vi.advanceTimersByTime(1);
    const second = chat.sendFile('voice', voice(2));
    // Nothing is awaited since the second `sendFile`, so this relies on `sendFile` calling
    // `sendMedia` before its first await; otherwise `progress[1]` would not exist yet.
    progress[1](0.5);

    arrive(answers, realtime);
    await vi.advanceTimersByTimeAsync(0);
    // Type and body are alike for both messages, so the local path is what shows which of them is
    // left.
    const onItsWay = () => chat.state.messages.filter((m) => m.isUploading).map((m) => [m.localPath, m.uploadProgress]);
    expect(onItsWay()).toEqual([['blob:v2', 0.5]]);
    // A later report must still find the second message after the list was rebuilt around the
    // first one's copy.
    progress[1](0.9);
    expect(onItsWay()).toEqual([['blob:v2', 0.9]]);

    // Where the answer itself was the arrival, this promise is already settled and resolving it
    // again does nothing. Where the echo came first, it is the late answer for 200, which must not
    // show that message twice.
    answers[0].resolve(msg(200, copy));
    answers[1].resolve(msg(201, copy));
    await Promise.all([first, second]);
    expect(ids(chat)).toEqual([1, 2, 200, 201]);
    chat.dispose();
  });
});

describe('ChatController: a failed upload', () => {
  it('a failed upload is kept with its file, caption and reply target, and can be sent again or given up', async () => {
    let attempts = 0;
    const sent: { caption: string | null; replyTo: number | null; fileName: string }[] = [];
    const { chat, alerts } = setUpChat({
      source: {
        sendMedia: async (_t, _c, media) => {
          attempts++;
          sent.push({ caption: media.caption ?? null, replyTo: media.replyToMessageId ?? null, fileName: media.fileName });
          // Just the first attempt is refused, so the retry goes through. Setting `attempts` back
          // to 0 further down makes the next send fail in the same way.
          if (attempts === 1) throw new AuthException('حجم فایل زیاد است.');
          return msg(300, { type: 'image', body: media.caption, is_mine: true, user: { id: ME } });
        },
      },
    });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    // The target is message 1, and it has to survive the failure: it is expected on the failed
    // upload and again in the retried request.
    chat.setReplyTarget(chat.state.messages[0]);
    const file = { blob: new Blob(['x']), fileName: 'menu.png', localPath: 'blob:menu' };
    await chat.sendFile('image', file, 'منوی امروز');
    expect(ids(chat)).toEqual([1, 2]);
    expect(alerts.error).toHaveBeenCalledWith('حجم فایل زیاد است.');
    const [failed] = chat.state.failedUploads;
    expect(failed).toMatchObject({ type: 'image', file, caption: 'منوی امروز', reason: 'حجم فایل زیاد است.' });
    expect(failed.replyTarget?.id).toBe(1);

    chat.retryUpload(failed.key);
    // Read before any timer or promise moves on: the entry leaves the failed list as soon as the
    // retry starts, not when it succeeds.
    expect(chat.state.failedUploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Two equal entries show that the retry repeats the caption, reply target and file name of the
    // refused attempt.
    expect(sent).toEqual([
      { caption: 'منوی امروز', replyTo: 1, fileName: 'menu.png' },
      { caption: 'منوی امروز', replyTo: 1, fileName: 'menu.png' },
    ]);
    expect(ids(chat)).toEqual([1, 2, 300]);

    attempts = 0;
    await chat.sendFile('file', { blob: new Blob(['y']), fileName: 'a.pdf', localPath: 'blob:a' });
    const key = chat.state.failedUploads[0].key;
    // Giving an upload up hands it back to the caller, so its file can still be reached after it
    // has left the list.
    expect(chat.discardUpload(key)?.file.fileName).toBe('a.pdf');
    expect(chat.state.failedUploads).toEqual([]);
    chat.dispose();
  });
});

describe('ChatController: an upload that fails once the resident has left the chat', () => {
  const file = { blob: new Blob(['voice']), fileName: 'voice_1.webm', localPath: 'blob:voice' };
  const refusal = () => new AuthException('فایل ذخیره نشد.');
  const failedOn = (chat: ChatController) =>
    chat.state.failedUploads.map((f) => ({ type: f.type, file: f.file.fileName, caption: f.caption, reason: f.reason }));
  const expected = [{ type: 'voice', file: 'voice_1.webm', caption: null, reason: 'فایل ذخیره نشد.' }];

  /** Sends the voice message from a chat on the shared stores and leaves before the answer. */
  async function leaveWhileUploading(shared: ReturnType<typeof stores>) {
    const answer = deferred<ChatMessage>();
    const { chat } = setUpChat({ ...shared, source: { sendMedia: () => answer.promise } });
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because the send cannot finish before `answer` is settled, which happens after
    // this chat is disposed.
    const done = chat.sendFile('voice', file);
    await vi.advanceTimersByTimeAsync(0);
    chat.dispose();
    // The promise is returned inside an object on purpose: an async function that returned `done`
    // itself would wait for it, and the caller could then never settle the answer.
    return { answer, done };
  }

  async function reopen(s: ReturnType<typeof stores>, userId = ME) {
    const again = setUpChat({ ...s, userId });
    again.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    return again;
  }

  // The failure comes either while no screen shows the chat, and must wait in the shared stores,
  // or while a second screen is already open, and must reach that one with an alert.
  it.each([
    { name: 'waits for the chat to be opened again, then is sent from there', reopenedBefore: false },
    { name: 'goes to the same chat opened again meanwhile, saying why', reopenedBefore: true },
  ])('$name', async ({ reopenedBefore }) => {
    const s = stores();
    const { answer, done } = await leaveWhileUploading(s);
    const early = reopenedBefore ? await reopen(s) : null;
    answer.reject(refusal());
    // The promise belongs to the disposed chat, yet it has to resolve and not reject: the failure
    // is reported through the shared state. Reopening after this point finds it settled.
    await done;
    const { chat, alerts } = early ?? (await reopen(s));
    expect(failedOn(chat)).toEqual(expected);
    if (reopenedBefore) expect(alerts.error).toHaveBeenCalledWith('فایل ذخیره نشد.');
    // The retry runs on the reopened chat, which uses the default source of `setUpChat` and not
    // the refused answer.
    chat.retryUpload(chat.state.failedUploads[0].key);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.state.failedUploads).toEqual([]);
    expect(chat.state.messages.at(-1)).toMatchObject({ id: 200, localPath: 'blob:voice' });
    chat.dispose();
    // Sent: nothing waits any more.
    expect((await reopen(s)).chat.state.failedUploads).toEqual([]);
  });

  it('a failed upload still on the composer when the chat closes is there on the return until given up', async () => {
    const s = stores();
    // Here the upload fails while its own chat is still open, so the failed entry is already on
    // screen when `dispose` is called and must be kept from there.
    const first = setUpChat({ ...s, source: { sendMedia: async () => Promise.reject(refusal()) } });
    first.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    await first.chat.sendFile('voice', file);
    first.chat.dispose();
    const back = (await reopen(s)).chat;
    expect(failedOn(back)).toEqual(expected);
    // Giving it up must also clear what the shared stores keep, or the next opening would bring it
    // back.
    back.discardUpload(back.state.failedUploads[0].key);
    back.dispose();
    expect((await reopen(s)).chat.state.failedUploads).toEqual([]);
  });
});

describe('ChatController: an upload still on its way when its chat is opened again', () => {
  const file = { blob: new Blob(['png']), fileName: 'menu.png', localPath: 'blob:menu' };
  const uploading = (chat: ChatController) => chat.state.messages.filter((m) => m.isUploading);

  it.each([
    {
      outcome: 'sent',
      settle: (answer: ReturnType<typeof deferred<ChatMessage>>) =>
        answer.resolve(msg(200, { type: 'image', body: 'منو', is_mine: true, user: { id: ME } })),
    },
    {
      outcome: 'refused',
      settle: (answer: ReturnType<typeof deferred<ChatMessage>>) =>
        answer.reject(new AuthException('فایل ذخیره نشد.')),
    },
  ])('shows there with its progress and ends there when $outcome', async ({ outcome, settle }) => {
    const s = stores();
    const answer = deferred<ChatMessage>();
    let progress: (fraction: number) => void = () => {};
    const first = setUpChat({
      ...s,
      source: {
        sendMedia: (_t, _c, media) => {
          progress = media.onProgress;
          return answer.promise;
        },
      },
    });
    first.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    const done = first.chat.sendFile('image', file, 'منو');
    // Reported before the first screen closes. The reopened chat has to start from this 0.3, so
    // the progress must be held outside the disposed chat.
    progress(0.3);
    first.chat.dispose();

    // Another resident signed in on this device sees nothing of it.
    const stranger = setUpChat({ ...s, userId: ME + 1 });
    // This chat shares the same stores and differs by its user id, so uploads on their way must be
    // kept apart by user as well as by conversation.
    stranger.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploading(stranger.chat)).toEqual([]);
    stranger.chat.dispose();

    const { chat, alerts } = setUpChat(s);
    chat.start();
    await vi.advanceTimersByTimeAsync(0);
    // Matching against an array of one also checks the length, so the upload shows once. Its
    // caption and local path come along, since the fetched thread does not hold the message yet.
    expect(uploading(chat)).toMatchObject([
      { type: 'image', body: 'منو', uploadProgress: 0.3, localPath: 'blob:menu' },
    ]);
    // `sendMedia` ran once, for the first chat, so this is still that chat's callback; its reports
    // now have to reach the screen open at present.
    progress(0.8);
    expect(uploading(chat)).toMatchObject([{ uploadProgress: 0.8 }]);

    settle(answer);
    // Once the original send has finished, the reopened chat must already show the outcome; no
    // timer is advanced in between.
    await done;
    expect(uploading(chat)).toEqual([]);
    if (outcome === 'sent') {
      // The server copy takes the place of the upload, so 200 appears once and no negative id is
      // left.
      expect(ids(chat)).toEqual([1, 2, 200]);
      expect(chat.state.messages.at(-1)).toMatchObject({ localPath: 'blob:menu', isUploading: false });
      expect(chat.state.failedUploads).toEqual([]);
    } else {
      expect(ids(chat)).toEqual([1, 2]);
      expect(chat.state.failedUploads).toMatchObject([
        { type: 'image', caption: 'منو', reason: 'فایل ذخیره نشد.' },
      ]);
      expect(alerts.error).toHaveBeenCalledWith('فایل ذخیره نشد.');
    }
    chat.dispose();
    // Settled: a screen opened later shows it no more as on its way.
    const later = setUpChat(s);
    // The thread is loaded afresh from the same stores, so an entry left behind after settling
    // would show here as an upload without an end.
    later.chat.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploading(later.chat)).toEqual([]);
  });
});
