import type { ReactNode } from 'react';
import { useAuth, useSettings } from '@/app/app-controllers';
import { AppHeader } from '@/widgets/app-header';
import { AppButton } from '@/widgets/app-buttons';
import './signed-in-placeholder.css';

/** A plain signed-in root until the home shell takes its place: the app's name, the user and a sign-out. */
export function SignedInPlaceholder(): ReactNode {
  const { settings } = useSettings();
  const auth = useAuth();
  return (
    <div className="signed-in-placeholder" data-page="signed-in-root">
      <AppHeader title={settings.appName} subtitle={settings.tagline} showLogo />
      <div className="signed-in-placeholder__body">
        <p className="signed-in-placeholder__user">{auth.user?.name ?? ''}</p>
        <AppButton label="خروج از حساب" glass onTap={() => void auth.logout()} />
      </div>
    </div>
  );
}
