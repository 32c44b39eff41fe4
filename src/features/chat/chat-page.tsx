/*
 * Puts the conversation screen together: header, search bar, thread, voice bar and composer around
 * one chat controller. The controller, the search controller and the edit helper are created once
 * per mount and share the controller's messages. User actions go into these objects, and their
 * changed state comes back through `useListenable` and is drawn. The thread's scrolling runs
 * through a handle that exists only while the message list is drawn. Work that waits for a picker,
 * a sheet or another screen checks `isShown` before it goes on, since the chat may have closed
 * meanwhile.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { SharePayload } from '@/data/models/share-payload';
import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { AppShareSheet, COPY_FAILED_TEXT } from '@/widgets/app-share-sheet';
import { openMessageActions } from '@/features/chat/chat-action-overlay';
import { showChatEditSheet } from '@/features/chat/chat-edit-sheet';
import { acceptsMessageActions, messageShareText } from '@/features/chat/chat-message-actions';
import { ChatMessageEdits } from '@/features/chat/chat-message-edits';
import { ChatSearchBar } from '@/features/chat/chat-search-bar';
import { ChatSearchController } from '@/features/chat/chat-search-controller';
import { readAuth } from '@/data/repositories/app-controllers';
import type { ChatMessage } from '@/data/models/chat-message';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { ActiveChatTracker } from '@/data/services/active-chat-tracker';
import { RealtimeService } from '@/data/services/realtime-service';
import { appLifecycle } from '@/platform/app-lifecycle';
import { mediaPicker } from '@/platform/media-picker';
import { useNavigator } from '@/ui/navigator-context';
import { usePopGuard } from '@/ui/pop-scope';
import { useListenable } from '@/ui/use-listenable';
import { afterNextFrame } from '@/ui/after-next-frame';
import { AppAlert } from '@/widgets/app-alert';
import { ChatWallpaper } from '@/widgets/chat-wallpaper';
import { GlassPanel } from '@/widgets/glass-panel';
import { showMediaCaptionComposer } from '@/widgets/media-caption-composer';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenProps } from '@/navigation/screen-routes';
import { ChatComposer } from '@/features/chat/chat-composer';
import { ChatController } from '@/features/chat/chat-controller';
import { chatDrafts, chatKeptUploads } from '@/features/chat/chat-drafts';
import { openChatComposers } from '@/features/chat/open-chat-composers';
import { chatUploadsInFlight } from '@/features/chat/chat-uploads-in-flight';
import type { OutgoingFile } from '@/features/chat/chat-state';
import { ChatHeader } from '@/features/chat/chat-header';
import { dropLocalFile, holdLocalFile } from '@/features/chat/chat-local-files';
import { ChatLoadFailure } from '@/features/chat/chat-load-failure';
import { ChatMessageList, type ChatMessageListHandle, type ChatRowActions } from '@/features/chat/chat-message-list';
import { messageTimeLabel } from '@/features/chat/chat-thread-rules';
import { useVoiceRecording } from '@/features/chat/use-voice-recording';
import { CHAT_PICTURE, VIDEO_TOO_LONG_TEXT, videoTooLong } from '@/features/chat/picked-media-limits';
import './chat-page.css';
import './chat-message-body.css';
import { REALTIME_BATCH_GAP_MS } from '@/ui/frame-batch';

/**
 * When `readAuth` throws, the result is the same as for nobody signed in: both values null.
 * Callers therefore need to handle null only, not an exception.
 */
function session(): { token: string | null; userId: number | null } {
  try {
    const auth = readAuth();
    return { token: auth.token, userId: auth.user?.id ?? null };
  } catch {
    return { token: null, userId: null };
  }
}

/**
 * Wires the controller to the app's shared services and to a repository of its own. Drafts, kept
 * uploads, open composers and uploads in flight are module-level objects, so they outlive this
 * screen.
 */
function createController(args: ScreenProps<'chat'>): ChatController {
  return new ChatController(args.conversationId, args.peerUserId, {
    source: new InboxRepository(),
    realtime: RealtimeService.instance,
    presence: ActiveChatTracker.instance,
    // Passed as functions, so the token and the user are read when they are needed and a change of
    // session during the screen's life is seen.
    readToken: () => session().token,
    readUserId: () => session().userId,
    alerts: AppAlert,
    afterFrame: afterNextFrame,
    realtimeGapMs: REALTIME_BATCH_GAP_MS,
    drafts: chatDrafts,
    keptUploads: chatKeptUploads,
    openComposers: openChatComposers,
    uploadsInFlight: chatUploadsInFlight,
    // Debug lines only in development builds.
    log: import.meta.env.DEV ? (line) => console.debug(line) : undefined,
  });
}

