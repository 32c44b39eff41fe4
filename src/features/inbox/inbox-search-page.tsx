/*
 * Draws the search screen: a text field, a tab bar and one result list per tab, all fed by a
 * single InboxSearchController. Typing goes to the local text at once and to the controller, which
 * searches after its delay; submitting or clearing skips the delay. Results and hints are drawn
 * from the controller's query, not from the field, so they match the search that produced them.
 * The controller lives as long as the page and is disposed with it.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/X';
import { currentToken } from '@/data/repositories/app-controllers';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { AppHeader } from '@/widgets/app-header';
import { GlassPanel } from '@/widgets/glass-panel';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { InboxSearchController } from '@/features/inbox/inbox-search-controller';
import { openScreen } from '@/navigation/open-screen';
import { InboxConversationList } from '@/features/inbox/inbox-conversation-list';
import { conversationChatArgs } from '@/features/inbox/open-conversation';
import { InboxConversationTile } from '@/features/inbox/widgets/inbox-conversation-tile';
import { InboxEventTile } from '@/features/inbox/widgets/inbox-event-tile';
import { InboxTabBar } from '@/features/inbox/widgets/inbox-tab-bar';
import { InboxTabViews } from '@/features/inbox/widgets/inbox-tab-views';
import { InboxTopicTile } from '@/features/inbox/widgets/inbox-topic-tile';
import type { ScreenProps } from '@/navigation/screen-routes';
import './inbox-search-page.css';

function EmptyHint({ text }: { text: string }): ReactNode {
  return (
    <p className="inbox-search__hint" data-testid="search-hint">
      {text}
    </p>
  );
}

/** Rows with a divider between them. */
function withDividers(rows: readonly ReactNode[]): ReactNode {
  // The divider goes before each row but the first, so three rows get two dividers and none at the
  // edges. Keys are positions, so React matches rows by place and not by topic or event id.
  return rows.map((row, i) => (
    <Fragment key={i}>
      {i > 0 && <hr className="inbox-search__divider" />}
      {row}
    </Fragment>
  ));
}

/** One tab's results: a hint before any query, the "none found" text, or the rows. */
function Results({
  query,
  noun,
  noResults,
  count,
  children,
}: {
  /**
   * The controller's query, which lags behind the field: while an edit waits out its delay, this
   * is still the previous search.
   */
  query: string;
  /** What the tab finds, as in «برای پیدا کردن گفتگو». */
  noun: string;
  noResults: string;
  count: number;
  children: ReactNode;
}): ReactNode {
  let content: ReactNode;
  // Tested before the count, because an empty query also has a count of 0 and would otherwise
  // claim that nothing was found before anything was asked.
  if (query === '') content = <EmptyHint text={`برای پیدا کردن ${noun}، چیزی بنویسید.`} />;
  else if (count === 0) content = <EmptyHint text={noResults} />;
  else content = children;
  return <div className="inbox-search__results">{content}</div>;
}

