import { Fragment, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { InboxConversation } from '@/data/models/inbox-conversation';

/** From this many rows on only those near the view are drawn; shorter lists are drawn whole. */
export const VIRTUAL_FROM = 150;
const ROW_ESTIMATE = 75;
const OVERSCAN = 10;

export interface InboxConversationListProps {
  conversations: readonly InboxConversation[];
  tile: (conversation: InboxConversation) => ReactNode;
}

/** The active conversations, a divider between rows. */
export function InboxConversationList({ conversations, tile }: InboxConversationListProps): ReactNode {
  if (conversations.length < VIRTUAL_FROM)
    return conversations.map((conversation, i) => (
      <Fragment key={conversation.id}>
        {i > 0 && <hr className="inbox-tab__divider" />}
        {tile(conversation)}
      </Fragment>
    ));
  return <VirtualConversations conversations={conversations} tile={tile} />;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

function VirtualConversations({ conversations, tile }: InboxConversationListProps): ReactNode {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolling area (below the archive section when it is open).
  const [margin, setMargin] = useState(0);
  const getItemKey = useCallback((index: number) => conversations[index]?.id ?? index, [conversations]);
  const estimateSize = useCallback(() => ROW_ESTIMATE, []);
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
  });

  // Read again when the tab is drawn anew (the archive section above may have changed), not
  // on the list's own scrolled frames.
  useLayoutEffect(() => {
    if (!box) return;
    const parent = scroller ?? scrollParent(box);
    if (parent !== scroller) setScroller(parent);
    if (!parent) return;
    const top = box.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  }, [box, scroller, margin, tile, conversations.length]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={setBox}
      className="inbox-tab__virtual"
      data-testid="conversation-list"
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const conversation = conversations[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="inbox-tab__virtual-row"
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            {item.index > 0 && <hr className="inbox-tab__divider" />}
            {tile(conversation)}
          </div>
        );
      })}
    </div>
  );
}
