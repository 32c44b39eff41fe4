/*
 * Draws the bar above a chat from the screen's route arguments and a few callbacks. `ChatHeader`
 * keeps no state: the second line is worked out again on each render, and whether search is open
 * is told by the parent. A null callback decides what the user can do, by disabling the details
 * button or leaving search out.
 */
import type { ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/X';
import { JalaliDate } from '@/core/utils/jalali-date';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { GlassCircleButton, GlassPanel } from '@/widgets/glass-panel';
import type { ScreenProps } from '@/navigation/screen-routes';

/**
 * The order of the checks is the priority: not being able to send hides even an online peer, and
 * online hides the last-seen time. Null means that no second line is drawn.
 */
function statusLine(args: ScreenProps<'chat'>): { text: string; online: boolean } | null {
  if (!args.canSend) return { text: 'برای ارسال عضو شوید', online: false };
  if (args.isOnline) return { text: 'آنلاین', online: true };
  // The relative time is computed during render, so it stays as it was until the header renders
  // again.
  if (args.lastSeenAt !== null) return { text: `آخرین بازدید ${JalaliDate.timeAgo(args.lastSeenAt)}`, online: false };
  return null;
}

/** The chat's header: back, the avatar and title (tapping opens the details), and search (a cross while open). */
export function ChatHeader({
  args,
  onBack,
  onOpenDetails,
  onSearch,
  searchOpen = false,
}: {
  args: ScreenProps<'chat'>;
  onBack: (() => void) | null;
  /**
   * Null disables the avatar and title button, though both are still shown.
   */
  onOpenDetails: (() => void) | null;
  /**
   * Null removes the search button altogether, whatever `searchOpen` says.
   */
  onSearch: (() => void) | null;
  searchOpen?: boolean;
}): ReactNode {
  const status = statusLine(args);
  return (
    <header className="chat-header">
      <GlassPanel radius={20} opacity={0.9} padding={{ block: 8, inline: 10 }} className="chat-header__panel">
        <GlassCircleButton icon={ArrowRightIcon} onTap={onBack} size={42} iconSize={16} iconColor="#2a1515" opacity={0.55} label="بازگشت" />
        <button type="button" className="chat-header__who" onClick={() => onOpenDetails?.()} disabled={!onOpenDetails}>
          <ChatAvatar path={args.avatar} size={40} kind={args.avatarKind === 'cover' ? ChatAvatarKind.cover : ChatAvatarKind.user} />
          <span className="chat-header__lines">
            <span className="chat-header__title" data-testid="chat-title">
              {args.title}
            </span>
            {status && (
              <span className={`chat-header__status ${status.online ? 'chat-header__status--online' : ''}`} data-testid="chat-status">
                {status.text}
              </span>
            )}
          </span>
        </button>
        {onSearch && (
          <GlassCircleButton
            icon={searchOpen ? XIcon : MagnifyingGlassIcon}
            onTap={onSearch}
            size={42}
            iconSize={16}
            iconColor="#2a1515"
            opacity={0.55}
            label={searchOpen ? 'بستن جستجو' : 'جستجو'}
          />
        )}
      </GlassPanel>
    </header>
  );
}
