/*
 * Draws one chat message as a row with an optional avatar, a bubble and a footer. Everything shown
 * is derived from the props on each draw; no state is kept here, and taps and long presses go back
 * to the caller through optional callbacks. Deletion overrides the rest: the body, quoted reply,
 * sender name and edited mark give way to a fixed notice, while the time stays. The footer of an
 * own message ends with an icon for its sending state.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { ArrowBendUpLeftIcon } from '@phosphor-icons/react/ArrowBendUpLeft';
import { CheckIcon } from '@phosphor-icons/react/Check';
import { ChecksIcon } from '@phosphor-icons/react/Checks';
import { ClockIcon } from '@phosphor-icons/react/Clock';
import type { ChatMessage } from '@/data/models/chat-message';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { useLongPress } from '@/widgets/use-long-press';
import { ChatMessageBody } from '@/features/chat/chat-message-body';
import './chat-message-bubble.css';

/**
 * Callbacks may be left out or null; a tap then does nothing. Because the component is memoised
 * with the default shallow comparison, a callback created anew by the caller is enough to draw the
 * bubble again.
 */
export interface ChatMessageBubbleProps {
  message: ChatMessage;
  timeLabel: string;
  activeVoiceSource: string | null;
  onPlay?: ((source: string) => void) | null;
  onLongPress?: (() => void) | null;
  onReplyTap?: (() => void) | null;
  showSender: boolean;
  onSenderTap?: (() => void) | null;
}

/**
 * One message of the chat: its side and colours, sender, quoted reply, body and footer.
 * Drawn again only when one of its inputs changes.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  timeLabel,
  activeVoiceSource,
  onPlay,
  onLongPress,
  onReplyTap,
  showSender,
  onSenderTap,
}: ChatMessageBubbleProps): ReactNode {
  // Called on every draw, with null when there is no handler, because hooks must run in the same
  // order each time.
  const press = useLongPress(onLongPress ?? null);
  // A deleted voice message or share is not bare: its body is replaced by the text notice, so it
  // takes the ordinary bubble classes.
  const bare = !message.isDeleted && (message.type === 'voice' || message.type === 'share');
  const classes = [
    'chat-bubble',
    message.isMine ? 'chat-bubble--mine' : 'chat-bubble--other',
    message.isDeleted ? 'chat-bubble--deleted' : '',
    bare ? 'chat-bubble--bare' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The cast is needed because `CSSProperties` does not know custom properties. The message list
  // passes `showSender` as false for own and deleted messages, so in a topic those get 78% and the
  // others 68%.
  const row = { '--bubble-max': showSender ? '68%' : '78%' } as CSSProperties;
  // Own messages never get an avatar, even if a caller passes `showSender` as true for them.
  const withAvatar = showSender && !message.isMine;
  return (
    <div
      className={`chat-bubble-row ${message.isMine ? 'chat-bubble-row--mine' : 'chat-bubble-row--other'}`}
      style={row}
      data-testid="chat-bubble"
      data-message-id={message.id}
      data-type={message.type}
      data-mine={message.isMine}
      data-uploading={message.isUploading}
      data-deleted={message.isDeleted}
    >
      {withAvatar && (
        <button type="button" className="chat-bubble__avatar" onClick={() => onSenderTap?.()} aria-label={message.senderName ?? 'کاربر'}>
          <ChatAvatar path={message.senderAvatar} size={34} kind={ChatAvatarKind.user} />
        </button>
      )}
      <div className={classes} {...press}>
        {!message.isMine && !message.isDeleted && message.senderName && (
          <div className="chat-bubble__sender">{message.senderName}</div>
        )}
        {message.isDeleted ? (
          <div className="chat-bubble__deleted">این پیام حذف شد</div>
        ) : (
          <>
            {message.replyTo && (
              <button type="button" className="chat-bubble__reply" onClick={() => onReplyTap?.()} data-testid="reply-chip">
                <ArrowBendUpLeftIcon size={12} color="#8e1616" aria-hidden />
                <span className="chat-bubble__reply-text">{message.replyTo.body}</span>
              </button>
            )}
            <ChatMessageBody message={message} activeVoiceSource={activeVoiceSource} onPlay={onPlay ?? null} />
          </>
        )}
        <div className={`chat-bubble__footer ${bare && message.type === 'voice' ? 'chat-bubble__footer--inset' : ''}`} dir="ltr">
          <span className="chat-bubble__time">{timeLabel}</span>
          {message.isEdited && !message.isDeleted && <span className="chat-bubble__edited">ویرایش شده</span>}
          {message.isMine && <StatusIcon message={message} />}
        </div>
      </div>
    </div>
  );
});

/**
 * Drawn for own messages only. The order of the checks decides: uploading wins over seen, and
 * "sent" is what remains when neither holds, so a message with both flags set shows the clock.
 */
function StatusIcon({ message }: { message: ChatMessage }): ReactNode {
  if (message.isUploading)
    return <ClockIcon size={14} color="rgba(122, 101, 85, 0.9)" data-status="uploading" aria-label="در حال ارسال" />;
  if (message.isSeen) return <ChecksIcon size={14} color="#4fc3f7" data-status="seen" aria-label="دیده شد" />;
  return <CheckIcon size={14} color="rgba(122, 101, 85, 0.9)" data-status="sent" aria-label="ارسال شد" />;
}
