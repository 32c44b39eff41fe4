/*
 * Draws the inbox screen from one InboxController, which it creates on the first render, starts
 * and loads on mount, and disposes on unmount. Rendering only reads the controller's state and
 * current tab; taps, refreshes and tab changes go back to it as calls. Opening a chat, topic or
 * event waits for that screen's promise and then reloads, provided the page is still mounted. The
 * create button follows the current tab.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { CalendarPlusIcon } from '@phosphor-icons/react/CalendarPlus';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { NotePencilIcon } from '@phosphor-icons/react/NotePencil';
import { UsersThreeIcon } from '@phosphor-icons/react/UsersThree';
import { readAuth } from '@/data/repositories/app-controllers';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import type { InboxEvent } from '@/data/models/inbox-event';
import type { InboxTopic } from '@/data/models/inbox-topic';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { RealtimeService } from '@/data/services/realtime-service';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppHeader, HeaderIconButton } from '@/widgets/app-header';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { EventsTab, TopicsTab } from '@/features/inbox/inbox-community-tabs';
import { InboxController } from '@/features/inbox/inbox-controller';
import { InboxError } from '@/features/inbox/inbox-error';
import { MessagesTab } from '@/features/inbox/messages-tab';
import { openScreen } from '@/navigation/open-screen';
import { conversationChatArgs } from '@/features/inbox/open-conversation';
import { openCreateEventSheet, openCreateTopicSheet, openNewMessageSheet } from '@/features/inbox/open-create-sheets';
import { InboxTabBar } from '@/features/inbox/widgets/inbox-tab-bar';
import { InboxTabViews } from '@/features/inbox/widgets/inbox-tab-views';
import './inbox-page.css';
import { REALTIME_BATCH_GAP_MS } from '@/ui/frame-batch';

/**
 * A throw from readAuth counts as being signed out: both values come back null, so callers test
 * for null and need no try of their own.
 */
function session(): { token: string | null; userId: number | null } {
  try {
    const auth = readAuth();
    return { token: auth.token, userId: auth.user?.id ?? null };
  } catch {
    return { token: null, userId: null };
  }
}

function createController(): InboxController {
  // The session is passed as functions, so session() runs again whenever the controller asks,
  // instead of fixing the token and user id at creation.
  return new InboxController({
    sources: new InboxRepository(),
    readToken: () => session().token,
    readUserId: () => session().userId,
    realtime: RealtimeService.instance,
    // Has the shape of isViewing in PatchContext, where a true answer sets a row's unread count to
    // 0 for someone else's message instead of adding one.
    isViewing: (id) => ActiveChatTracker.instance.suppresses(id, 'message'),
    realtimeGapMs: REALTIME_BATCH_GAP_MS,
    messages: { success: (text) => AppAlert.success(text), error: (text) => AppAlert.error(text) },
  });
}

/**
 * Indexed by tab, so the order must match the tab views below and the branches in onCreate: 0
 * messages, 1 topics, 2 events.
 */
const CREATE_ACTIONS = [
  { icon: NotePencilIcon, tooltip: 'پیام جدید' },
  { icon: UsersThreeIcon, tooltip: 'تاپیک جدید' },
  { icon: CalendarPlusIcon, tooltip: 'ایونت جدید' },
] as const;

