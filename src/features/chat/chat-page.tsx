import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { SharePayload } from '@/data/models/share-payload';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { AppShareSheet } from '@/widgets/app-share-sheet';
import { openMessageActions } from '@/features/chat/chat-action-overlay';
import { showChatEditSheet } from '@/features/chat/chat-edit-sheet';
import { acceptsMessageActions, messageShareText } from '@/features/chat/chat-message-actions';
import { ChatMessageEdits } from '@/features/chat/chat-message-edits';
import { ChatSearchBar } from '@/features/chat/chat-search-bar';
import { ChatSearchController } from '@/features/chat/chat-search-controller';
import { ChatPeerProfilePage } from '@/features/chat/chat-peer-profile-page';
import { SwipeToReply } from '@/features/chat/chat-swipe-to-reply';
import { PageRoute } from '@/ui/page-route';
import { readAuth } from '@/app/app-controllers';
import type { ChatMessage } from '@/data/models/chat-message';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { RealtimeService } from '@/data/services/realtime-service';
import { appLifecycle } from '@/platform/app-lifecycle';
import { mediaPicker } from '@/platform/media-picker';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { AppAlert, afterNextFrame } from '@/widgets/app-alert';
import { ChatWallpaper } from '@/widgets/chat-wallpaper';
import { GlassPanel } from '@/widgets/glass-panel';
import { showMediaCaptionComposer } from '@/widgets/media-caption-composer';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { openScreen } from '@/navigation/open-screen';
import { ChatComposer } from '@/features/chat/chat-composer';
import { ChatController, type OutgoingFile } from '@/features/chat/chat-controller';
import { ChatHeader } from '@/features/chat/chat-header';
import { dropLocalFile, holdLocalFile } from '@/features/chat/chat-local-files';
import { ChatLoadFailure } from '@/features/chat/chat-load-failure';
import { ChatMessageBubble } from '@/features/chat/chat-message-bubble';
import type { ChatPageArgs } from '@/features/chat/chat-page-args';
import { messageTimeLabel } from '@/features/chat/chat-thread-rules';
import { useVoiceRecording } from '@/features/chat/use-voice-recording';
import { CHAT_PICTURE, VIDEO_TOO_LONG_TEXT, videoTooLong } from '@/features/chat/picked-media-limits';
import './chat-page.css';
import './chat-message-body.css';

function session(): { token: string | null; userId: number | null } {
  try {
    const auth = readAuth();
    return { token: auth.token, userId: auth.user?.id ?? null };
  } catch {
    return { token: null, userId: null };
  }
}

function createController(args: ChatPageArgs): ChatController {
  return new ChatController(args.conversationId, args.peerUserId, {
    source: new InboxRepository(),
    realtime: RealtimeService.instance,
    presence: ActiveChatTracker.instance,
    readToken: () => session().token,
    readUserId: () => session().userId,
    alerts: AppAlert,
    afterFrame: afterNextFrame,
    // Debug lines only in development builds.
    log: import.meta.env.DEV ? (line) => console.debug(line) : undefined,
  });
}

function outgoing(file: File): OutgoingFile {
  return { blob: file, fileName: file.name || 'file', localPath: holdLocalFile(file) };
}

