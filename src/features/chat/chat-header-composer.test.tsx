// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatComposer, type ComposerProps } from '@/features/chat/chat-composer';
import { ChatHeader } from '@/features/chat/chat-header';
import type { ScreenProps } from '@/navigation/screen-routes';

// Without unmounting, the `screen` queries of one test would also find what earlier tests
// rendered.
afterEach(cleanup);

/**
 * The defaults describe a joined chat whose peer is offline and was never seen, so that each case
 * changes only what it tests.
 */
const args = (extra: Partial<ScreenProps<'chat'>> = {}): ScreenProps<'chat'> => ({
  conversationId: 1,
  title: 'سارا احمدی',
  avatar: null,
  avatarKind: 'user',
  canSend: true,
  isOnline: false,
  lastSeenAt: null,
  peerUserId: 2,
  isTopic: false,
  ...extra,
});

describe('ChatHeader', () => {
  // The topic case is also online, which proves that the call to join wins over the online line.
  // The last-seen case matches only the fixed beginning, because the rest depends on the elapsed
  // time.
  it.each([
    ['online', { isOnline: true }, 'آنلاین'],
    ['last seen', { lastSeenAt: new Date(Date.now() - 5 * 60_000) }, /^آخرین بازدید /],
    ['neither', {}, null],
    ['a topic not joined', { canSend: false, isOnline: true, isTopic: true }, 'برای ارسال عضو شوید'],
  ])('%s: the second line', (_name, extra, line) => {
    render(<ChatHeader args={args(extra)} onBack={null} onOpenDetails={null} onSearch={null} />);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, and one
    // case expects no line.
    const status = screen.queryByTestId('chat-status');
    if (line === null) expect(status).toBeNull();
    else if (typeof line === 'string') expect(status?.textContent).toBe(line);
    else expect(status?.textContent).toMatch(line);
  });
});

/**
 * Returns the props it rendered with, so a test can inspect the spies; `extra` is spread last and
 * therefore overrides them.
 */
function composer(extra: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    canSend: true,
    onJoin: null,
    text: '',
    onText: vi.fn(),
    onSend: vi.fn(),
    sending: false,
    replyTarget: null,
    onClearReply: vi.fn(),
    onPickImage: vi.fn(),
    onPickVideo: vi.fn(),
    onPickFile: vi.fn(),
    recording: false,
    micHandlers: null,
    ...extra,
  };
  render(<ChatComposer {...props} />);
  return props;
}

describe('ChatComposer', () => {
  it('in a topic not joined shows the join button, which works only with a join action', () => {
    const onJoin = vi.fn();
    composer({ canSend: false, onJoin });
    fireEvent.click(screen.getByRole('button', { name: 'برای ارسال پیام عضو شوید' }));
    expect(onJoin).toHaveBeenCalledTimes(1);
    // Removes the first composer before the second is rendered, since `getByRole` throws when two
    // buttons match.
    cleanup();
    composer({ canSend: false, onJoin: null });
    expect(screen.getByRole('button', { name: 'برای ارسال پیام عضو شوید' }).hasAttribute('disabled')).toBe(true);
  });

  it('while a text is sending the send button is disabled and the media buttons stay usable', () => {
    // The text is not blank, so the send button is shown rather than the microphone and can be
    // checked as disabled.
    const props = composer({ text: 'سلام', sending: true });
    expect(screen.getByRole('button', { name: 'ارسال پیام' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'تصویر' }));
    fireEvent.click(screen.getByRole('button', { name: 'فایل' }));
    expect(props.onPickImage).toHaveBeenCalled();
    expect(props.onPickFile).toHaveBeenCalled();
  });

  it('shows the microphone instead of send while the text is blank', () => {
    // Three spaces are not an empty string, so this fails if the composer only tests for `''`.
    composer({ text: '   ' });
    expect(screen.queryByRole('button', { name: 'ارسال پیام' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ضبط پیام صوتی' })).toBeTruthy();
  });
});
