import type { ReactNode } from 'react';
import { ProhibitIcon } from '@phosphor-icons/react/Prohibit';
import './block-relation-banner.css';

export interface BlockRelationBannerProps {
  blockedByMe: boolean;
  blockedByThem: boolean;
}

/** The notice that one of two users has blocked the other; nothing when neither has. */
export function BlockRelationBanner({ blockedByMe, blockedByThem }: BlockRelationBannerProps): ReactNode {
  if (!blockedByMe && !blockedByThem) return null;
  const text = blockedByMe ? 'شما این کاربر را بلاک کرده‌اید' : 'این کاربر شما را بلاک کرده است';
  return (
    <div className="block-banner" role="status">
      <ProhibitIcon size={18} color="rgba(142, 22, 22, 0.9)" aria-hidden="true" />
      <span className="block-banner__text">{text}</span>
    </div>
  );
}
