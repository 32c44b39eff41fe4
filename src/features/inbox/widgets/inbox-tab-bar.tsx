import type { ReactNode } from 'react';
import { GlassPanel } from '@/widgets/glass-panel';
import './inbox-tab-bar.css';

export const INBOX_TAB_LABELS = ['پیامها', 'تاپیکها', 'ایونت'] as const;

/** The three tabs of the inbox and of inbox search, in a glass panel. */
export function InboxTabBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }): ReactNode {
  return (
    <div className="inbox-tab-bar">
      <GlassPanel radius={16} padding={4}>
        <div className="inbox-tab-bar__row" role="tablist">
          {INBOX_TAB_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === current}
              className={`inbox-tab-bar__tab ${index === current ? 'inbox-tab-bar__tab--current' : ''}`}
              data-tab-index={index}
              onClick={() => onSelect(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </GlassPanel>
    </div>
  );
}
