/*
 * Shows the inbox tabs as a strip in which a tab is identified by its position. The caller owns
 * the current index and changes it in onSelect.
 */
import type { ReactNode } from 'react';
import { GlassPanel } from '@/widgets/glass-panel';
import { TabStrip } from '@/widgets/tab-strip';
import './inbox-tab-bar.css';

/**
 * Order matters: the position becomes the tab's key, so moving a label changes the number that
 * selects it.
 */
export const INBOX_TAB_LABELS = ['پیام‌ها', 'تاپیک‌ها', 'ایونت'] as const;

const INBOX_TABS = INBOX_TAB_LABELS.map((label, index) => ({ key: index, label }));

/** The three tabs of the inbox and of inbox search, in a glass panel. */
export function InboxTabBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }): ReactNode {
  return (
    <div className="inbox-tab-bar">
      <GlassPanel radius={16} padding={4}>
        <TabStrip
          tabs={INBOX_TABS}
          selected={current}
          onSelect={onSelect}
          className="inbox-tab-bar__row"
          tabClassName="inbox-tab-bar__tab"
          selectedClassName="inbox-tab-bar__tab--current"
          keyAttribute="data-tab-index"
        />
      </GlassPanel>
    </div>
  );
}
