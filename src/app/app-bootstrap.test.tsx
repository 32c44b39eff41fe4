// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/data/models/app-settings';
import type { ApiClient } from '@/data/api/api-client';
import { AuthException } from '@/data/api/auth-exception';
import { AuthUser } from '@/data/models/auth-user';
import { AuthController, AUTH_TOKEN_KEY } from '@/data/repositories/auth-controller';
import { AuthRepository, SessionRefusedException } from '@/data/repositories/auth-repository';
import { SettingsController } from '@/data/repositories/settings-controller';
import { FakeInstalledVersion, installInstalledVersion } from '@/platform/installed-version';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { overlay } from '@/ui/overlay-host';
import { AppControllers } from '@/data/repositories/app-controllers';
import { VelmoraApp } from '@/app/velmora-app';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import { installTestScreenTable } from '@/test/test-screen-table';
import { AppAlert } from '@/widgets/app-alert';
import { deferred } from '@/test/deferred';

// The signed-in root is another area's page; the bootstrap only decides when it shows.
beforeAll(() =>
  installTestScreenTable({
    // Carries the same data-page attribute as the app's pages, so `shown` can tell the signed-in
    // root from the splash or the welcome page.
    home: () => <div data-page="signed-in-root" />,
  }),
);
afterAll(() => installScreenTable(screenTable));

const USER = AuthUser.fromJson({ id: 7, name: 'زهرا' });

/**
 * What a test holds to decide when each of the three start-up reads ends. `settingsAnswers` gains
 * one entry per settings load, in call order, while `me` is a single answer shared by every
 * session check.
 */
interface Rig {
  settingsAnswers: ReturnType<typeof deferred<AppSettings>>[];
  me: ReturnType<typeof deferred<AuthUser>>;
  auth: AuthController;
  settings: SettingsController;
  version: FakeInstalledVersion;
}

/**
 * Builds the controllers over fakes without starting any work; `start` does that. A null token
 * leaves the credential store empty, so there is no session to restore, and a null version stands
 * for one that cannot be read.
 */
function rig({ token = 'stored-token' as string | null, version = '1.0.0' as string | null } = {}): Rig {
  const settingsAnswers: Rig['settingsAnswers'] = [];
  const client = {
    // Each load gets its own pending promise, so a test can hold a reload open after the first
    // load has ended: index 0 is the start-up load, index 1 the next one.
    fetchPublicSettings: () => {
      const answer = deferred<AppSettings>();
      settingsAnswers.push(answer);
      return answer.promise;
    },
  } as unknown as ApiClient;
  const me = deferred<AuthUser>();
  const repository = new AuthRepository();
  vi.spyOn(repository, 'me').mockReturnValue(me.promise);
  vi.spyOn(repository, 'heartbeat').mockResolvedValue();
  vi.spyOn(repository, 'logout').mockResolvedValue();
  const secure = new FakeCredentialStore();
  if (token !== null) secure.data.set(AUTH_TOKEN_KEY, token);
  const prefs = new FakePreferenceStore();
  const auth = new AuthController({ repository, credentials: () => secure, preferences: () => prefs });
  const settings = new SettingsController(client);
  const installed = new FakeInstalledVersion(version, 30);
  // AppBootstrap reads the version through `installedVersion()` and takes no prop for it, so the
  // fake must be in place before the first render.
  installInstalledVersion(installed);
  return { settingsAnswers, me, auth, settings, version: installed };
}

/**
 * Loading and restoring begin inside the factories. Their promises are not awaited because they
 * stay pending until the test settles `settingsAnswers` and `me`.
 */
function start(r: Rig) {
  const controllers = new AppControllers(
    () => {
      void r.settings.load();
      return r.settings;
    },
    () => {
      void r.auth.bootstrap();
      return r.auth;
    },
  );
  return render(<VelmoraApp controllers={controllers} />);
}

/**
 * Takes the first match in document order. The restore-failure page wraps the splash page, so the
 * outer element's name is the one returned.
 */
const shown = () => document.querySelector('[data-page]')?.getAttribute('data-page');

/**
 * The switch is always on here, so the minimum version alone decides whether the gate closes; an
 * empty minimum opens it.
 */
const gateSettings = (minimum: string) =>
  AppSettings.fromJson({
    force_update_enabled: true,
    android_min_version: minimum,
    android_update_url: 'https://x.example/app',
  });

/**
 * Runs the fake clock inside `act`, so that promise callbacks and the renders they cause are done
 * on return. The default 50 outlasts the 30 given to the fake version, so one call is enough for
 * that read.
 */
async function settle(ms = 50): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Only the listed timers are faked; Date and the microtask queue stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
});