/** The inbox tab: conversations, topics and events, kept fresh while shown. */
export function InboxPage(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The function is passed uncalled, so React runs it for the initial state and later renders keep
  // that controller. Calling it here would build another one on every render.
  const [inbox] = useState(createController);
  useListenable(inbox);
  const state = inbox.state;
  const tab = inbox.currentTab;

  useEffect(() => {
    inbox.start();
    // Not awaited, because an effect has to return its cleanup function and not a promise.
    void inbox.load();
    return () => inbox.dispose();
  }, [inbox]);

  const openChat = useCallback(
    async (conversation: InboxConversation) => {
      await openScreen(navigator, 'chat', conversationChatArgs(navigator, conversation));
      // The page may have gone away while the chat was open, so mounted() is asked after the wait,
      // not before. Topics and events below use the full load() instead.
      if (mounted()) await inbox.reloadKeepingArchive();
    },
    [inbox, mounted, navigator],
  );
  const openTopic = useCallback(
    async (topic: InboxTopic) => {
      await openScreen(navigator, 'topic', { slug: topic.slug });
      if (mounted()) await inbox.load();
    },
    [inbox, mounted, navigator],
  );
  const openEvent = useCallback(
    async (event: InboxEvent) => {
      await openScreen(navigator, 'event', { eventId: event.id });
      if (mounted()) await inbox.load();
    },
    [inbox, mounted, navigator],
  );

  // Tab 0 picks a conversation in the sheet, opens its chat and then reloads. The other tabs hand
  // their sheet a host object and leave the rest to it.
  const onCreate = async () => {
    if (tab === 0) {
      const started = await openNewMessageSheet();
      // Two reasons to stop: the sheet ended without a conversation, or the page was unmounted
      // while it was open.
      if (!started || !mounted()) return;
      await openScreen(navigator, 'chat', conversationChatArgs(navigator, started, false));
      if (mounted()) await inbox.load();
      return;
    }
    // The token is read at the moment of the tap. Without one the user gets the sign-in message
    // and no topic or event sheet opens.
    if (!session().token) {
      AppAlert.error('ابتدا وارد شوید.');
      return;
    }
    const host = { navigator, reload: () => inbox.load(), isShown: mounted };
    await (tab === 1 ? openCreateTopicSheet(host) : openCreateEventSheet(host));
  };

  // An index with no entry falls back to the icon and tooltip of the new message action.
  const create = CREATE_ACTIONS[tab] ?? CREATE_ACTIONS[0];
  const actions = [
    <HeaderIconButton
      key="search"
      icon={MagnifyingGlassIcon}
      tooltip="جستجو"
      onTap={() => void openScreen(navigator, 'inboxSearch', { initialTab: tab })}
    />,
    <HeaderIconButton key="create" icon={create.icon} tooltip={create.tooltip} onTap={() => void onCreate()} />,
  ];

  let body: ReactNode;
  // The order of these cases matters: while a load runs the spinner hides an earlier error, and an
  // error hides the lists. Header and tab bar are drawn outside the body, so they stay usable in
  // all three cases.
  if (state.loading) {
    body = (
      <div className="inbox-page__loading" data-testid="inbox-loading">
        <ProgressSpinner size={32} label="در حال بارگذاری" />
      </div>
    );
  } else if (state.error !== null) {
    body = <InboxError message={state.error} onRetry={() => void inbox.load()} />;
  } else {
    // The children are matched to the index by position, so moving one means moving its entry in
    // CREATE_ACTIONS as well.
    body = (
      <InboxTabViews index={tab} onIndex={(i) => inbox.setTab(i)}>
        {[
          <MessagesTab
            key="messages"
            conversations={state.conversations}
            archived={state.archived}
            archivedCount={state.archivedCount}
            onRefresh={() => inbox.pullMessages()}
            onArchiveSection={(open) => void inbox.toggleArchiveSection(open)}
            onModerate={(ids, action) => void inbox.bulkModerate(ids, action)}
            onOpen={(conversation) => void openChat(conversation)}
          />,
          <TopicsTab
            key="topics"
            topics={state.topics}
            suggested={state.topicsSuggested}
            onRefresh={() => inbox.load()}
            onOpen={(topic) => void openTopic(topic)}
          />,
          <EventsTab
            key="events"
            events={state.events}
            suggested={state.eventsSuggested}
            onRefresh={() => inbox.load()}
            onOpen={(event) => void openEvent(event)}
          />,
        ]}
      </InboxTabViews>
    );
  }

  return (
    <div className="app-header-page inbox-page" data-page="inbox" data-tab={tab}>
      <AppHeader title="صندوق ورودی" subtitle="پیام‌ها، تاپیک‌ها و رویدادها" actions={actions} />
      <InboxTabBar current={tab} onSelect={(i) => inbox.setTab(i)} />
      {body}
    </div>
  );
}