/** The conversation screen of one direct conversation or topic. */
export function ChatPage(args: ChatPageArgs): ReactNode {
  const navigator = useNavigator();
  const [chat] = useState(() => createController(args));
  useListenable(chat);
  const state = chat.state;
  const list = useRef<HTMLDivElement | null>(null);
  // While the thread is at its end it stays there as pictures load and rows take their size.
  const stickToEnd = useRef(true);
  const revealing = useRef(0);
  const resizes = useRef<ResizeObserver | null>(null);
  const watchContent = useCallback((node: HTMLDivElement | null) => {
    if (node) resizes.current?.observe(node);
  }, []);
  const voice = useVoiceRecording(chat);
  const [finder] = useState(
    () =>
      new ChatSearchController({
        messages: () => chat.state.messages,
        reveal: (id) => {
          // While it moves, and after, the thread is no longer held at its end.
          const found = revealMessage(list.current, id, revealing);
          if (found) stickToEnd.current = false;
          return found;
        },
        alerts: AppAlert,
      }),
  );
  useListenable(finder);
  const found = finder.state;
  const [edits] = useState(
    () =>
      new ChatMessageEdits({
        source: new InboxRepository(),
        conversationId: args.conversationId,
        readToken: () => session().token,
        isShown: () => chat.isShown,
        replace: (message) => chat.replaceMessage(message),
        alerts: AppAlert,
      }),
  );

  useEffect(() => {
    chat.attachScroller({
      position: () => {
        const el = list.current;
        if (!el || el.scrollHeight === 0) return null;
        return { offset: el.scrollTop, max: el.scrollHeight - el.clientHeight };
      },
      jumpToEnd: () => {
        const el = list.current;
        stickToEnd.current = true;
        if (el) el.scrollTop = el.scrollHeight;
      },
    });
    const el = list.current;
    const onScroll = () => {
      if (el && revealing.current === 0)
        stickToEnd.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 80;
    };
    el?.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (el && stickToEnd.current) el.scrollTop = el.scrollHeight;
          });
    if (el && observer) observer.observe(el);
    resizes.current = observer;
    const lifecycle = appLifecycle();
    const onLifecycle = (value: Parameters<typeof chat.handleAppLifecycle>[0]) =>
      chat.handleAppLifecycle(value);
    lifecycle.addListener(onLifecycle);
    chat.start();
    return () => {
      el?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      lifecycle.removeListener(onLifecycle);
      chat.attachScroller(null);
      chat.dispose();
    };
  }, [chat]);

  useEffect(() => () => finder.dispose(), [finder]);

  const send = () => void chat.sendText();

  const pickMedia = useCallback(
    async (kind: 'image' | 'video') => {
      const file = kind === 'image' ? await mediaPicker().pickImage(CHAT_PICTURE) : await mediaPicker().pickVideo();
      if (!file || !chat.isShown) return;
      if (kind === 'video' && (await videoTooLong(file))) {
        if (chat.isShown) AppAlert.error(VIDEO_TOO_LONG_TEXT);
        return;
      }
      const answer = await showMediaCaptionComposer(navigator, file, kind);
      if (!answer || !chat.isShown) return;
      void chat.sendFile(kind, outgoing(answer.file), answer.caption);
    },
    [chat, navigator],
  );

  const pickFile = useCallback(async () => {
    const file = await mediaPicker().pickFile();
    if (!file || !chat.isShown) return;
    void chat.sendFile('file', outgoing(file));
  }, [chat]);

  const openDetails =
    args.onOpenDetails ??
    (args.isTopic
      ? null
      : state.resolvedPeerId !== null
        ? () => void openPeerProfile(state.resolvedPeerId!)
        : () => AppAlert.info(NO_PEER_PROFILE));

  const openPeerProfile = async (peerId: number) => {
    const route = new PageRoute<void>(
      (self) => (
        <ChatPeerProfilePage
          conversationId={args.conversationId}
          peerId={peerId}
          name={args.title}
          avatar={args.avatar}
          onGoToMessage={(messageId) => {
            navigator.maybeRemoveRoute(self as PageRoute<unknown>);
            afterNextFrame(() => {
              if (chat.isShown) finder.scrollToMessage(messageId);
            });
          }}
        />
      ),
      { name: 'chat-peer-profile' },
    );
    await navigator.push(route);
  };

  const swipeReply = (message: ChatMessage) => {
    if (!acceptsMessageActions(message)) return;
    chat.setReplyTarget(message);
    haptics().selectionClick();
  };

  const actOn = async (message: ChatMessage) => {
    if (!acceptsMessageActions(message)) return;
    haptics().mediumImpact();
    const answer = await openMessageActions(
      navigator,
      message,
      messageTimeLabel(message),
      state.activeVoiceSource,
    );
    if (!chat.isShown || answer === undefined) return;
    switch (answer) {
      case 'reply':
        chat.setReplyTarget(message);
        return;
      case 'copy':
        try {
          await clipboard().write(message.body ?? '');
        } catch {
          return;
        }
        if (chat.isShown) AppAlert.success('متن کپی شد.');
        return;
      case 'share': {
        const text = messageShareText(message);
        if (text.trim() === '') AppAlert.info('محتوایی برای اشتراک نیست.');
        else
          void AppShareSheet.show(
            new SharePayload({ text, title: 'پیام اشتراکگذاریشده', kind: 'message' }),
            navigator,
          );
        return;
      }
      case 'goto':
        finder.scrollToMessage(message.id);
        return;
      case 'edit':
        await showChatEditSheet(navigator, message.body, (text) => edits.edit(message, text));
        return;
      case 'delete':
        await edits.delete(message);
        return;
    }
  };

  const openSender = (message: ChatMessage) => {
    if (message.senderId === null || message.senderId <= 0) return;
    void openScreen(navigator, 'userProfile', {
      userId: message.senderId,
      name: message.senderName,
      avatar: message.senderAvatar,
    });
  };

  return (
    <div
      className="chat-page"
      data-page="chat"
      data-conversation-id={args.conversationId}
      data-state={state.loading ? 'loading' : state.loadError !== null ? 'failed' : 'ready'}
    >
      <ChatWallpaper />
      <ChatHeader
        args={args}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : null}
        onOpenDetails={openDetails}
        onSearch={() => finder.toggle()}
        searchOpen={found.open}
      />
      {found.open && (
        <ChatSearchBar
          query={found.query}
          onQuery={(query) => finder.setQuery(query)}
          onStep={(forward) => finder.step(forward)}
        />
      )}
      <div className="chat-page__thread" ref={list} data-testid="chat-thread">
        {state.loading ? (
          <div className="chat-page__centre">
            <ProgressSpinner size={30} />
          </div>
        ) : state.loadError !== null ? (
          <ChatLoadFailure reason={state.loadError} onRetry={() => chat.retryLoad()} />
        ) : state.messages.length === 0 ? (
          <div className="chat-page__centre">
            <GlassPanel radius={22} opacity={0.72}>
              <div className="chat-page__empty" data-testid="chat-empty">
                <span>هنوز پیامی نیست</span>
                <span>اولین پیام را بفرستید</span>
              </div>
            </GlassPanel>
          </div>
        ) : (
          <div className="chat-page__list" ref={watchContent}>
            {state.messages.map((message) => {
              const showSender = args.isTopic && !message.isMine && !message.isDeleted;
              return (
                <div
                  className={`chat-page__row ${found.highlightedId === message.id ? 'chat-page__row--highlighted' : ''}`}
                  key={message.id}
                  data-highlighted={found.highlightedId === message.id}
                >
                  <SwipeToReply onReply={acceptsMessageActions(message) ? () => swipeReply(message) : null}>
                    <ChatMessageBubble
                      message={message}
                      timeLabel={messageTimeLabel(message)}
                      activeVoiceSource={state.activeVoiceSource}
                      onPlay={(source) => chat.toggleVoiceSource(source)}
                      onLongPress={acceptsMessageActions(message) ? () => void actOn(message) : null}
                      onReplyTap={() =>
                        finder.scrollToMessage(message.replyTo?.id ?? message.replyToMessageId)
                      }
                      showSender={showSender}
                      onSenderTap={showSender ? () => openSender(message) : null}
                    />
                  </SwipeToReply>
                </div>
              );
            })}
          </div>
        )}
      </div>
      {voice.bar}
      <ChatComposer
        canSend={args.canSend}
        onJoin={args.onJoin ?? null}
        text={state.draft}
        onText={(text) => chat.setDraft(text)}
        onSend={send}
        sending={state.sending}
        replyTarget={state.replyTarget}
        failedUploads={state.failedUploads}
        onRetryUpload={(key) => chat.retryUpload(key)}
        onDiscardUpload={(key) => dropLocalFile(chat.discardUpload(key)?.file.localPath)}
        onClearReply={() => chat.setReplyTarget(null)}
        onPickImage={() => void pickMedia('image')}
        onPickVideo={() => void pickMedia('video')}
        onPickFile={() => void pickFile()}
        recording={voice.recording}
        micHandlers={voice.micHandlers}
      />
    </div>
  );
}

const NO_PEER_PROFILE = 'پروفایل این گفتگو در دسترس نیست.';

const REVEAL_MS = 260;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls the thread over 260 ms until the message's row stands a quarter down the view;
 * false without a row. `moving` is non-zero while the scroll runs.
 */
function revealMessage(list: HTMLElement | null, id: number, moving: { current: number }): boolean {
  if (!list) return false;
  const row = list.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
  if (!row) return false;
  const from = list.scrollTop;
  const rowTop = row.getBoundingClientRect().top - list.getBoundingClientRect().top + from;
  const to = Math.min(Math.max(0, rowTop - list.clientHeight * 0.25), list.scrollHeight - list.clientHeight);
  const run = moving.current + 1;
  moving.current = run;
  const started = performance.now();
  const frame = (now: number) => {
    if (moving.current !== run) return;
    const t = Math.min(1, (now - started) / REVEAL_MS);
    list.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(frame);
    else moving.current = 0;
  };
  requestAnimationFrame(frame);
  return true;
}