/** Searches the user's conversations, topics and events by one query. */
export function InboxSearchPage({ initialTab }: ScreenProps<'inboxSearch'>): ReactNode {
  const navigator = useNavigator();
  // Built once for the page's lifetime. currentToken is passed as a function and called at the
  // start of every search, so the token is not fixed when the page opens.
  const [search] = useState(() => new InboxSearchController(new InboxRepository(), currentToken));
  useListenable(search);
  // Forces the route's value into 0 to 2: 1.7 becomes 1, 5 becomes 2 and -1 becomes 0. The "|| 0"
  // catches NaN, which min and max would pass on. Read for the first render only; later the tab is
  // the user's choice.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab) || 0)));
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const state = search.state;

  // Does nothing on mount; the returned cleanup cancels a waiting search when the page goes away.
  useEffect(() => () => search.dispose(), [search]);

  // Kept stable across renders because InboxConversationList passes it to VirtualRows as
  // remeasureOn once there are 150 rows or more. An inline function would be a new value on every
  // keystroke, since typing renders this page again.
  const conversationTile = useCallback(
    (conversation: InboxConversation) => (
      <InboxConversationTile
        conversation={conversation}
        onTap={() => void openScreen(navigator, 'chat', conversationChatArgs(navigator, conversation))}
      />
    ),
    [navigator],
  );

  let body: ReactNode;
  // A running search replaces the tab views altogether. The selected tab is held in this
  // component, so it is still the same when the results appear.
  if (state.loading) {
    body = (
      <div className="inbox-search__center" data-testid="search-loading">
        <ProgressSpinner size={30} label="در حال جستجو" />
      </div>
    );
  } else if (state.error !== null) {
    // One failure stands for all three tabs, since the controller runs the lists as one search and
    // reports a single error.
    body = (
      <div className="inbox-search__center">
        <p className="inbox-search__error" data-testid="search-error">
          {state.error}
        </p>
      </div>
    );
  } else {
    // Views and index go by position: conversations 0, topics 1, events 2, the same range
    // initialTab is limited to.
    body = (
      <InboxTabViews index={tab} onIndex={setTab}>
        {[
          <Results
            key="conversations"
            query={state.query}
            noun="گفتگو"
            noResults="گفتگویی پیدا نشد."
            count={state.conversations.length}
          >
            {/* A query can find a thousand conversations: drawn as the inbox draws its own. */}
            <InboxConversationList conversations={state.conversations} tile={conversationTile} />
          </Results>,
          <Results
            key="topics"
            query={state.query}
            noun="تاپیک"
            noResults="تاپیکی پیدا نشد."
            count={state.topics.length}
          >
            {withDividers(
              state.topics.map((topic, i) => (
                <InboxTopicTile
                  key={i}
                  topic={topic}
                  onTap={() => void openScreen(navigator, 'topic', { slug: topic.slug })}
                />
              )),
            )}
          </Results>,
          <Results
            key="events"
            query={state.query}
            noun="ایونت"
            noResults="ایونتی پیدا نشد."
            count={state.events.length}
          >
            {withDividers(
              state.events.map((event, i) => (
                <InboxEventTile
                  key={i}
                  event={event}
                  onTap={() => void openScreen(navigator, 'event', { eventId: event.id })}
                />
              )),
            )}
          </Results>,
        ]}
      </InboxTabViews>
    );
  }

  return (
    <div className="app-header-page inbox-search" data-page="inbox-search" data-tab={tab}>
      <AppHeader title="جستجوی مکالمات" subtitle="پیام‌ها، تاپیک‌ها و ایونت‌ها" showBack />
      <div className="inbox-search__field-wrap">
        <GlassPanel radius={16} padding={{ block: 2, inline: 12 }}>
          <form
            className="inbox-search__form"
            role="search"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would navigate away and reload the
              // page.
              event.preventDefault();
              // Sends the text as typed, as the controller trims it. Submitting also cancels the
              // waiting edit, so pressing Enter right after typing searches once and not twice.
              void search.submit(text);
            }}
          >
            <MagnifyingGlassIcon size={20} color="#7a6555" aria-hidden />
            <input
              ref={field}
              className="inbox-search__input"
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder="نام، یوزرنیم، تاپیک یا ایونت…"
              aria-label="جستجوی مکالمات"
              onChange={(event) => {
                // The field keeps the raw text, spaces included, and follows each keystroke; only
                // the search waits.
                setText(event.target.value);
                search.onQueryChanged(event.target.value);
              }}
            />
            {text !== '' && (
              <button
                type="button"
                className="inbox-search__clear"
                aria-label="پاک کردن"
                onClick={() => {
                  setText('');
                  // Setting the text from code does not fire onChange, so the controller has to be
                  // told separately. clear() runs the empty search at once, which brings back the
                  // hints without the 350 ms wait.
                  void search.clear();
                  // This button is removed as soon as the text is empty, so focus is moved to the
                  // field and the user can go on typing.
                  field.current?.focus();
                }}
              >
                <XIcon size={18} aria-hidden />
              </button>
            )}
          </form>
        </GlassPanel>
      </div>
      <InboxTabBar current={tab} onSelect={setTab} />
      {body}
    </div>
  );
}
