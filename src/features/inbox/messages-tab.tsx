/*
 * Draws the conversations tab and turns presses on its rows into either opening a conversation or
 * building a selection for bulk actions. The parent owns the lists and does the moderating; the
 * selection is the only state that changes what is drawn here. Rows reach the current handlers
 * through one lasting object that is refilled after each commit, so they can stay memoized while
 * the handlers change. A long press starts the selection, later taps toggle rows, and the bar
 * sends the collected ids to the parent and clears them.
 */
import { Fragment, memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { ArchiveIcon } from '@phosphor-icons/react/Archive';
import { ChatsCircleIcon } from '@phosphor-icons/react/ChatsCircle';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { XIcon } from '@phosphor-icons/react/X';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { haptics } from '@/platform/haptics';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { InboxConversationTile } from '@/features/inbox/widgets/inbox-conversation-tile';
import { InboxConversationList } from '@/features/inbox/inbox-conversation-list';
import { NO_SELECTION, toggleSelection, type InboxSelection } from '@/features/inbox/inbox-selection';
import { swallowNextClick } from '@/features/inbox/swallow-next-click';
import './inbox-tabs.css';

export interface MessagesTabProps {
  /**
   * The active conversations; the archived ones come separately and are drawn in their own section
   * above.
   */
  conversations: readonly InboxConversation[];
  /**
   * Also serves as the open flag: a non-empty list means the archive section is shown, an empty
   * one that it is closed.
   */
  archived: readonly InboxConversation[];
  /**
   * Can be above zero while the archived list is empty. With 2 here and no archived rows, the hint
   * for opening the archive appears.
   */
  archivedCount: number;
  onRefresh: () => Promise<void>;
  /**
   * Called here with false, from the close button. The section disappears once the parent passes
   * an empty archived list.
   */
  onArchiveSection: (open: boolean) => void;
  /**
   * The action is 'archive', 'unarchive' or 'hide'. The ids are a fresh array, not the selection's
   * own set.
   */
  onModerate: (ids: number[], action: string) => void;
  onOpen: (conversation: InboxConversation) => void;
}

/**
 * Deliberately mutable: the tab overwrites both functions after each commit while the object
 * itself stays the same.
 */
interface RowActions {
  tap: (conversation: InboxConversation) => void;
  longPress: (conversation: InboxConversation) => void;
}

/** A conversation's row, drawn again only when its conversation or selection changes. */
const ConversationRow = memo(function ConversationRow({
  conversation,
  selected,
  selectionMode,
  actions,
}: {
  conversation: InboxConversation;
  selected: boolean;
  selectionMode: boolean;
  /** One object for the tab's life, holding its latest handlers. */
  actions: RowActions;
}): ReactNode {
  // The arrows look up the handler when the gesture happens, not when the row is drawn. A row that
  // memo skipped therefore still runs the newest handler.
  return (
    <InboxConversationTile
      conversation={conversation}
      selected={selected}
      selectionMode={selectionMode}
      onTap={() => actions.tap(conversation)}
      onLongPress={() => actions.longPress(conversation)}
    />
  );
});

/** The conversations tab: the archive section, the active conversations and bulk selection. */
export function MessagesTab({
  conversations,
  archived,
  archivedCount,
  onRefresh,
  onArchiveSection,
  onModerate,
  onOpen,
}: MessagesTabProps): ReactNode {
  const [selection, setSelection] = useState<InboxSelection>(NO_SELECTION);
  const archiveOpen = archived.length > 0;
  // Held in state without a setter so that its identity never changes; a new object per render
  // would defeat the memo on the rows. The empty functions stand only until the layout effect
  // below first runs.
  const [actions] = useState<RowActions>(() => ({ tap: () => {}, longPress: () => {} }));
  // Has no dependency list, so it runs after each commit and the handlers see the current
  // selection and onOpen. As a layout effect it finishes before the browser paints, so a user
  // cannot tap a newly drawn row with the old handlers.
  useLayoutEffect(() => {
    // The updater form works from the latest selection, so two toggles before a redraw both count.
    const toggle = (id: number) => setSelection((current) => toggleSelection(current, id));
    actions.tap = (conversation) => (selection.active ? toggle(conversation.id) : onOpen(conversation));
    actions.longPress = (conversation) => {
      haptics().mediumImpact();
      // Releasing the finger also produces a click. Reaching the row as a tap, it would toggle the
      // same id again and undo the selection just made.
      swallowNextClick();
      toggle(conversation.id);
    };
  });

  // Must stay below the hooks, since React needs them called in the same order on each render. All
  // three conditions matter: with no rows but an archivedCount of 2, the full layout is drawn so
  // the archive hint can show.
  if (conversations.length === 0 && archived.length === 0 && archivedCount === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} className="inbox-tab__scroll" testId="messages-scroll">
        <div className="inbox-tab__empty" data-testid="messages-empty">
          <ChatsCircleIcon size={64} color="var(--c-primary)" weight="duotone" aria-hidden />
          <p className="inbox-tab__empty-title">هنوز پیامی ندارید</p>
          <p className="inbox-tab__empty-text">گفتگوهای مستقیم اینجا نمایش داده می‌شوند.</p>
        </div>
        <div className="inbox-tab__bottom-room" aria-hidden="true" />
      </PullToRefresh>
    );
  }

  // Takes the ids, ends selection mode, then tells the parent, without waiting for the outcome. A
  // failed action therefore does not bring the selection back.
  const runBar = (action: string) => {
    const ids = [...selection.ids];
    setSelection(NO_SELECTION);
    if (ids.length > 0) onModerate(ids, action);
  };
  // Shared by the archive section and the active list, so both feed one selection. Each row gets
  // its selected state as a boolean: adding a third row to a selection redraws that row alone,
  // while entering or leaving selection mode redraws them all.
  const tile = (conversation: InboxConversation) => (
    <ConversationRow
      conversation={conversation}
      selected={selection.ids.has(conversation.id)}
      selectionMode={selection.active}
      actions={actions}
    />
  );

  // The bar's first button goes by whether the archive is open, not by where the selected rows
  // sit: with it open, selected active rows are sent as 'unarchive' too. The button under a
  // selected archived row calls onModerate directly with one id, so the selection stays as it was.
  return (
    <div className="inbox-tab" data-testid="messages-tab">
      {selection.active && (
        <div className="inbox-selection-bar" data-testid="selection-bar">
          <span className="inbox-selection-bar__count">{`${selection.ids.size} انتخاب`}</span>
          <button
            type="button"
            className="inbox-selection-bar__button"
            title={archiveOpen ? 'خروج از آرشیو' : 'آرشیو'}
            aria-label={archiveOpen ? 'خروج از آرشیو' : 'آرشیو'}
            onClick={() => runBar(archiveOpen ? 'unarchive' : 'archive')}
          >
            <ArchiveIcon size={20} aria-hidden />
          </button>
          <button
            type="button"
            className="inbox-selection-bar__button inbox-selection-bar__button--danger"
            title="حذف یک‌طرفه"
            aria-label="حذف یک‌طرفه"
            onClick={() => runBar('hide')}
          >
            <TrashIcon size={20} aria-hidden />
          </button>
          <button
            type="button"
            className="inbox-selection-bar__button"
            title="لغو"
            aria-label="لغو"
            onClick={() => setSelection(NO_SELECTION)}
          >
            <XIcon size={20} aria-hidden />
          </button>
        </div>
      )}
      {archivedCount > 0 && !archiveOpen && (
        <p className="inbox-tab__hint" data-testid="archive-hint">
          برای مشاهده آرشیو، لیست را به پایین بکشید
        </p>
      )}
      <PullToRefresh onRefresh={onRefresh} className="inbox-tab__scroll" testId="messages-scroll">
        {archiveOpen && (
          <section className="inbox-archive" data-testid="archive-section">
            <div className="inbox-archive__header">
              <ArchiveIcon size={18} color="var(--c-primary)" aria-hidden />
              <span className="inbox-archive__title">{`آرشیو (${archived.length})`}</span>
              <button type="button" className="inbox-archive__close" onClick={() => onArchiveSection(false)}>
                بستن
              </button>
            </div>
            {archived.map((conversation) => (
              <Fragment key={`a-${conversation.id}`}>
                {tile(conversation)}
                {selection.active && selection.ids.has(conversation.id) && (
                  <div className="inbox-archive__unarchive-row">
                    <button
                      type="button"
                      className="inbox-archive__unarchive"
                      onClick={() => onModerate([conversation.id], 'unarchive')}
                    >
                      خروج از آرشیو
                    </button>
                  </div>
                )}
                <hr className="inbox-tab__divider" />
              </Fragment>
            ))}
            <hr className="inbox-tab__divider inbox-tab__divider--section" />
          </section>
        )}
        {conversations.length === 0 ? (
          <p className="inbox-tab__none">گفتگوی فعالی نیست. آرشیو را ببندید یا پیام جدید بسازید.</p>
        ) : (
          <InboxConversationList conversations={conversations} tile={tile} />
        )}
        <div className="inbox-tab__bottom-room" aria-hidden="true" />
      </PullToRefresh>
    </div>
  );
}
