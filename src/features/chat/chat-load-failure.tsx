/*
 * Renders the error state of the chat thread: a centred glass panel around a status block with a
 * warning icon and a retry button. It holds no state, so showing it, and removing it once a retry
 * works, is up to the parent.
 */
import type { ReactNode } from 'react';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { GlassPanel } from '@/widgets/glass-panel';
import { ListStatus } from '@/widgets/list-status';
import './chat-composer.css';

/** The thread could not be loaded: why, and a retry (the poll keeps trying meanwhile). */
export function ChatLoadFailure({ reason, onRetry }: { reason: string; onRetry: () => void }): ReactNode {
  // Only the body text varies, taken from `reason` as given; the title and the button label are
  // fixed.
  return (
    <div className="chat-page__centre">
      <GlassPanel radius={22} opacity={0.72}>
        <ListStatus
          kind="error"
          icon={<WarningCircleIcon size={36} color="var(--c-primary)" aria-hidden />}
          title="پیام‌ها بارگذاری نشد"
          text={reason}
          onRetry={onRetry}
          retryLabel="تلاش دوباره"
          className="chat-load-failure"
          testId="chat-load-failure"
          announce
        />
      </GlassPanel>
    </div>
  );
}
