/*
 * Lists a topic's members and offers role changes and removal where the controller permits them.
 * The section listens to the controller, and each row asks it what may be done to that member
 * before deciding whether to show a menu. A choice in the menu goes back to the controller, whose
 * busy flag locks the menus in the meantime. Opening a member is left to the caller through
 * onOpen.
 */
import { useState, type ReactNode } from 'react';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/DotsThreeVertical';
import { UsersThreeIcon } from '@phosphor-icons/react/UsersThree';
import { FormatCount } from '@/core/utils/format-count';
import type { InboxTopicMember } from '@/data/models/inbox-topic-member';
import { useListenable } from '@/ui/use-listenable';
import { ChatAvatar } from '@/widgets/chat-avatar';
import type { TopicDetailController } from '@/features/inbox/topic/topic-detail-controller';

/** The role badge's text and colour: owner and admins in the primary red, the rest in muted brown. */
export function roleBadge(member: InboxTopicMember): { text: string; colour: string } {
  // Ownership is tested before the admin flag, so a member with both flags gets the owner's badge.
  if (member.isOwner) return { text: 'سازنده', colour: '#8e1616' };
  if (member.isAdmin) return { text: 'مدیر', colour: '#8e1616' };
  return { text: 'عضو', colour: '#7a6555' };
}

/** The white card of members: a heading with the count, then one row per member. */
export function TopicMemberSection({
  page,
  members,
  count,
  onOpen,
}: {
  page: TopicDetailController;
  members: readonly InboxTopicMember[];
  /**
   * The topic's own total, shown in the heading. It is not derived from members, so the heading
   * and the number of rows can differ; the empty text depends on members alone.
   */
  count: number;
  onOpen: (member: InboxTopicMember) => void;
}): ReactNode {
  // Subscribes the section itself, so that a notification from the controller redraws the rows
  // with current permissions and busy state.
  useListenable(page);
  return (
    <section className="topic-members" data-testid="topic-members">
      <div className="topic-members__heading">
        <UsersThreeIcon size={20} color="var(--c-primary)" weight="bold" aria-hidden />
        <span>{`اعضا (${FormatCount.compact(count)})`}</span>
      </div>
      <div className="topic-members__divider" />
      {members.length === 0 ? (
        <div className="community-page__empty">عضوی برای نمایش وجود ندارد.</div>
      ) : (
        members.map((member) => <MemberRow key={member.id} page={page} member={member} onOpen={onOpen} />)
      )}
    </section>
  );
}

function MemberRow({
  page,
  member,
  onOpen,
}: {
  page: TopicDetailController;
  member: InboxTopicMember;
  onOpen: (member: InboxTopicMember) => void;
}): ReactNode {
  // The badge background is built by appending 1a to this colour as hex alpha: '#8e1616' becomes
  // '#8e16161a', and 0x1a is 26 of 255, about 10% opacity. The colour must therefore stay in
  // six-digit hex form; a name or a three-digit value would break the background.
  const badge = roleBadge(member);
  // The two permissions are independent. One is enough to show the menu, which then holds just the
  // permitted items; with neither, the row has no menu button.
  const mayRole = page.mayChangeRole(member);
  const mayRemove = page.mayRemove(member);
  // A missing or blank username becomes '', and the handle is dropped so that no lone @ appears.
  const username = (member.username ?? '').trim();
  // The menu stands beside the open button and not inside it, so a tap on the menu does not also
  // open the member.
  return (
    <div className="topic-members__row" data-testid="topic-member" data-member-id={member.id}>
      <button type="button" className="topic-members__open" onClick={() => onOpen(member)}>
        <ChatAvatar path={member.avatar} size={44} />
        <span className="community-page__row-text">
          <span className="community-page__row-name">{member.name}</span>
          {username !== '' && <span className="community-page__handle">@{username}</span>}
        </span>
      </button>
      <span
        className="topic-members__badge"
        style={{ color: badge.colour, backgroundColor: `${badge.colour}1a` }}
        data-testid="role-badge"
      >
        {badge.text}
      </span>
      {(mayRole || mayRemove) && <MemberMenu page={page} member={member} mayRole={mayRole} mayRemove={mayRemove} />}
    </div>
  );
}

function MemberMenu({
  page,
  member,
  mayRole,
  mayRemove,
}: {
  page: TopicDetailController;
  member: InboxTopicMember;
  mayRole: boolean;
  mayRemove: boolean;
}): ReactNode {
  // Kept per row, so opening one member's menu leaves the state of the others alone.
  const [open, setOpen] = useState(false);
  // Busy belongs to the whole page: an action on one member disables the menu button in the other
  // rows too.
  const busy = page.state.busy;
  const pick = (value: 'role' | 'remove') => {
    // Closing comes before the action. The menu is drawn while open && !busy, so an open flag left
    // true would bring it back as soon as busy ends.
    setOpen(false);
    if (value === 'role') void page.changeRole(member);
    else void page.removeMember(member);
  };
  return (
    <span className="topic-members__menu-anchor">
      <button
        type="button"
        className="topic-members__menu-button"
        aria-label="منو"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={busy}
        data-testid="member-menu"
        onClick={() => setOpen(true)}
      >
        <DotsThreeVerticalIcon size={20} weight="bold" aria-hidden />
      </button>
      {open && !busy && (
        <>
          <button type="button" className="topic-members__menu-scrim" aria-label="بستن" onClick={() => setOpen(false)} />
          <div className="topic-members__menu" role="menu">
            {mayRole && (
              <button type="button" role="menuitem" className="topic-members__menu-item" onClick={() => pick('role')}>
                {member.isAdmin ? 'تنزل به عضو' : 'ارتقا به مدیر'}
              </button>
            )}
            {mayRemove && (
              <button
                type="button"
                role="menuitem"
                className="topic-members__menu-item topic-members__menu-item--danger"
                onClick={() => pick('remove')}
              >
                حذف از تاپیک
              </button>
            )}
          </div>
        </>
      )}
    </span>
  );
}
