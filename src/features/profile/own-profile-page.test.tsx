// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerJsonOnce, withFakeServer } from '../../../server/test-server';
import { AppControllers, ControllersProvider } from '@/data/repositories/app-controllers';
import { AuthController } from '@/data/repositories/auth-controller';
import { SettingsController } from '@/data/repositories/settings-controller';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { overlay } from '@/ui/overlay-host';
import { AppAlert } from '@/widgets/app-alert';
import { OwnProfilePage } from '@/features/profile/own-profile-page';

/**
 * A function, not the server itself: each use calls it to reach the store, the faults and the
 * recorded requests.
 */
const server = withFakeServer();

/** Signs the seed resident in (when given) and shows the profile page as the root's home. */
async function mount(userId: number | null) {
  const auth = new AuthController({
    credentials: () => new FakeCredentialStore(),
    preferences: () => new FakePreferenceStore(),
  });
  // Sign-in is finished before anything is rendered. The page asks for its counters once after it
  // is mounted, and that load does nothing without a token, so a later sign-in would leave them
  // unread.
  if (userId !== null) {
    // The id must exist in the seed data; the user's own mobile and password are then used for an
    // ordinary login.
    const user = server().store.userById(userId)!;
    await auth.loginWithPassword(user.mobile, user.password);
  }
  const controllers = new AppControllers(
    () => new SettingsController(),
    () => auth,
  );
  const view = render(
    <ControllersProvider controllers={controllers}>
      <AppRoot home={<OwnProfilePage />} />
    </ControllersProvider>,
  );
  return { view, auth };
}

/**
 * Counts requests that reached the server, failed ones included.
 */
const statsLoads = () => server().controls.requests.filter((r) => r.path === '/api/me/stats').length;
const text = () => document.querySelector('[data-page=profile]')?.textContent ?? '';

// The stubbed globals, the alerts and the overlay live outside the rendered tree, so they would
// carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  AppAlert.clear();
  overlay.clear();
});

