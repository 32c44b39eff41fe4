import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ChatMessage } from '@/data/models/chat-message';
import { acceptsMessageActions } from '@/features/chat/chat-message-actions';
import { ChatMessageBubble } from '@/features/chat/chat-message-bubble';
import { ChatSwipeToReply } from '@/features/chat/chat-swipe-to-reply';
import { messageTimeLabel } from '@/features/chat/chat-thread-rules';
import { revealOffset, runReveal, type RevealRun } from '@/features/chat/chat-list-reveal';

/** What a row does when its message is touched. One object for the life of the list. */
export interface ChatRowActions {
  play(source: string): void;
  longPress(message: ChatMessage): void;
  replyTap(message: ChatMessage): void;
  swipeReply(message: ChatMessage): void;
  senderTap(message: ChatMessage): void;
}

/** What the screen asks of the list. */
export interface ChatMessageListHandle {
  /** Offset and the largest offset, or null before the list is laid out. */
  position(): { offset: number; max: number } | null;
  jumpToEnd(): void;
  /** Scrolls until the message stands a quarter down the view; false when the thread lacks it. */
  reveal(messageId: number): boolean;
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  /** The scrolling element the list sits in. */
  scrollRef: RefObject<HTMLDivElement | null>;
  isTopic: boolean;
  highlightedId: number | null;
  activeVoiceSource: string | null;
  actions: ChatRowActions;
  handleRef: Ref<ChatMessageListHandle>;
}

// Heights a row is guessed at before it is drawn, so the scroll bar and a far jump start close.
const ESTIMATES: Record<string, number> = { image: 250, video: 250, share: 140, file: 84, voice: 72 };
const TEXT_ESTIMATE = 66;
const OVERSCAN = 8;
const AT_END_PX = 2;
const PADDING_START = 8;
const PADDING_END = 16;

/**
 * A row's height as the resize observer reports it. A row just drawn keeps the height it had
 * (or its guess) until the observer reports, in the same frame before it is painted: asking
 * the element would lay the page out once more for every row drawn.
 */
function rowHeight(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** Where the list's content ends, from the heights it knows. */
function contentEnd(list: Virtualizer<HTMLDivElement, Element>): number {
  return (list.measurementsCache.at(-1)?.end ?? PADDING_START) + PADDING_END;
}

/**
 * The thread as a virtual list: only the rows near the view are drawn, each measured as it
 * is drawn. Rows above the view that change size (a picture loading) do not move what is
 * read, and a thread at its end stays there while its rows or the view change size. Drawn
 * again only when its inputs change, not at every keystroke in the composer.
 */
export const ChatMessageList = memo(function ChatMessageList({
  messages,
  scrollRef,
  isTopic,
  highlightedId,
  activeVoiceSource,
  actions,
  handleRef,
}: ChatMessageListProps): ReactNode {
  // Kept while the thread stays the same: a new one makes the list work out every row's place again.
  const estimateSize = useCallback(
    (index: number) => ESTIMATES[messages[index]?.type ?? 'text'] ?? TEXT_ESTIMATE,
    [messages],
  );
  const getItemKey = useCallback((index: number) => messages[index]?.id ?? index, [messages]);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    measureElement: rowHeight,
    overscan: OVERSCAN,
    paddingStart: PADDING_START,
    paddingEnd: PADDING_END,
    anchorTo: 'end',
    scrollEndThreshold: AT_END_PX,
    // Rows come in a task of their own after the scrolled frame, not inside its scroll event:
    // the overscan covers the view meanwhile.
    useFlushSync: false,
  });
  const reveal = useRef<RevealRun | null>(null);
  // Whether the reader is at the end: then a view that changes size keeps the end in sight.
  const atEnd = useRef(true);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A list held at its end is let go only when the reader moves up, not when rows come below
    // faster than the frames that follow them. Read from what the list already knows: the
    // element's sizes would lay the page out once more in every scrolled frame.
    let last = virtualizer.scrollOffset ?? 0;
    const onScroll = () => {
      const offset = virtualizer.scrollOffset ?? 0;
      const movedUp = offset < last - 1;
      last = offset;
      if (reveal.current || (atEnd.current && !movedUp)) return;
      atEnd.current = offset + (virtualizer.scrollRect?.height ?? 0) >= contentEnd(virtualizer) - AT_END_PX;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (atEnd.current && !reveal.current) el.scrollTop = el.scrollHeight;
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      reveal.current?.cancel();
      reveal.current = null;
    };
  }, [scrollRef, virtualizer]);

  useImperativeHandle(
    handleRef,
    () => ({
      // From what the list knows, without laying the page out (asked at every new message). A
      // list held at its end counts as there even before its next frame has caught up with rows
      // that came meanwhile.
      position() {
        const height = virtualizer.scrollRect?.height ?? 0;
        if (!scrollRef.current || height === 0) return null;
        const max = Math.max(0, contentEnd(virtualizer) - height);
        return { offset: atEnd.current ? max : (virtualizer.scrollOffset ?? 0), max };
      },
      jumpToEnd() {
        reveal.current?.cancel();
        reveal.current = null;
        atEnd.current = true;
        virtualizer.scrollToEnd();
      },
      reveal(messageId) {
        const el = scrollRef.current;
        const index = messages.findIndex((m) => m.id === messageId);
        if (!el || index < 0) return false;
        reveal.current?.cancel();
        atEnd.current = false;
        reveal.current = runReveal(el, () => revealOffset(virtualizer, el, index), () => {
          reveal.current = null;
        });
        return true;
      },
    }),
    [messages, scrollRef, virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <div className="chat-page__list" style={{ blockSize: virtualizer.getTotalSize() }}>
      <div className="chat-page__window" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
        {items.map((item) => {
          const message = messages[item.index];
          return (
            <div
              key={item.key}
              className="chat-page__slot"
              data-index={item.index}
              ref={virtualizer.measureElement}
            >
              <ChatRow
                message={message}
                highlighted={highlightedId === message.id}
                showSender={isTopic && !message.isMine && !message.isDeleted}
                // Only a voice message cares which player may play.
                activeVoiceSource={message.type === 'voice' ? activeVoiceSource : null}
                actions={actions}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

interface ChatRowProps {
  message: ChatMessage;
  highlighted: boolean;
  showSender: boolean;
  activeVoiceSource: string | null;
  actions: ChatRowActions;
}

/** One row: the highlight box, the swipe to reply and the bubble. Drawn again only when its inputs change. */
const ChatRow = memo(function ChatRow({ message, highlighted, showSender, activeVoiceSource, actions }: ChatRowProps) {
  const acts = acceptsMessageActions(message);
  return (
    <div
      className={`chat-page__row ${highlighted ? 'chat-page__row--highlighted' : ''}`}
      data-highlighted={highlighted}
    >
      <ChatSwipeToReply onReply={acts ? () => actions.swipeReply(message) : null}>
        <ChatMessageBubble
          message={message}
          timeLabel={messageTimeLabel(message)}
          activeVoiceSource={activeVoiceSource}
          onPlay={actions.play}
          onLongPress={acts ? () => actions.longPress(message) : null}
          onReplyTap={() => actions.replyTap(message)}
          showSender={showSender}
          onSenderTap={showSender ? () => actions.senderTap(message) : null}
        />
      </ChatSwipeToReply>
    </div>
  );
});
