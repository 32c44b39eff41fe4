import type { ChatMessage } from '@/data/models/chat-message';

/** A file to send from the chat. */
export interface OutgoingFile {
  readonly blob: Blob;
  readonly fileName: string;
  /** Where the device keeps it; shown in the bubble instead of the server's copy. */
  readonly localPath: string;
}

/** A picture, video, voice message or file whose upload failed, kept to be sent again. */
export interface FailedUpload {
  readonly key: number;
  readonly type: string;
  readonly file: OutgoingFile;
  readonly caption: string | null;
  readonly replyTarget: ChatMessage | null;
  /** Why it failed, as shown to the user. */
  readonly reason: string;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly replyTarget: ChatMessage | null;
  readonly resolvedPeerId: number | null;
  readonly activeVoiceSource: string | null;
  /** The composer's text. */
  readonly draft: string;
  /** Why the thread could not be loaded; null once it has been (or while it loads). */
  readonly loadError: string | null;
  readonly failedUploads: readonly FailedUpload[];
}

export const INITIAL_CHAT_STATE: ChatState = {
  messages: [],
  loading: true,
  sending: false,
  replyTarget: null,
  resolvedPeerId: null,
  activeVoiceSource: null,
  draft: '',
  loadError: null,
  failedUploads: [],
};
