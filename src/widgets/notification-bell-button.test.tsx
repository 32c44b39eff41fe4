// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllers, ControllersProvider } from '@/data/repositories/app-controllers';
import type { AuthController } from '@/data/repositories/auth-controller';
import type { NotificationRepository } from '@/data/repositories/notification-repository';
import type { SettingsController } from '@/data/repositories/settings-controller';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import { installTestScreenTable } from '@/test/test-screen-table';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppNavigator } from '@/ui/navigator';
import { NotificationBadgeController } from '@/data/services/notification-badge-controller';
import { bellTooltip, NotificationBellButton } from '@/widgets/notification-bell-button';
import { withFakeServer as fakeServerForThisFile } from '../../server/test-server.ts';

const server = fakeServerForThisFile();
/**
 * The session token of the bell under test; `beforeEach` issues a fresh one, and a test that wants
 * no session sets it to null.
 */
let token: string | null;

function renderBell() {
  // Copies `token` at the moment of the call, so a test has to change it before rendering.
  const auth = { token, addListener() {}, removeListener() {} } as unknown as AuthController;
  const controllers = new AppControllers(
    () => ({}) as SettingsController,
    () => auth,
  );
  return render(
    <ControllersProvider controllers={controllers}>
      <AppNavigator home={<NotificationBellButton />} />
    </ControllersProvider>,
  );
}

const bell = () => screen.getByRole('button');
/**
 * Reads the server's request log anew on each call, which lets `waitFor` poll it.
 */
const countRequests = () =>
  server().controls.requests.filter((r) => r.path === '/api/notifications/unread-count');

beforeEach(async () => {
  token = server().store.issueToken(1);
  // The bell reads one shared instance, so a count left by an earlier test would otherwise show in
  // the next.
  NotificationBadgeController.instance.setUnread(0);
  // A one-line page stands in for the real notifications screen, so opening it sends no requests
  // of its own to upset the counts.
  await installTestScreenTable({ notifications: () => <p>صفحه اعلان‌ها</p> });
});

afterEach(() => {
  // The screen table and the navigator key are module-wide, so both are put back for whatever runs
  // next.
  installScreenTable(screenTable);
  appNavigatorKey.current = null;
});

describe('NotificationBadgeController', () => {
  it('stores a negative count as 0 and notifies only on a change', () => {
    const badge = new NotificationBadgeController();
    const listener = vi.fn();
    badge.addListener(listener);
    // Stored as 0, which equals the starting count, so the listener stays silent; the first 4
    // notifies and the second does not, giving one call.
    badge.setUnread(-5);
    expect(badge.unread).toBe(0);
    badge.setUnread(4);
    badge.setUnread(4);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refresh asks the server with a token, keeps the count on failure, and gives 0 without one', async () => {
    // The stub looks this variable up at each call, so reassigning it changes what the next
    // refresh receives.
    let answer: Promise<number> = Promise.resolve(6);
    const repository = { unreadCount: () => answer } as unknown as NotificationRepository;
    const badge = new NotificationBadgeController(() => repository);
    await badge.refresh('t');
    expect(badge.unread).toBe(6);
    // The awaited refresh below must also swallow this rejection, or the test would fail there.
    answer = Promise.reject(new Error('offline'));
    await badge.refresh('t');
    expect(badge.unread).toBe(6);
    // The stub still holds the rejected promise, so this 0 cannot have come from the server's
    // answer.
    await badge.refresh('');
    expect(badge.unread).toBe(0);
  });
});

describe('NotificationBellButton', () => {
  it.each([
    [0, 'اعلان‌ها'],
    [3, '3 اعلان جدید'],
  ])('with %i unread has the tooltip %j', (count, tooltip) => {
    expect(bellTooltip(count)).toBe(tooltip);
  });

  it('shows the regular bell without a dot at 0, and the filled bell with a dot above 0', async () => {
    // With a session, the refresh after the first frame would fetch the server's count and could
    // overwrite the 3 set below.
    token = null;
    renderBell();
    await waitFor(() => expect(bell().getAttribute('title')).toBe('اعلان‌ها'));
    expect(screen.queryByTestId('notification-bell-dot')).toBeNull();
    // `act` flushes the redraw that the badge's notification causes, so the dot can be looked up
    // at once.
    act(() => NotificationBadgeController.instance.setUnread(3));
    expect(screen.getByTestId('notification-bell-dot')).toBeTruthy();
    expect(bell().getAttribute('aria-label')).toBe('3 اعلان جدید');
  });

  it('refreshes the count after its first frame with the session token', async () => {
    renderBell();
    // The 2 is the fake server's unread count for user 1, whose token `beforeEach` issued.
    await waitFor(() => expect(NotificationBadgeController.instance.unread).toBe(2));
    expect(countRequests()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(bell().getAttribute('data-unread')).toBe('2');
  });

  it('opens the notifications page and refreshes again when it is closed, even when nothing changed', async () => {
    renderBell();
    // Waits out the refresh from the first render, so any later request must come from the tap.
    await waitFor(() => expect(countRequests()).toHaveLength(1));
    fireEvent.click(bell());
    await screen.findByText('صفحه اعلان‌ها');
    // Opening alone asks nothing: the second refresh waits for the promise of the opened screen,
    // which settles when that screen closes.
    expect(countRequests()).toHaveLength(1);
    // Pops without a result, as a page that changed nothing would.
    act(() => appNavigatorKey.current?.pop());
    await waitFor(() => expect(countRequests()).toHaveLength(2));
  });
});
