import type { ReactNode } from 'react';
import { AppHeader } from '@/widgets/app-header';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import './account-settings-page.css';
import './privacy-security-page.css';

/** A settings page: its header with the back button, the spinner while it loads, then its sections. */
export function SettingsPageFrame({
  page,
  title,
  loading,
  children,
}: {
  /** The page's name for tests and styles (`data-page`). */
  page: string;
  title: string;
  loading: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="settings-page" data-page={page}>
      <AppHeader title={title} showBack />
      {loading ? (
        <div className="settings-page__loading">
          <ProgressSpinner size={32} />
        </div>
      ) : (
        <div className="settings-page__list">{children}</div>
      )}
    </div>
  );
}
