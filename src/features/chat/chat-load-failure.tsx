import type { ReactNode } from 'react';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { GlassPanel } from '@/widgets/glass-panel';
import './chat-composer.css';

/** The thread could not be loaded: why, and a retry (the poll keeps trying meanwhile). */
export function ChatLoadFailure({ reason, onRetry }: { reason: string; onRetry: () => void }): ReactNode {
  return (
    <div className="chat-page__centre">
      <GlassPanel radius={22} opacity={0.72}>
        <div className="chat-load-failure" data-testid="chat-load-failure" role="alert">
          <WarningCircleIcon size={36} color="var(--c-primary)" aria-hidden />
          <span className="chat-load-failure__title">پیام‌ها بارگذاری نشد</span>
          <span className="chat-load-failure__reason">{reason}</span>
          <button type="button" className="chat-composer__failed-retry" onClick={onRetry}>
            تلاش دوباره
          </button>
        </div>
      </GlassPanel>
    </div>
  );
}
