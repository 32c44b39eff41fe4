/*
 * Draws the chat's input area entirely from props and keeps no state of its own: typed text, reply
 * target, recording flag and failed uploads belong to the parent and change only through its
 * callbacks. ChatComposer first chooses between a join button and the full composer. In the full
 * form, failed uploads stack above the reply bar, which sits above the input row. Whether the
 * field holds visible text decides if that row ends in send or the microphone.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { ArrowBendUpLeftIcon } from '@phosphor-icons/react/ArrowBendUpLeft';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/ArrowClockwise';
import { FileIcon } from '@phosphor-icons/react/File';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { MicrophoneIcon } from '@phosphor-icons/react/Microphone';
import { SendIcon } from '@/widgets/send-icon';
import { VideoCameraIcon } from '@phosphor-icons/react/VideoCamera';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { XIcon } from '@phosphor-icons/react/X';
import type { ChatMessage } from '@/data/models/chat-message';
import { GlassIconButton, GlassPanel } from '@/widgets/glass-panel';
import type { FailedUpload } from '@/features/chat/chat-state';
import { replyPreviewText } from '@/features/chat/chat-thread-rules';
import './chat-composer.css';

export interface ComposerProps {
  canSend: boolean;
  /**
   * Null leaves the join button visible but disabled.
   */
  onJoin: (() => void) | null;
  /**
   * The field is controlled, so a keystroke shows only after onText has led the parent to pass the
   * new value back.
   */
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  /**
   * While true the send button gets a null onTap; the text field stays editable.
   */
  sending: boolean;
  replyTarget: ChatMessage | null;
  onClearReply: () => void;
  onPickImage: () => void;
  onPickVideo: () => void;
  onPickFile: () => void;
  /** Uploads that failed, kept to be sent again or given up. */
  failedUploads?: readonly FailedUpload[];
  /**
   * The key is the FailedUpload's own key, which also serves as the React key of its bar, so it
   * has to be unique within the list.
   */
  onRetryUpload?: (key: number) => void;
  onDiscardUpload?: (key: number) => void;
  recording: boolean;
  /**
   * Spread straight onto the microphone button, so recording follows the press: it hears the
   * pointer go down, come up or be cancelled. Null disables the button.
   */
  micHandlers: {
    onPointerDown: (event: React.PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  } | null;
}

/** The bottom of the chat: the reply bar, media buttons, the text field and send or microphone. */
export function ChatComposer(props: ComposerProps): ReactNode {
  // Without the right to send, the join button replaces everything, including the reply bar and
  // any failed uploads. Returning early is fine here because the component calls no hooks.
  if (!props.canSend) {
    return (
      <div className="chat-composer">
        <GlassPanel radius={24} padding={8} opacity={0.82}>
          <button type="button" className="chat-composer__join" disabled={!props.onJoin} onClick={() => props.onJoin?.()}>
            برای ارسال پیام عضو شوید
          </button>
        </GlassPanel>
      </div>
    );
  }
  // Trimming serves only to choose the button: a field of three spaces still offers the
  // microphone. The text handed to the parent is not trimmed here.
  const hasText = props.text.trim() !== '';
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal meaning and adds a line. While an input method is composing,
    // Enter confirms the candidate word, so sending then would cut the word off halfway.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Stops the textarea from also inserting a line break for the Enter that sends.
      event.preventDefault();
      props.onSend();
    }
  };
  return (
    <div className="chat-composer">
      <GlassPanel radius={24} padding={8} opacity={0.82}>
        {(props.failedUploads ?? []).map((failed) => (
          <FailedUploadBar
            key={failed.key}
            failed={failed}
            onRetry={() => props.onRetryUpload?.(failed.key)}
            onDiscard={() => props.onDiscardUpload?.(failed.key)}
          />
        ))}
        {props.replyTarget && (
          <div className="chat-composer__reply" data-testid="reply-bar">
            <ArrowBendUpLeftIcon size={14} color="#8e1616" aria-hidden />
            <span className="chat-composer__reply-text">{replyPreviewText(props.replyTarget)}</span>
            <button type="button" className="chat-composer__reply-close" aria-label="لغو پاسخ" onClick={props.onClearReply}>
              <XIcon size={14} color="#7a6555" />
            </button>
          </div>
        )}
        <div className="chat-composer__row">
          <div className="chat-composer__media">
            <GlassIconButton icon={ImageIcon} onTap={props.onPickImage} size={40} iconColor="var(--c-primary)" tooltip="تصویر" />
            <GlassIconButton icon={VideoCameraIcon} onTap={props.onPickVideo} size={40} iconColor="var(--c-primary)" tooltip="ویدیو" />
            <GlassIconButton icon={FileIcon} onTap={props.onPickFile} size={40} iconColor="var(--c-primary)" tooltip="فایل" />
          </div>
          <textarea
            className="chat-composer__field"
            placeholder="پیام بنویسید…"
            rows={1}
            value={props.text}
            enterKeyHint="send"
            aria-label="پیام"
            data-testid="chat-input"
            onChange={(event) => props.onText(event.target.value)}
            onKeyDown={onKey}
          />
          {hasText ? (
            <GlassIconButton
              icon={SendIcon}
              onTap={props.sending ? null : props.onSend}
              size={44}
              filled
              tooltip="ارسال پیام"
            />
          ) : (
            <button
              type="button"
              className={`chat-composer__mic ${props.recording ? 'chat-composer__mic--recording' : ''}`}
              aria-label="ضبط پیام صوتی"
              disabled={!props.micHandlers}
              onContextMenu={(event) => event.preventDefault()}
              {...(props.micHandlers ?? {})}
            >
              <MicrophoneIcon size={22} color="#fff" weight={props.recording ? 'fill' : 'regular'} aria-hidden />
            </button>
          )}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Typed by plain string, so the compiler does not notice a missing kind; the lookup below covers
 * that with a general word for a file.
 */
const KIND_NAMES: Record<string, string> = { image: 'تصویر', video: 'ویدیو', voice: 'پیام صوتی', file: 'فایل' };

/** One upload that did not go: why, what it was, and a retry. */
function FailedUploadBar({
  failed,
  onRetry,
  onDiscard,
}: {
  failed: FailedUpload;
  onRetry: () => void;
  onDiscard: () => void;
}): ReactNode {
  // The first non-empty label wins: caption, then file name for plain files, then the kind's name.
  // It uses || because a blank caption trims to an empty string, which ?? would keep. An image
  // captioned with two spaces is therefore shown as 'تصویر'.
  const what = failed.caption?.trim() || (failed.type === 'file' ? failed.file.fileName : KIND_NAMES[failed.type] ?? 'فایل');
  return (
    <div className="chat-composer__reply chat-composer__failed" data-testid="failed-upload" data-type={failed.type}>
      <WarningCircleIcon size={16} color="#c62828" aria-hidden />
      <div className="chat-composer__failed-text">
        <span className="chat-composer__failed-reason">{failed.reason}</span>
        <span className="chat-composer__failed-what">{what}</span>
      </div>
      <button type="button" className="chat-composer__failed-retry" onClick={onRetry}>
        <ArrowClockwiseIcon size={14} aria-hidden />
        تلاش دوباره
      </button>
      <button type="button" className="chat-composer__reply-close" aria-label="حذف" onClick={onDiscard}>
        <XIcon size={14} color="#7a6555" />
      </button>
    </div>
  );
}
