import { useEffect, useMemo, type ReactNode } from 'react';
import { applyThemeToDocument } from '@/core/theme/apply-theme';
import { buildVelmoraTheme } from '@/core/theme/velmora-theme';
import { useSettings } from '@/data/repositories/app-controllers';
import { AppRoot } from '@/ui/app-root';

/**
 * The application shell, rebuilt whenever the settings change: Persian,
 * right to left, themed from the settings' four colours (the CSS variables
 * fade over 200 ms), titled with the app's name, with the root navigator
 * (bound to `appNavigatorKey`) and the overlay host above it.
 */
export function AppShell({ home }: { home: ReactNode }): ReactNode {
  const { settings } = useSettings();
  const { ink, primary, secondary, surface, appName } = settings;
  const theme = useMemo(
    () => buildVelmoraTheme(ink, primary, secondary, surface),
    [ink, primary, secondary, surface],
  );

  useEffect(() => {
    applyThemeToDocument(theme);
  }, [theme]);

  useEffect(() => {
    document.title = appName;
  }, [appName]);

  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'fa';
    root.dir = 'rtl';
  }, []);

  return (
    <div className="app-shell" dir="rtl" lang="fa">
      <AppRoot home={home} />
    </div>
  );
}
