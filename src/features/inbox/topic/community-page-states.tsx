import type { ReactNode } from 'react';
import { AppButton } from '@/widgets/app-buttons';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { SIGN_IN_TEXT } from '@/features/inbox/community-detail-controller';

/**
 * The topic and event pages below their header: a spinner while loading, the
 * failure with its retry (none when the viewer must sign in first), else the
 * content once the record is there.
 */
export function CommunityPageStates({
  loading,
  error,
  ready,
  onRetry,
  children,
}: {
  loading: boolean;
  error: string | null;
  ready: boolean;
  onRetry: () => void;
  children: () => ReactNode;
}): ReactNode {
  if (loading) {
    return (
      <div className="community-page__centre" data-state="loading">
        <ProgressSpinner size={34} />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="community-page__centre" data-state="error">
        <p className="community-page__error">{error}</p>
        {error !== SIGN_IN_TEXT && (
          <div className="community-page__retry">
            <AppButton label="تلاش مجدد" onTap={onRetry} />
          </div>
        )}
      </div>
    );
  }
  return ready ? children() : null;
}
