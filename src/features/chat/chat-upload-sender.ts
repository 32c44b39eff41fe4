import { requestFailureText } from '@/data/api/auth-exception';
import { EnglishDigits } from '@/core/utils/english-digits';
import { ChatMessage } from '@/data/models/chat-message';
import type { KeptUpload } from '@/features/chat/chat-drafts';
import type { FailedUpload, OutgoingFile } from '@/features/chat/chat-state';
import type { ChatThread } from '@/features/chat/chat-thread';
import { replyPreviewOf } from '@/features/chat/chat-thread-rules';
import type { UploadInFlight, UploadViewer } from '@/features/chat/chat-uploads-in-flight';

export const FILE_SEND_FAILED = 'ارسال فایل ناموفق بود.';

/**
 * Uploads of pictures, videos, voice messages and files: an optimistic bubble with its
 * progress, replaced by the server's copy; a failed upload is kept, with its file, caption
 * and reply target, to be sent again or given up. One that fails after the screen closed, or
 * is still on the composer when it closes, waits for the conversation's screen to open again;
 * one still on its way when the screen opens again shows there with its progress and ends there.
 */
export class ChatUploadSender implements UploadViewer {
  private nextFailedKey = 1;

  constructor(private readonly thread: ChatThread) {}

  /** Uploads with an optional caption, answering `replyTarget`. */
  async send(type: string, file: OutgoingFile, caption: string | null, replyTarget: ChatMessage | null): Promise<void> {
    const { thread } = this;
    const token = thread.deps.readToken();
    if (!token || !thread.isShown) return;
    const owner = thread.deps.readUserId();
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
    const flight: UploadInFlight = { owner, local, progress: 0, viewer: this, localId: local.id };
    const inFlight = thread.deps.uploadsInFlight;
    inFlight?.add(thread.conversationId, flight);
    try {
      const sent = await thread.deps.source.sendMedia(token, thread.conversationId, {
        type,
        file: file.blob,
        fileName: file.fileName,
        caption,
        replyToMessageId: local.replyToMessageId,
        onProgress: (fraction) => {
          flight.progress = fraction;
          flight.viewer.showProgress(flight.localId, fraction);
        },
      });
      inFlight?.remove(thread.conversationId, flight);
      flight.viewer.showSent(flight.localId, sent.copyWith({ localPath: file.localPath, isUploading: false }));
    } catch (error) {
      inFlight?.remove(thread.conversationId, flight);
      const failed: KeptUpload = { type, file, caption, replyTarget: target, reason: requestFailureText(error, FILE_SEND_FAILED) };
      // Shown where the upload is on screen now: this screen, or the same chat opened again.
      if (flight.viewer.isShown) flight.viewer.showFailed(flight.localId, failed);
      else this.keepAway([failed], owner);
    }
  }

  get isShown(): boolean {
    return this.thread.isShown;
  }

  showSent(localId: number, sent: ChatMessage): void {
    if (this.thread.isShown) this.thread.replaceLocal(localId, sent);
  }

  showFailed(localId: number, failed: KeptUpload): void {
    if (!this.thread.isShown) return;
    this.thread.removeLocal(localId);
    this.receive([failed]);
  }

  /** The screen opened: its uploads still on their way from a screen now closed show here. */
  followInFlight(): void {
    const { thread } = this;
    const inFlight = thread.deps.uploadsInFlight;
    if (!inFlight || !thread.isShown) return;
    for (const flight of inFlight.of(thread.conversationId, thread.deps.readUserId())) {
      if (flight.viewer.isShown) continue;
      const id = thread.nextLocalId(-thread.now());
      const local = new ChatMessage({ ...flight.local, id, uploadProgress: flight.progress });
      thread.appendLocal(local, {});
      flight.viewer = this;
      flight.localId = id;
    }
  }

  /** The screen opened: the uploads that failed while it was closed are back on the composer. */
  takeKept(): void {
    const { deps, conversationId } = this.thread;
    const store = deps.keptUploads;
    if (!store) return;
    const kept = store.read(conversationId, deps.readUserId());
    store.forget(conversationId);
    if (kept !== null) this.show(kept);
  }

  /** The screen closes: the failed uploads on its composer wait for the return. */
  leave(): void {
    const failed = this.thread.state.failedUploads.map(({ key: _key, ...upload }) => upload);
    this.keepAway(failed, this.thread.deps.readUserId());
  }

  /** Failed uploads of this conversation given to this screen: shown, and why the first failed said. */
  receive(uploads: readonly KeptUpload[]): void {
    if (!this.thread.isShown || uploads.length === 0) return;
    this.show(uploads);
    this.thread.deps.alerts.error(uploads[0].reason);
  }

  private show(uploads: readonly KeptUpload[]): void {
    const { thread } = this;
    if (!thread.isShown || uploads.length === 0) return;
    const added: FailedUpload[] = uploads.map((upload) => ({ ...upload, key: this.nextFailedKey++ }));
    thread.update({ failedUploads: [...thread.state.failedUploads, ...added] });
  }

  /** To the conversation's screen when one is open again, else kept for the return; never to another user. */
  private keepAway(uploads: readonly KeptUpload[], owner: number | null): void {
    const { deps, conversationId } = this.thread;
    if (uploads.length === 0 || deps.readUserId() !== owner) return;
    const open = deps.openComposers?.uploadsOf(conversationId) ?? null;
    if (open !== null) {
      open(uploads);
      return;
    }
    const store = deps.keptUploads;
    if (!store) return;
    store.keep(conversationId, owner, [...(store.read(conversationId, owner) ?? []), ...uploads]);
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

  showProgress(id: number, fraction: number): void {
    const { thread } = this;
    if (!thread.isShown) return;
    const index = thread.state.messages.findIndex((m) => m.id === id);
    if (index < 0) return;
    const next = [...thread.state.messages];
    next[index] = next[index].copyWith({ uploadProgress: fraction });
    thread.update({ messages: next });
  }
}
