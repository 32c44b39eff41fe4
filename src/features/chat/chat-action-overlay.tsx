/*
 * Shows a pressed message again with a menu of what can be done to it, as a route above the chat.
 * The opener pushes the route and returns its promise; a tile or the backdrop calls close, which
 * removes that route with the chosen action or with nothing. Both go through useOwnPress, so the
 * release of the opening long press cannot choose for the user. The chosen action is only reported
 * here, and carrying it out is left to the caller.
 */
import { useRef, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import type { IconProps } from '@phosphor-icons/react/lib';
import { ArrowBendUpLeftIcon } from '@phosphor-icons/react/ArrowBendUpLeft';
import { CopyIcon } from '@phosphor-icons/react/Copy';
import { CrosshairIcon } from '@phosphor-icons/react/Crosshair';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { ShareNetworkIcon } from '@phosphor-icons/react/ShareNetwork';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import type { ChatMessage } from '@/data/models/chat-message';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { PageRoute } from '@/ui/page-route';
import { ChatMessageBubble } from '@/features/chat/chat-message-bubble';
import { availableMessageActions, type MessageAction } from '@/features/chat/chat-message-actions';
import './chat-action-overlay.css';

/**
 * Keyed by MessageAction, so adding an action to that type fails to compile until it has a row
 * here. The order of these entries has no effect on the menu, which follows the list from
 * availableMessageActions.
 */
const ROWS: Record<MessageAction, { label: string; icon: ComponentType<IconProps>; destructive?: boolean }> = {
  reply: { label: 'پاسخ', icon: ArrowBendUpLeftIcon },
  copy: { label: 'کپی متن', icon: CopyIcon },
  share: { label: 'اشتراک‌گذاری', icon: ShareNetworkIcon },
  edit: { label: 'ویرایش پیام', icon: PencilSimpleIcon },
  goto: { label: 'هدایت به این پیام', icon: CrosshairIcon },
  delete: { label: 'حذف پیام', icon: TrashIcon, destructive: true },
};

/** Opens the actions of a long-pressed message; resolves with the chosen one, or undefined. */
export function openMessageActions(
  navigator: NavigatorHandle,
  message: ChatMessage,
  timeLabel: string,
  activeVoiceSource: string | null,
): Promise<MessageAction | undefined> {
  // The close callback names the route it is part of. That works because route is read only when
  // close runs, after the constant has been assigned. Removing this exact route, and not whatever
  // is on top, ties the answer to the right promise.
  const route: PageRoute<MessageAction> = new PageRoute<MessageAction>(
    () => (
      <ActionOverlay
        message={message}
        timeLabel={timeLabel}
        activeVoiceSource={activeVoiceSource}
        close={(answer) => navigator.removeRoute(route as PageRoute<unknown>, answer)}
      />
    ),
    { opaque: false, name: 'message-actions' },
  );
  return navigator.push(route);
}

function ActionOverlay({
  message,
  timeLabel,
  activeVoiceSource,
  close,
}: {
  message: ChatMessage;
  timeLabel: string;
  activeVoiceSource: string | null;
  /**
   * Called without an argument for a dismissal, which the opener's caller sees as undefined.
   */
  close: (answer?: MessageAction) => void;
}): ReactNode {
  const backdrop = useOwnPress(() => close());
  return (
    <div className="chat-actions" data-testid="message-actions">
      <div className="chat-actions__backdrop" data-testid="message-actions-backdrop" {...backdrop} />
      <div className="chat-actions__column">
        <div className="chat-actions__bubble">
          <ChatMessageBubble message={message} timeLabel={timeLabel} activeVoiceSource={activeVoiceSource} showSender={false} />
        </div>
        <div className="chat-actions__card" role="menu">
          {availableMessageActions(message).map((action) => (
            <MessageActionTile key={action} action={action} onTap={() => close(action)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A tap handler for the overlay's parts. The finger that long-pressed the message lifts over
 * the overlay that opened under it, and that release must choose nothing: a click counts only
 * when its press began on this part after the overlay opened (or came from the keyboard).
 */
function useOwnPress(action: () => void): {
  onPointerDown: () => void;
  onPointerCancel: () => void;
  onClick: (event: MouseEvent) => void;
} {
  // A ref and not state: the flag must survive a re-render between press and click, and changing
  // it needs no render. Every part that calls the hook has its own flag, so a press on one tile
  // never validates a click on another.
  const pressed = useRef(false);
  return {
    onPointerDown: () => {
      pressed.current = true;
    },
    onPointerCancel: () => {
      // The browser cancels a pointer when it takes the gesture over, for instance for scrolling.
      // Clearing the flag here keeps that abandoned press from vouching for a later click.
      pressed.current = false;
    },
    onClick: (event) => {
      // Keyboard activation gives a click with detail 0, while a pointer click has 1 or more.
      // Lifting the long-press finger gives pressed false and detail 1, so it is ignored; Enter on
      // a focused tile gives false and 0, so it counts.
      const own = pressed.current || event.detail === 0;
      // Cleared before the action runs, so one press is good for one click at most.
      pressed.current = false;
      if (own) action();
    },
  };
}

function MessageActionTile({ action, onTap }: { action: MessageAction; onTap: () => void }): ReactNode {
  const row = ROWS[action];
  const Icon = row.icon;
  const press = useOwnPress(onTap);
  return (
    <button
      type="button"
      role="menuitem"
      className={`chat-actions__tile ${row.destructive ? 'chat-actions__tile--destructive' : ''}`}
      data-action={action}
      {...press}
    >
      <Icon size={20} aria-hidden />
      <span>{row.label}</span>
    </button>
  );
}
