import { useEffect, useRef, useState, type ReactNode } from 'react';
import { readAuth, readSettings, useAuth, useSettings } from '@/data/repositories/app-controllers';
import { RestoreFailurePage } from '@/app/restore-failure-page';
import { newSessionMemory, runSessionReaction } from '@/app/session-reaction';
import { LocalNotificationService } from '@/data/services/local-notification-service';
import { WelcomePage } from '@/features/auth/welcome-page';
import { prefetchHomeFeed } from '@/features/home/home-feed-prefetch';
import { SplashPage } from '@/features/splash/splash-page';
import { ForceUpdatePage } from '@/features/update/force-update-page';
import { launchUpdateUrl } from '@/features/update/launch-update-url';
import { preloadScreens, preloadScreensWhenIdle, ScreenView } from '@/navigation/open-screen';
import { installedVersion } from '@/platform/installed-version';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { nextTask } from '@/core/utils/next-task';
import { useMounted } from '@/ui/use-mounted';

/**
 * The shell's home: the splash page until the settings, the session and the
 * installed version are ready; then the forced-update page while the settings
 * demand a newer version; then the signed-in root, the failed check of the stored
 * session with its retry, or the welcome page.
 * Signing in or out swaps the page by itself.
 */
export function AppBootstrap(): ReactNode {
  const settingsController = useSettings();
  const auth = useAuth();
  const isMounted = useMounted();
  const [version, setVersion] = useState<{ read: boolean; value: string | null }>({
    read: false,
    value: null,
  });
  const memory = useRef(newSessionMemory());

  useEffect(() => {
    // Does nothing when system notifications are ready; otherwise tries once more.
    void LocalNotificationService.instance.init().catch(() => undefined);
    let live = true;
    installedVersion()
      .read()
      .then(
        (value) => value,
        () => null,
      )
      .then((value) => {
        if (live) setVersion({ read: true, value });
      });
    return () => {
      live = false;
    };
  }, []);

  // The session reaction hears every notification of either controller.
  useEffect(() => {
    const auth = readAuth();
    const settings = readSettings();
    const react = () => runSessionReaction(memory.current, { auth, settings, isShown: isMounted });
    auth.addListener(react);
    settings.addListener(react);
    react();
    return () => {
      auth.removeListener(react);
      settings.removeListener(react);
    };
  }, [isMounted]);

  const settings = settingsController.settings;
  const ready = !settingsController.loading && !auth.isRestoring && version.read;
  const gated = ready && version.value !== null && settings.requiresAndroidUpdate(version.value);

  // While the gate holds nothing else may be reached: pages above the root close.
  useEffect(() => {
    if (gated) appNavigatorKey.current?.popUntilFirst();
  }, [gated]);

  // With a stored token the home shell's module and the feed's first answers are asked for
  // while the server confirms the session (the splash stays until it has); once a session is
  // known otherwise (a sign-in), the module loads then.
  const storedToken = auth.isRestoring ? auth.token : null;
  const signedIn = !auth.isRestoring && auth.isAuthenticated;
  useEffect(() => {
    if (storedToken === null || storedToken === '') return;
    prefetchHomeFeed(storedToken);
    // The feed's requests go out first; asking for the shell's many files holds the page a while.
    let wanted = true;
    void nextTask().then(() => {
      if (wanted) preloadScreens(['home']);
    });
    return () => {
      wanted = false;
    };
  }, [storedToken]);
  useEffect(() => {
    if (signedIn) preloadScreens(['home']);
  }, [signedIn]);

  // Once the welcome page is drawn and the page idle, the pages it leads to, and the home shell, load.
  const welcomed = ready && !gated && !auth.isAuthenticated;
  useEffect(() => {
    if (welcomed) preloadScreensWhenIdle(['login', 'register', 'home']);
  }, [welcomed]);

  if (!ready) return <SplashPage />;
  if (gated && version.value !== null) {
    return (
      <ForceUpdatePage
        title={settings.forceUpdateTitle}
        message={settings.forceUpdateMessage}
        currentVersion={version.value}
        minimumVersion={settings.androidMinVersion}
        updateLink={settings.androidUpdateUrl}
        launcher={launchUpdateUrl}
      />
    );
  }
  if (auth.isAuthenticated) {
    return (
      <div className="app-root-page" data-root="signed-in">
        <ScreenView name="home" args={{}} fallback={<SplashPage />} />
      </div>
    );
  }
  // The stored session could not be checked: it is kept, and the resident may try again.
  if (auth.restoreFailure !== null) {
    const retry = () => {
      // The settings failed with the session check when the network was down: ask for both.
      if (settingsController.unreached) void settingsController.load({ silent: true });
      void auth.bootstrap();
    };
    return <RestoreFailurePage text={auth.restoreFailure} onRetry={retry} />;
  }
  return <WelcomePage />;
}