describe('the own profile page', () => {
  it('without a session draws the guest with zero counters and asks nothing', async () => {
    await mount(null);
    // The first load is put off until after a frame, so checking for zero requests at once would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('profile-name').textContent).toBe('شهروند زلباری');
    expect(text()).toContain('وارد حساب نشده‌اید');
    expect(screen.getByTestId('profile-role').textContent).toBe('مهمان');
    // textContent joins the elements without spaces: followers count, its label, following count,
    // its label.
    expect(screen.getByTestId('profile-follow-stats').textContent).toBe('0دنبال‌کننده0دنبال‌شونده');
    expect(statsLoads()).toBe(0);
  });

  it('a failed first load shows unknown counters and the failure, and its retry reads them', async () => {
    // With times set to 1 the fault is used up by the first load, and the retry gets the server's
    // normal answer.
    server().controls.faults.push({ path: '/api/me/stats', status: 500, body: '<html>Server Error</html>', times: 1 });
    await mount(1);
    const failure = await screen.findByTestId('profile-stats-error');
    // The text is built from the status; the HTML body must not reach the user.
    expect(failure.textContent).toContain('خطای سرور (500). کمی بعد دوباره تلاش کنید.');
    expect(screen.getByTestId('profile-follow-stats').textContent).toBe('—دنبال‌کننده—دنبال‌شونده');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(screen.queryByTestId('profile-stats-error')).toBeNull());
    expect(screen.getByTestId('profile-follow-stats').textContent).not.toContain('—');
    // One failed load and one retry.
    expect(statsLoads()).toBe(2);
  });

  it('while the first counters are on their way they read as coming, not as zero', async () => {
    // Holds the first answer back for 400 ms, long enough to see the page while it waits.
    server().controls.faults.push({ path: '/api/me/stats', delayMs: 400, times: 1 });
    await mount(1);
    const follow = screen.getByTestId('profile-follow-stats');
    await waitFor(() => expect(follow.textContent).toBe('…دنبال‌کننده…دنبال‌شونده'));
    expect(text()).not.toMatch(/0(لایک‌ها|ذخیره‌ها)/);
    // Four counters wait at once: followers, following, likes and saves.
    expect(screen.getAllByLabelText('در حال بارگذاری')).toHaveLength(4);
    await waitFor(() => expect(follow.textContent).toMatch(/^\d+دنبال‌کننده\d+دنبال‌شونده$/));
    expect(screen.queryAllByLabelText('در حال بارگذاری')).toHaveLength(0);
  });

  it('shows an administrator as such, with the creation tile and no business rows', async () => {
    // Set before mount, so the user that sign-in returns already has the role.
    server().store.userById(1)!.role = 'admin';
    await mount(1);
    await waitFor(() => expect(statsLoads()).toBe(1));
    expect(screen.getByTestId('profile-role').textContent).toBe('مدیر');
    expect(text()).toContain('ایجاد حساب کسب‌وکار');
    expect(text()).not.toContain('کالاهای من');
    // The row needs the business role as well as loaded counters; an administrator has just the
    // latter.
    expect(screen.queryByTestId('business-insight-row')).toBeNull();
  });

  it('shows an owner whose stats hold no business the insight row with 0 and 0', async () => {
    // The business counts are left out on purpose: the page has to fill in 0 for each. The 1500
    // followers also show the compact form, "1.5k", while 2 stays "2".
    answerJsonOnce(server(), '/api/me/stats', { followers_count: 1500, following_count: 2 });
    await mount(4);
    // The row is not drawn until the counters are in, hence the wait.
    await waitFor(() => expect(screen.getByTestId('business-insight-row').textContent).toBe('0 لایک دریافتی0 ذخیره'));
    expect(screen.getByTestId('profile-follow-stats').textContent).toBe('1.5kدنبال‌کننده2دنبال‌شونده');
    expect(text()).toContain('کالاهای من');
  });

  it('fades friends nearby while location sharing is off, and still opens its page', async () => {
    server().store.userById(7)!.showLocation = false;
    await mount(7);
    const tile = screen.getByTestId('friends-nearby-tile');
    expect(tile.dataset.enabled).toBe('false');
    expect(tile.className).toContain('own-profile-tile--faded');
    expect(tile.textContent).toContain('برای فعال‌سازی، اشتراک موقعیت را در حریم خصوصی روشن کنید');
    // The faded tile is not a disabled button, so the click still reaches its handler.
    await act(async () => fireEvent.click(tile));
    expect(appNavigatorKey.current?.routes.at(-1)?.name).toBe('friends-nearby');
  });

  // The expected route names also tell which kind of user the case has: an empty list means no
  // avatar, so the fallback must be showing. The home page is not among the routes, so empty also
  // means that nothing was opened.
  it.each([
    ['with an avatar, a long press opens the viewer', 1, ['image-viewer']],
    ['without an avatar, the fallback shows and a long press opens nothing', 5, []],
  ])('%s', async (_, userId, routes) => {
    // jsdom has no CSS.escape, which the viewer uses to find the picture it flies from.
    vi.stubGlobal('CSS', { escape: (value: string) => value });
    await mount(userId);
    expect(screen.queryByTestId('profile-avatar-fallback') !== null).toBe(routes.length === 0);
    const avatar = screen.getByTestId('profile-avatar');
    fireEvent.pointerDown(avatar, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Real time passes with the finger still down; lifting it earlier would not make a long press.
    await act(() => new Promise((r) => setTimeout(r, 650)));
    fireEvent.pointerUp(avatar);
    // The viewer goes up once its module is there.
    await waitFor(() => expect(appNavigatorKey.current?.routes.map((r) => r.name)).toEqual(routes));
  });

  it('reloads the counters after the saved list closes, not after my products', async () => {
    await mount(2);
    // The load made on mount has to be counted first, so that the next one can be put down to the
    // closed page.
    await waitFor(() => expect(statsLoads()).toBe(1));
    const navigator = appNavigatorKey.current!;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /ذخیره‌ها/ })));
    expect(navigator.routes.at(-1)?.name).toBe('business-collection-saved');
    // Popping the route settles the promise that visit awaits, and the reload follows from that.
    await act(async () => navigator.pop());
    await waitFor(() => expect(statsLoads()).toBe(2));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /کالاهای من/ })));
    expect(navigator.routes.at(-1)?.name).toBe('my-products');
    await act(async () => navigator.pop());
    // Gives an unwanted reload time to reach the server; without the wait the unchanged count
    // would pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(statsLoads()).toBe(2);
  });
});
