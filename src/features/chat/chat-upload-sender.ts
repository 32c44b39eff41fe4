import { requestFailureText } from '@/data/api/auth-exception';
import { EnglishDigits } from '@/core/utils/english-digits';
import { ChatMessage } from '@/data/models/chat-message';
import type { FailedUpload, OutgoingFile } from '@/features/chat/chat-state';
import type { ChatThread } from '@/features/chat/chat-thread';
import { replyPreviewOf } from '@/features/chat/chat-thread-rules';

export const FILE_SEND_FAILED = 'ارسال فایل ناموفق بود.';

/**
 * Uploads of pictures, videos, voice messages and files: an optimistic bubble with its
 * progress, replaced by the server's copy; a failed upload is kept, with its file, caption
 * and reply target, to be sent again or given up.
 */
export class ChatUploadSender {
  private nextFailedKey = 1;

  constructor(private readonly thread: ChatThread) {}

  /** Uploads with an optional caption, answering `replyTarget`. */
  async send(type: string, file: OutgoingFile, caption: string | null, replyTarget: ChatMessage | null): Promise<void> {
    const { thread } = this;
    const token = thread.deps.readToken();
    if (!token || !thread.isShown) return;
    const target = thread.standing(replyTarget);
    const local = new ChatMessage({
      id: thread.nextLocalId(-thread.now()),
      body: caption === null ? null : EnglishDigits.normalize(caption),
      type,
      createdAt: new Date(thread.now()),
      isMine: true,
      isUploading: true,
      uploadProgress: 0,
      localPath: file.localPath,
      replyToMessageId: target?.id ?? null,
      replyTo: replyPreviewOf(target),
    });
    thread.appendLocal(local, replyTarget === thread.state.replyTarget ? { replyTarget: null } : {});
    try {
      const sent = await thread.deps.source.sendMedia(token, thread.conversationId, {
        type,
        file: file.blob,
        fileName: file.fileName,
        caption,
        replyToMessageId: local.replyToMessageId,
        onProgress: (fraction) => this.setProgress(local.id, fraction),
      });
      if (!thread.isShown) return;
      thread.replaceLocal(local.id, sent.copyWith({ localPath: file.localPath, isUploading: false }));
    } catch (error) {
      if (!thread.isShown) return;
      thread.removeLocal(local.id);
      const reason = requestFailureText(error, FILE_SEND_FAILED);
      const failed: FailedUpload = { key: this.nextFailedKey++, type, file, caption, replyTarget: target, reason };
      thread.update({ failedUploads: [...thread.state.failedUploads, failed] });
      thread.deps.alerts.error(reason);
    }
  }

  /** Sends a failed upload again, with its file, caption and reply target. */
  retry(key: number): void {
    const failed = this.take(key);
    if (failed) void this.send(failed.type, failed.file, failed.caption, failed.replyTarget);
  }

  /** Gives up a failed upload; gives what was let go, for the view to free its file. */
  take(key: number): FailedUpload | null {
    const { thread } = this;
    const failed = thread.state.failedUploads.find((f) => f.key === key) ?? null;
    if (failed && thread.isShown) thread.update({ failedUploads: thread.state.failedUploads.filter((f) => f !== failed) });
    return failed;
  }

  private setProgress(id: number, fraction: number): void {
    const { thread } = this;
    if (!thread.isShown) return;
    const index = thread.state.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const next = [...thread.state.messages];
    next[index] = next[index].copyWith({ uploadProgress: fraction });
    thread.update({ messages: next });
  }
}
