import { ChatAttachment } from '@/data/models/chat-attachment';
import { ChatReplyPreview } from '@/data/models/chat-reply-preview';
import { asMap, isJsonMap, readBool, readModelList, readOptText, readText } from '@/data/models/json';
import { readLenientInt } from '@/data/models/lenient-int';
import { modelOf } from '@/data/models/model-base';
import { readOptTime } from '@/data/models/model-time';

/** The message types as the server sends them. */
export type ChatMessageType = 'text' | 'image' | 'video' | 'voice' | 'file' | 'share';

export interface ChatMessageFields {
  readonly id: number;
  /** The text, or the caption of a media message. */
  readonly body: string | null;
  /** One of `ChatMessageType`, kept as sent. */
  readonly type: string;
  readonly createdAt: Date | null;
  readonly isMine: boolean;
  readonly isSeen: boolean;
  readonly isDeleted: boolean;
  /** Client only: the message is being sent from this device. */
  readonly isUploading: boolean;
  /** Client only: share of the file already sent, 0 to 1. */
  readonly uploadProgress: number;
  /** Client only: the local file of a message sent from this device. */
  readonly localPath: string | null;
  readonly senderId: number | null;
  readonly senderName: string | null;
  readonly senderAvatar: string | null;
  readonly attachments: readonly ChatAttachment[];
  readonly replyToMessageId: number | null;
  readonly replyTo: ChatReplyPreview | null;
  readonly editedAt: Date | null;
  readonly isEdited: boolean;
}

/** Everything but the id may be left out when the chat screen builds a message itself. */
export type ChatMessageInit = Partial<ChatMessageFields> & { readonly id: number };

export interface ChatMessageChanges {
  readonly isUploading?: boolean | null;
  readonly localPath?: string | null;
  readonly replyTo?: ChatReplyPreview | null;
  readonly replyToMessageId?: number | null;
  readonly uploadProgress?: number | null;
}

/** One chat message of type "text", "image", "video", "voice", "file" or "share". */
export class ChatMessage extends modelOf<ChatMessageFields>() {
  constructor(fields: ChatMessageInit) {
    super({
      id: fields.id,
      body: fields.body ?? null,
      type: fields.type ?? 'text',
      createdAt: fields.createdAt ?? null,
      isMine: fields.isMine ?? false,
      isSeen: fields.isSeen ?? false,
      isDeleted: fields.isDeleted ?? false,
      isUploading: fields.isUploading ?? false,
      uploadProgress: fields.uploadProgress ?? 0,
      localPath: fields.localPath ?? null,
      senderId: fields.senderId ?? null,
      senderName: fields.senderName ?? null,
      senderAvatar: fields.senderAvatar ?? null,
      attachments: fields.attachments ?? [],
      replyToMessageId: fields.replyToMessageId ?? null,
      replyTo: fields.replyTo ?? null,
      editedAt: fields.editedAt ?? null,
      isEdited: fields.isEdited ?? false,
    });
  }

  /** Reads a message; the client-only fields keep their defaults. */
  static fromJson(value: unknown): ChatMessage {
    const json = asMap(value);
    const user = asMap(json.user);
    return new ChatMessage({
      id: readLenientInt(json.id) ?? 0,
      body: readOptText(json.body),
      type: readText(json.type, 'text'),
      createdAt: readOptTime(json.created_at),
      isMine: readBool(json.is_mine),
      isSeen: readBool(json.is_seen),
      isDeleted: readBool(json.is_deleted),
      senderId: readLenientInt(user.id),
      senderName: readOptText(user.name),
      senderAvatar: readOptText(user.avatar),
      attachments: readModelList(json.attachments, ChatAttachment.fromJson),
      replyToMessageId: readLenientInt(json.reply_to_message_id),
      replyTo: isJsonMap(json.reply_to) ? ChatReplyPreview.fromJson(json.reply_to) : null,
      editedAt: readOptTime(json.edited_at),
      isEdited: readBool(json.is_edited),
    });
  }

  /** A copy with the given values; a value left out (or null) keeps the old one. */
  copyWith(changes: ChatMessageChanges = {}): ChatMessage {
    return new ChatMessage({
      ...this,
      isUploading: changes.isUploading ?? this.isUploading,
      localPath: changes.localPath ?? this.localPath,
      replyTo: changes.replyTo ?? this.replyTo,
      replyToMessageId: changes.replyToMessageId ?? this.replyToMessageId,
      uploadProgress: changes.uploadProgress ?? this.uploadProgress,
    });
  }

  /**
   * The address of the message's media, before media-address resolution: a stored path
   * of the first attachment as it is, else its absolute address.
   */
  get mediaUrl(): string | null {
    const first = this.attachments[0];
    if (first === undefined) return null;
    const trimmed = (first.url ?? '').trim();
    if (trimmed !== '' && !trimmed.startsWith('http://') && !trimmed.startsWith('https://')) return trimmed;
    return first.fullUrl ?? first.url;
  }
}
