import type { ReactNode } from 'react';
import { ListStatus } from '@/widgets/list-status';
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
  if (loading) return <ListStatus kind="loading" spinnerSize={34} className="community-page__centre" />;
  if (error !== null) {
    return (
      <ListStatus
        kind="error"
        text={error}
        onRetry={error !== SIGN_IN_TEXT ? onRetry : null}
        className="community-page__centre"
      />
    );
  }
  return ready ? children() : null;
}
