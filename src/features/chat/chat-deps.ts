import type { ChatMessage } from '@/data/models/chat-message';
import type { ChatThreadResult } from '@/data/models/inbox-list-results';
import type { ChatMediaUpload } from '@/data/repositories/inbox-repository';
import type { ChannelHandler, RealtimeDataHandler } from '@/data/services/realtime-service';
import type { AppLifecycleState } from '@/platform/app-lifecycle';
import type { ChatDrafts, ChatKeptUploads } from '@/features/chat/chat-drafts';
import type { OpenChatComposers } from '@/features/chat/open-chat-composers';
import type { ChatUploadsInFlight } from '@/features/chat/chat-uploads-in-flight';

/** The requests the chat screen makes. */
export interface ChatSource {
  messages(token: string, conversationId: number): Promise<ChatThreadResult>;
  sendMessage(token: string, conversationId: number, text: string, replyTo?: number | null): Promise<ChatMessage>;
  sendMedia(token: string, conversationId: number, media: ChatMediaUpload): Promise<ChatMessage>;
}

/** What the screen uses of the realtime connection. */
export interface ChatRealtime {
  readonly isConnected: boolean;
  /** Whether the server has confirmed this conversation's channel on the open socket. */
  isConversationLive(conversationId: number): boolean;
  readonly messageSentHandlers: RealtimeDataHandler[];
  readonly messageDeletedHandlers: RealtimeDataHandler[];
  readonly subscribedHandlers: ChannelHandler[];
  removeMessageSent(handler: RealtimeDataHandler): void;
  removeMessageDeleted(handler: RealtimeDataHandler): void;
  removeSubscribed(handler: ChannelHandler): void;
  subscribeConversation(conversationId: number): Promise<void>;
  unsubscribeConversation(conversationId: number): Promise<void>;
}

export interface ChatPresence {
  enter(conversationId: number): Promise<void>;
  leave(conversationId: number): Promise<void>;
  handleAppLifecycle(state: AppLifecycleState): Promise<void>;
}

/** Where the thread stands on screen, told by the view. */
export interface ChatScroller {
  /** Offset and the largest offset, or null before the list is laid out. */
  position(): { offset: number; max: number } | null;
  jumpToEnd(): void;
}

export interface ChatDeps {
  source: ChatSource;
  realtime: ChatRealtime;
  presence: ChatPresence;
  readToken: () => string | null;
  readUserId: () => number | null;
  alerts: { error(text: string): void; info(text: string): void };
  /** Runs after the next frame is drawn. */
  afterFrame?: (fn: () => void) => void;
  /** Runs before the next frame is drawn: realtime events that arrive meanwhile are applied together. */
  beforeFrame?: (fn: () => void) => void;
  /** The least time between two applied batches of realtime events (none by default). */
  realtimeGapMs?: number;
  now?: () => number;
  /** A debug line (carries only ids). */
  log?: (line: string) => void;
  /** Where the composer's unsent text and reply target wait while the screen is closed. */
  drafts?: ChatDrafts;
  /** Where failed uploads wait while the screen is closed. */
  keptUploads?: ChatKeptUploads;
  /** The chat screens open now: where a text or file whose send failed after its screen closed goes first. */
  openComposers?: OpenChatComposers;
  /** The uploads on their way: a screen opened again shows those of its conversation. */
  uploadsInFlight?: ChatUploadsInFlight;
}
