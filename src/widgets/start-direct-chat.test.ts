/*
 * Runs `startDirectChat` against a fake server while the session, the alerts and the screen opener
 * are replaced by mocks. The mocks read from and write to one hoisted object, which each test
 * inspects and which is reset before every test. A call thus ends either in a recorded alert or in
 * a recorded screen that stays open until the test closes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { withFakeServer } from '../../server/test-server.ts';

/**
 * `vi.mock` factories run ahead of the module's ordinary statements, so the state they share has
 * to be created through `vi.hoisted` to exist by then.
 */
const hoisted = vi.hoisted(() => ({
  session: { token: null as string | null, user: null as { id: number } | null },
  alerts: [] as string[],
  opened: [] as { args: Record<string, unknown>; close: () => void }[],
}));

vi.mock('@/data/repositories/app-controllers', () => ({ readAuth: () => hoisted.session }));
vi.mock('@/widgets/app-alert', () => ({
  AppAlert: {
    error: (text: string) => hoisted.alerts.push(`error:${text}`),
    info: (text: string) => hoisted.alerts.push(`info:${text}`),
  },
}));
// The promise stays pending until the recorded `close` is called, which lets a test hold the chat
// open and see what waits on it.
vi.mock('@/navigation/open-screen', () => ({
  openScreen: (_navigator: unknown, name: string, args: Record<string, unknown>) =>
    new Promise<void>((resolve) => hoisted.opened.push({ args: { screen: name, ...args }, close: resolve })),
}));

const { startDirectChat, NOT_TO_YOURSELF, SIGN_IN_TO_MESSAGE } =
  await import('@/widgets/start-direct-chat');

const server = withFakeServer();
const posts = () =>
  server().controls.requests.filter((r) => r.method === 'POST' && r.path === '/api/conversations');

beforeEach(() => {
  hoisted.alerts.length = 0;
  hoisted.opened.length = 0;
  hoisted.session.token = server().store.issueToken(1);
  hoisted.session.user = { id: 1 };
});

describe('startDirectChat', () => {
  // Both cases address user 1, who is also the signed-in user, so the first one also shows that
  // the missing token is noticed before the self check.
  it.each([
    ['without a session', () => (hoisted.session.token = null), `error:${SIGN_IN_TO_MESSAGE}`],
    ['to oneself', () => undefined, `info:${NOT_TO_YOURSELF}`],
  ])('%s shows its text and asks nothing', async (_name, arrange, alert) => {
    arrange();
    await startDirectChat(new NavigatorHandle(), { userId: 1, name: 'خودم' });
    expect(hoisted.alerts).toEqual([alert]);
    expect(posts()).toHaveLength(0);
    expect(hoisted.opened).toHaveLength(0);
  });

  it("opens the existing conversation under the caller's name and avatar, and completes only when the chat closes", async () => {
    let done = false;
    const call = startDirectChat(new NavigatorHandle(), {
      userId: 2,
      name: 'کافه دنج',
      avatar: 'storage/b1.png',
    }).then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(hoisted.opened).toHaveLength(1));
    expect(hoisted.opened[0].args).toMatchObject({
      screen: 'chat',
      conversationId: 1,
      title: 'کافه دنج',
      avatar: 'storage/b1.png',
      canSend: true,
      isTopic: false,
      peerUserId: 2,
    });
    // A short real wait gives a call that completes too early the time to set `done`.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    hoisted.opened[0].close();
    await call;
    expect(done).toBe(true);
  });

  it('without a name or avatar takes the conversation\'s, "گفتگو" when the server gives no title', async () => {
    // The single faked answer carries no title and no peer id, so the title falls back and
    // `peerUserId` comes from the caller's 6.
    server().controls.faults.push({
      method: 'POST',
      path: '/api/conversations',
      status: 201,
      body: JSON.stringify({ data: { id: 77, type: 'direct', avatar: 'storage/u6.png', is_online: true } }),
      contentType: 'application/json',
      times: 1,
    });
    // Not awaited: nothing closes this chat, so the promise would never settle. The name of two
    // spaces counts as blank.
    void startDirectChat(new NavigatorHandle(), { userId: 6, name: '  ' });
    await vi.waitFor(() => expect(hoisted.opened).toHaveLength(1));
    expect(hoisted.opened[0].args).toMatchObject({
      conversationId: 77,
      title: 'گفتگو',
      avatar: 'storage/u6.png',
      isOnline: true,
      peerUserId: 6,
    });
  });

  it("shows the server's refusal", async () => {
    // The refusal rejects the request, so the call shows the error's text and returns without
    // opening a screen.
    server().store.userById(6)!.allowMessages = false;
    await startDirectChat(new NavigatorHandle(), { userId: 6, name: 'کاربر' });
    expect(hoisted.alerts).toEqual(['error:این کاربر پیام نمی‌پذیرد.']);
    expect(hoisted.opened).toHaveLength(0);
  });
});
