// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/data/models/chat-message';
import type { JsonMap } from '@/data/models/json';
import { ChatMessageBubble } from '@/features/chat/chat-message-bubble';
import { replyPreviewText } from '@/features/chat/chat-thread-rules';

// Unmounts the trees a test has drawn, so bubbles of one test do not stay in the document for the
// next.
afterEach(cleanup);

/**
 * Builds a message from JSON shaped like the server's. `extra` is spread last, so it overrides the
 * defaults; the merge is shallow, so a `user` given there replaces the whole default user, name
 * included. `client` sets fields directly on the parsed result, as for `isUploading` and
 * `uploadProgress`.
 */
const message = (extra: JsonMap, client: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) => {
  const parsed = ChatMessage.fromJson({ id: 9, type: 'text', body: 'سلام', user: { id: 2, name: 'سارا' }, ...extra });
  return new ChatMessage({ ...parsed, ...client });
};

/**
 * The fixed label 09:05 matters to the tests that compare the whole text of a bubble. `showSender`
 * is passed on as given, not worked out from the message as the list does.
 */
function draw(m: ChatMessage, showSender = false) {
  const { container } = render(
    <ChatMessageBubble message={m} timeLabel="09:05" activeVoiceSource={null} showSender={showSender} />,
  );
  return container;
}

describe('ChatMessageBubble', () => {
  it.each([
    ['an own seen message', { is_mine: true, is_seen: true }, {}, 'seen'],
    ['an own message still uploading', { is_mine: true }, { isUploading: true }, 'uploading'],
    ['an own message not seen', { is_mine: true }, {}, 'sent'],
    ["another user's message", {}, {}, null],
  ])('%s shows its status icon', (_name, extra, client, status) => {
    const box = draw(message(extra, client));
    const icon = box.querySelector('[data-status]');
    // A missing icon gives undefined, which is turned into null so that the row for another user's
    // message can compare with `toBe`.
    expect(icon?.getAttribute('data-status') ?? null).toBe(status);
  });

  it('a deleted message shows only its notice and the footer, without reply or sender', () => {
    const box = draw(message({ is_deleted: true, reply_to: { id: 3, body: 'قبلی' } }), true);
    // `textContent` joins the notice and the time without a space, so an exact match also proves
    // that nothing stands between or around them.
    expect(box.querySelector('.chat-bubble--deleted')?.textContent).toBe('این پیام حذف شد09:05');
    expect(box.querySelector('[data-testid=reply-chip]')).toBeNull();
    expect(box.querySelector('.chat-bubble__sender')).toBeNull();
  });

  it.each([
    ['its author', { is_mine: true, user: { id: 1 } }],
    ['the other side', {}],
  ])('a deleted message that had been edited reads the same to %s: no edited mark', (_name, side) => {
    const box = draw(message({ ...side, is_deleted: true, is_edited: true, edited_at: '2026-12-21T10:05:00' }));
    expect(box.querySelector('.chat-bubble__deleted')?.textContent).toBe('این پیام حذف شد');
    expect(box.textContent).not.toContain('ویرایش شده');
  });

  it('an edited message still says so', () => {
    expect(draw(message({ is_edited: true })).textContent).toContain('ویرایش شده');
  });

  it.each([
    ['📷 تصویر', null],
    ['Window seat', 'ltr'],
    ['میز کنار پنجره', 'rtl'],
  ])('a picture with the body %j shows the caption direction %s', (body, direction) => {
    // The picture placeholder as a body yields no caption element at all; for the other bodies the
    // direction follows the script of the text, Latin or Persian.
    const box = draw(message({ type: 'image', body, attachments: [{ url: 'chat/a.png' }] }));
    const caption = box.querySelector('.chat-caption');
    expect(caption?.getAttribute('dir') ?? null).toBe(direction);
  });

  it('a file without attachments is named "فایل"', () => {
    const box = draw(message({ type: 'file', body: null }));
    expect(box.querySelector('.chat-file__name')?.textContent).toBe('فایل');
  });

  it('an uploading voice message shows the short placeholder with its percentage', () => {
    const box = draw(message({ type: 'voice', body: null, is_mine: true }, { isUploading: true, uploadProgress: 0.374 }));
    const preview = box.querySelector<HTMLElement>('.chat-upload__preview');
    expect(preview?.style.blockSize).toBe('56px');
    // The fraction 0.374 is 37.4 percent and is shown as the whole number 37.
    expect(box.querySelector('.chat-upload__percent')?.textContent).toBe('37%');
  });

  it("in a topic, other members' messages are narrower and carry the avatar; own ones never do", () => {
    const other = draw(message({}), true);
    // The width follows `showSender` alone: true gives 68%, false gives 78%. The avatar also needs
    // the message to be someone else's.
    expect(other.querySelector<HTMLElement>('.chat-bubble-row')!.style.getPropertyValue('--bubble-max')).toBe('68%');
    expect(other.querySelector('.chat-bubble__avatar')).not.toBeNull();
    cleanup();
    const own = draw(message({ is_mine: true }), false);
    expect(own.querySelector<HTMLElement>('.chat-bubble-row')!.style.getPropertyValue('--bubble-max')).toBe('78%');
    expect(own.querySelector('.chat-bubble__avatar')).toBeNull();
  });
});

describe('replyPreviewText', () => {
  // The limit is 56 characters: 60 are cut to 56 plus an ellipsis, while exactly 56 stay whole. A
  // voice body of two blanks counts as no text, so the name of the type is shown, and a share
  // falls back to the general word for a message.
  it.each([
    ['a 60-character text', 'ب'.repeat(60), 'text', `${'ب'.repeat(56)}…`],
    ['a 56-character text', 'ب'.repeat(56), 'text', 'ب'.repeat(56)],
    ['a picture without caption', null, 'image', 'تصویر'],
    ['a voice message', '  ', 'voice', 'پیام صوتی'],
    ['a share', null, 'share', 'پیام'],
  ])('of %s', (_name, body, type, text) => {
    expect(replyPreviewText(message({ body, type }))).toBe(text);
  });
});
