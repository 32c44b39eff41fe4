// Colour and icon of each notification kind, for the notifications list and
// the in-app banner. The icon stands in for a missing avatar; the badge icon
// is drawn small on the avatar's corner. Both are the same filled glyph.

import { BellIcon } from '@phosphor-icons/react/Bell';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { ChatCircleIcon } from '@phosphor-icons/react/ChatCircle';
import { ChatTeardropTextIcon } from '@phosphor-icons/react/ChatTeardropText';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { MegaphoneIcon } from '@phosphor-icons/react/Megaphone';
import { UserCirclePlusIcon } from '@phosphor-icons/react/UserCirclePlus';
import { UserPlusIcon } from '@phosphor-icons/react/UserPlus';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { glyph, type PhosphorGlyph } from '@/core/icons/phosphor-glyph';
import type { Argb } from '@/core/theme/app-colors';

/**
 * These glyphs must be defined above the class, because its static fields read them while the
 * class itself is being set up; moved below it, they would throw on load.
 */
const HEART = glyph(HeartIcon, 'heart', 0xe2a8, 'fill');
const BOOKMARK = glyph(BookmarkSimpleIcon, 'bookmark-simple', 0xe0ea, 'fill');
const WARNING = glyph(WarningCircleIcon, 'warning-circle', 0xe4e2, 'fill');
const USER_PLUS = glyph(UserPlusIcon, 'user-plus', 0xe4d0, 'fill');
const USER_CIRCLE_PLUS = glyph(UserCirclePlusIcon, 'user-circle-plus', 0xe4ca, 'fill');
const CHAT = glyph(ChatCircleIcon, 'chat-circle', 0xe168, 'fill');
const CHAT_TEXT = glyph(ChatTeardropTextIcon, 'chat-teardrop-text', 0xe178, 'fill');
const MEGAPHONE = glyph(MegaphoneIcon, 'megaphone', 0xe324, 'fill');
const BELL = glyph(BellIcon, 'bell', 0xe0ce, 'fill');

/**
 * One colour and glyph pair, shared by all callers that ask for the same kind. The private
 * constructor limits instances to those made in the static fields here, so styles can be compared
 * by reference.
 */
export class NotificationKindStyle {
  readonly color: Argb;
  readonly icon: PhosphorGlyph;
  readonly badgeIcon: PhosphorGlyph;

  private constructor(color: Argb, icon: PhosphorGlyph) {
    this.color = color;
    this.icon = icon;
    this.badgeIcon = icon;
    // Several kinds and many callers share one instance, so a write to it would show everywhere;
    // the glyph inside is already frozen by its own factory.
    Object.freeze(this);
  }

  /**
   * Built once, when the class is set up. Kinds that look alike point to one instance:
   * "business_rejected" and "business_suspended" both give the warning style, and three follow
   * kinds share another. To restyle just one of them, give it an instance of its own, since
   * changing the shared one changes the others too.
   */
  private static readonly byKind: ReadonlyMap<string, NotificationKindStyle> = (() => {
    const liked = new NotificationKindStyle(0xffb83232, HEART);
    const saved = new NotificationKindStyle(0xffc49a5c, BOOKMARK);
    const moderated = new NotificationKindStyle(0xffb83232, WARNING);
    const followed = new NotificationKindStyle(0xff8e1616, USER_PLUS);
    const requested = new NotificationKindStyle(0xff8b5a2b, USER_CIRCLE_PLUS);
    const message = new NotificationKindStyle(0xff2f6f8f, CHAT);
    const commented = new NotificationKindStyle(0xff2f6f8f, CHAT_TEXT);
    const broadcast = new NotificationKindStyle(0xff8e1616, MEGAPHONE);
    return new Map([
      ['business_liked', liked],
      ['business_saved', saved],
      ['business_rejected', moderated],
      ['business_suspended', moderated],
      ['business_followed', followed],
      ['user_followed', followed],
      ['follow_accepted', followed],
      ['follow_requested', requested],
      ['message', message],
      ['product_commented', commented],
      ['broadcast', broadcast],
    ]);
  })();

  /** The style of any kind not in the table ("system" among them). */
  static readonly fallback: NotificationKindStyle = new NotificationKindStyle(0xffc96d6d, BELL);

  /** The style of a notification kind, by exact match. */
  static of(kind: string | null | undefined): NotificationKindStyle {
    // A missing kind gives false and an unlisted one undefined, so both fall through to the bell;
    // a found style is an object and is returned as it is. Callers therefore need no null check,
    // even for a kind added elsewhere before it is listed here.
    return (
      (kind !== null && kind !== undefined && NotificationKindStyle.byKind.get(kind)) ||
      NotificationKindStyle.fallback
    );
  }
}
