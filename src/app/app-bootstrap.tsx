import type { ReactNode } from 'react';
import { useAuth, useSettings } from '@/app/app-controllers';

/** Decides what fills the screen first. */
export function AppBootstrap(): ReactNode {
  const settings = useSettings();
  const auth = useAuth();
  if (settings.loading || auth.isRestoring) return <div className="app-plain-page">{settings.settings.appName}</div>;
  return <div className="app-plain-page">{settings.settings.appName}</div>;
}