/**
 * An empty file name becomes "file". `holdLocalFile` gives the path under which the picked file
 * can be shown; the composer's discard handler below hands that path to `dropLocalFile`.
 */
function outgoing(file: File): OutgoingFile {
  return { blob: file, fileName: file.name || 'file', localPath: holdLocalFile(file) };
}

/** The conversation screen of one direct conversation or topic. */
export function ChatPage(args: ScreenProps<'chat'>): ReactNode {
  const navigator = useNavigator();
  // The initialiser runs at mount, so later changes of `args` do not reach this controller.
  // Showing another conversation needs a new mount, for example through a different key.
  const [chat] = useState(() => createController(args));
  useListenable(chat);
  const state = chat.state;
  const list = useRef<HTMLDivElement | null>(null);
  // Null while the thread is loading, failed or empty, because the list is not drawn then. Each
  // use has to allow for that.
  const rows = useRef<ChatMessageListHandle | null>(null);
  const voice = useVoiceRecording(chat);
  const [finder] = useState(
    () =>
      new ChatSearchController({
        // Read through the controller at each call, so a search sees messages that arrived after
        // the finder was created.
        messages: () => chat.state.messages,
        // Without a drawn list the answer is false, the same as for a message the thread does not
        // hold.
        reveal: (id) => rows.current?.reveal(id) ?? false,
        alerts: AppAlert,
      }),
  );
  useListenable(finder);
  const found = finder.state;
  // The system back closes an open in-chat search before it leaves the chat.
  usePopGuard(!found.open, (didPop) => {
    // `didPop` is false when the guard held the back action; only then is the search closed. The
    // state is read from the finder itself and not from this draw, as `toggle` would open a search
    // that had been closed already.
    if (!didPop && finder.state.open) finder.toggle();
  });
  // Shares the screen's `isShown` and message replacement with the controller, so an answer that
  // arrives after closing changes nothing and raises no alert.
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

  // The scroller is attached and the lifecycle listener added before `start`, so the controller
  // has both from its first work on. The cleanup detaches them before `dispose`, so no lifecycle
  // event reaches a disposed controller.
  useEffect(() => {
    chat.attachScroller({
      // The handle is looked up at each call, because the list usually mounts after this effect
      // and may come and go with the load state.
      position: () => rows.current?.position() ?? null,
      jumpToEnd: () => rows.current?.jumpToEnd(),
    });
    const lifecycle = appLifecycle();
    // Kept in a constant because `removeListener` in the cleanup must get the same function that
    // was added.
    const onLifecycle = (value: Parameters<typeof chat.handleAppLifecycle>[0]) =>
      chat.handleAppLifecycle(value);
    lifecycle.addListener(onLifecycle);
    chat.start();
    return () => {
      lifecycle.removeListener(onLifecycle);
      chat.attachScroller(null);
      chat.dispose();
    };
  }, [chat]);

  // Kept apart from the controller's effect, as the finder has a lifetime of its own to end.
  useEffect(() => () => finder.dispose(), [finder]);

  const send = () => void chat.sendText();

  // Runs pick, length check for videos, caption and send in that order. A dismissed step ends it
  // quietly, and after each wait the screen is checked again before anything more is shown or
  // sent.
  const pickMedia = useCallback(
    async (kind: 'image' | 'video') => {
      const file = kind === 'image' ? await mediaPicker().pickImage(CHAT_PICTURE) : await mediaPicker().pickVideo();
      if (!file || !chat.isShown) return;
      // Checked before the caption composer opens, so nobody writes a caption for a video that is
      // then turned down.
      if (kind === 'video' && (await videoTooLong(file))) {
        if (chat.isShown) AppAlert.error(VIDEO_TOO_LONG_TEXT);
        return;
      }
      const answer = await showMediaCaptionComposer(navigator, file, kind);
      if (!answer || !chat.isShown) return;
      // Sends `answer.file`, the file the composer hands back, and not the one first picked. The
      // upload is not awaited; its progress and failure show through the controller's state.
      void chat.sendFile(kind, outgoing(answer.file), answer.caption);
    },
    [chat, navigator],
  );

  const pickFile = useCallback(async () => {
    const file = await mediaPicker().pickFile();
    if (!file || !chat.isShown) return;
    void chat.sendFile('file', outgoing(file));
  }, [chat]);

  // The first match wins: the caller's own handler, then nothing for a topic, then the peer's
  // profile when the id is known, and otherwise a notice. `openPeerProfile` is declared further
  // down, which works because the arrow function reads it only when tapped.
  const openDetails =
    args.onOpenDetails ??
    (args.isTopic
      ? null
      : state.resolvedPeerId !== null
        ? () => void openPeerProfile(state.resolvedPeerId!)
        : () => AppAlert.info(NO_PEER_PROFILE));

  const openPeerProfile = async (peerId: number) => {
    const messageId = await openScreen(navigator, 'chatPeerProfile', {
      conversationId: args.conversationId,
      peerId,
      name: args.title,
      avatar: args.avatar,
    });
    // Undefined means the profile was left without choosing a message, so the thread stays where
    // it is.
    if (messageId === undefined) return;
    // Waits a frame so the chat can be drawn again after the profile closes, then checks that it
    // is still shown before it scrolls.
    afterNextFrame(() => {
      if (chat.isShown) finder.scrollToMessage(messageId);
    });
  };

  const swipeReply = (message: ChatMessage) => {
    // The list already withholds the gesture from such messages; the check here keeps the rule for
    // any other path to this function.
    if (!acceptsMessageActions(message)) return;
    chat.setReplyTarget(message);
    haptics().selectionClick();
  };

  // Opens the action menu for a message and carries out the answer. The message is the one that
  // was pressed, even if the thread replaced its copy while the menu was open.
  const actOn = async (message: ChatMessage) => {
    if (!acceptsMessageActions(message)) return;
    haptics().mediumImpact();
    const answer = await openMessageActions(
      navigator,
      message,
      messageTimeLabel(message),
      state.activeVoiceSource,
    );
    // Undefined is a menu closed without a choice.
    if (!chat.isShown || answer === undefined) return;
    switch (answer) {
      case 'reply':
        chat.setReplyTarget(message);
        return;
      case 'copy':
        // Only the clipboard write is guarded. On failure the branch returns at once, so the
        // success notice cannot follow the error.
        try {
          await clipboard().write(message.body ?? '');
        } catch {
          if (chat.isShown) AppAlert.error(COPY_FAILED_TEXT);
          return;
        }
        if (chat.isShown) AppAlert.success('متن کپی شد.');
        return;
      case 'share': {
        const text = messageShareText(message);
        // Text of blanks only counts as nothing to share, so the share sheet does not open for it.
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
        // The sheet gets the promise of `edit`: false after a failed send keeps it open with the
        // text, true lets it close.
        await showChatEditSheet(navigator, message, (text) => edits.edit(message, text));
        return;
      case 'delete':
        await edits.delete(message);
        return;
    }
  };

  const openSender = (message: ChatMessage) => {
    // A missing, zero or negative id names no user to open, so the tap is ignored.
    if (message.senderId === null || message.senderId <= 0) return;
    void openScreen(navigator, 'userProfile', {
      userId: message.senderId,
      name: message.senderName,
      avatar: message.senderAvatar,
    });
  };

  // The rows get one object for the screen's life, so a new message redraws only its own row.
  const handlers = useRef({ actOn, swipeReply, openSender });
  // Has no dependency list on purpose: it runs after every commit, before the browser paints, so a
  // tap finds the functions of the latest draw. Without it `actOn` would go on using the
  // `activeVoiceSource` of the first draw.
  useLayoutEffect(() => {
    handlers.current = { actOn, swipeReply, openSender };
  });
  // `play` and `replyTap` use the controller and the finder directly, as those stay the same for
  // the screen's life. The other three go through the ref because their functions are made anew at
  // every draw.
  const [rowActions] = useState<ChatRowActions>(() => ({
    play: (source) => chat.toggleVoiceSource(source),
    longPress: (message) => void handlers.current.actOn(message),
    // Prefers the id of the quoted message that came along, and falls back to the bare reply id
    // when no quoted copy is present.
    replyTap: (message) => finder.scrollToMessage(message.replyTo?.id ?? message.replyToMessageId),
    swipeReply: (message) => handlers.current.swipeReply(message),
    senderTap: (message) => handlers.current.openSender(message),
  }));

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
        onBack={
          navigator.canPop()
            ? // The header's arrow leaves the chat even while a search is open (its cross closes the search).
              () => (finder.state.open ? navigator.pop() : void navigator.maybePop())
            : null
        }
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
          <ChatMessageList
            messages={state.messages}
            scrollRef={list}
            isTopic={args.isTopic}
            highlightedId={found.highlightedId}
            activeVoiceSource={state.activeVoiceSource}
            actions={rowActions}
            handleRef={rows}
          />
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

/**
 * Declared below the component that uses it. That works because it is read only on a tap, long
 * after the module has finished loading.
 */
const NO_PEER_PROFILE = 'پروفایل این گفتگو در دسترس نیست.';