// Alerts and overlays live outside the rendered tree, and later tests expect no `.app-alert`. They
// are cleared while the fake timers are still installed, before the real ones return.
afterEach(() => {
  AppAlert.clear();
  overlay.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppBootstrap', () => {
  it.each([
    ['the settings', 'session'],
    ['the session', 'settings'],
  ])('shows the splash page until the last of the three has ended (%s last)', async (_name, first) => {
    const r = rig();
    start(r);
    expect(shown()).toBe('splash');
    const settingsDone = () => r.settingsAnswers[0].resolve(AppSettings.empty());
    const sessionDone = () => r.me.resolve(USER);
    if (first === 'session') sessionDone();
    else settingsDone();
    // 100 ms is past the version's 30, so only the answer still held back can be keeping the
    // splash up.
    await settle(100);
    expect(shown()).toBe('splash');
    if (first === 'session') settingsDone();
    else sessionDone();
    await settle();
    expect(shown()).toBe('signed-in-root');
  });

  it('waits for the installed version too', async () => {
    const r = rig({ token: null });
    // Must be set before `start`, because the version read begins when AppBootstrap mounts.
    r.version.delayMs = 500;
    start(r);
    r.settingsAnswers[0].resolve(AppSettings.empty());
    await settle(100);
    expect(shown()).toBe('splash');
    // The clock now stands at 600 ms in all, past the 500 ms read; at 100 ms only the version was
    // outstanding.
    await settle(500);
    expect(shown()).toBe('welcome');
  });

  it.each([
    ['signed out', null, 'welcome'],
    ['signed in', 'stored-token', 'signed-in-root'],
  ])('puts the forced-update page before everything for a user %s', async (_name, token, normal) => {
    const r = rig({ token });
    start(r);
    r.me.resolve(USER);
    // 1.0.1 is above the installed 1.0.0, so the gate closes whether or not there is a session.
    r.settingsAnswers[0].resolve(gateSettings('1.0.1'));
    await settle();
    expect(shown()).toBe('force-update');
    // Back is refused: the page stays.
    act(() => void appNavigatorKey.current!.maybePop());
    expect(shown()).toBe('force-update');
    // A load that turns the gate off brings the normal page back.
    void r.settings.load({ silent: true });
    // Answers the second load. Since that load is silent, the page goes from the gate to the
    // normal one without the splash between.
    r.settingsAnswers[1].resolve(gateSettings(''));
    await settle();
    expect(shown()).toBe(normal);
  });

  // The installed version is 1.0.0. An equal minimum does not gate, and neither does "1.2", though
  // it looks higher: an incomplete or unreadable minimum counts as no demand.
  it.each(['', '1.2', 'abc', '1.0.0'])('never gates on the minimum version "%s"', async (minimum) => {
    const r = rig({ token: null });
    start(r);
    r.settingsAnswers[0].resolve(gateSettings(minimum));
    await settle();
    expect(shown()).toBe('welcome');
  });

  it('never gates when the installed version cannot be read', async () => {
    // A null version still counts as read, so the splash ends, but there is nothing to compare
    // with 9.0.0 and the gate stays open.
    const r = rig({ token: null, version: null });
    start(r);
    r.settingsAnswers[0].resolve(gateSettings('9.0.0'));
    await settle();
    expect(shown()).toBe('welcome');
  });

  it('a silent reload keeps the page; a non-silent one shows the splash until it ends and builds the page anew', async () => {
    const r = rig();
    start(r);
    r.me.resolve(USER);
    r.settingsAnswers[0].resolve(AppSettings.empty());
    await settle();
    // Kept to compare identity at the end: the name alone could not show whether the page was
    // rebuilt.
    const first = document.querySelector('[data-page=signed-in-root]');
    void r.settings.load({ silent: true });
    await settle();
    expect(shown()).toBe('signed-in-root');
    r.settingsAnswers[1].resolve(AppSettings.empty());
    await settle();
    // A load that is not silent turns `loading` on, so AppBootstrap returns the splash and the
    // signed-in root unmounts.
    void r.settings.load();
    await settle();
    expect(shown()).toBe('splash');
    r.settingsAnswers[2].resolve(AppSettings.empty());
    await settle();
    expect(shown()).toBe('signed-in-root');
    expect(document.querySelector('[data-page=signed-in-root]')).not.toBe(first);
  });
});

describe('the session reaction', () => {
  it('after a sign-out from a pushed page returns to the first route, then says "خروج انجام شد."', async () => {
    const r = rig();
    start(r);
    r.me.resolve(USER);
    r.settingsAnswers[0].resolve(AppSettings.empty());
    await settle();
    act(() => {
      void appNavigatorKey.current!.push(<p>deep 1</p>);
      void appNavigatorKey.current!.push(<p>deep 2</p>);
    });
    await act(() => r.auth.logout());
    await settle(100);
    // `routes` holds only the pushed pages, not the root, so zero means both deep pages were
    // closed.
    expect(appNavigatorKey.current!.routes).toHaveLength(0);
    expect(shown()).toBe('welcome');
    expect(document.querySelector('.app-alert')?.textContent).toBe('خروج انجام شد.');
  });

  it('says nothing after a restore whose token the server refused', async () => {
    const r = rig();
    start(r);
    // This exception type means the server refused the token, which ends the session. No alert
    // follows, unlike after a sign-out the user asked for.
    r.me.reject(new SessionRefusedException('نشست نامعتبر است.'));
    r.settingsAnswers[0].resolve(AppSettings.empty());
    await settle(100);
    expect(shown()).toBe('welcome');
    expect(document.querySelector('.app-alert')).toBeNull();
  });

  it('keeps the session after a restore that failed otherwise, says why, and its retry signs in', async () => {
    const r = rig();
    start(r);
    // Any other failure leaves the token in place, so the restore-failure page appears with the
    // exception's message instead of the welcome page.
    r.me.reject(new AuthException('خطای سرور (503). کمی بعد دوباره تلاش کنید.'));
    r.settingsAnswers[0].resolve(AppSettings.empty());
    await settle(100);
    expect(shown()).toBe('restore-failure');
    expect(document.querySelector('[role=alert]')?.textContent).toBe(
      'خطای سرور (503). کمی بعد دوباره تلاش کنید.',
    );
    expect(document.querySelector('.app-alert')).toBeNull();

    // `r.me` has already been rejected and cannot settle again, so the retry needs a new answer.
    // The settings were reached, so the button only repeats the session check.
    vi.mocked(r.auth['repository'].me).mockResolvedValue(USER);
    await act(async () => {
      document.querySelector<HTMLButtonElement>('[data-page=restore-failure] button')?.click();
    });
    await settle(100);
    expect(shown()).toBe('signed-in-root');
  });
});
