/*
 * Draws one button per suggested user, with avatar and name, in the order given, and hands the
 * whole user object back to the caller on a tap. It holds no state, so the list changes only when
 * the caller passes another one.
 */
import type { ReactNode } from 'react';
import type { SuggestedUser } from '@/data/models/suggested-user';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import './suggested-users-strip.css';

/** The feed's strip of people suggested to the user; nothing at all when there are none. */
export function SuggestedUsersStrip({
  users,
  onTap,
}: {
  users: readonly SuggestedUser[];
  onTap: (user: SuggestedUser) => void;
}): ReactNode {
  // Returning before the section keeps the heading from standing over an empty row.
  if (users.length === 0) return null;
  return (
    <section className="suggested-strip" data-testid="suggested-strip">
      <h2 className="suggested-strip__title">پیشنهادی برای شما</h2>
      <div className="suggested-strip__row">
        {users.map((user) => (
          <button key={user.id} type="button" className="suggested-strip__item" data-user-id={user.id} onClick={() => onTap(user)}>
            <span className="suggested-strip__ring">
              <span className="suggested-strip__disc">
                <ChatAvatar path={user.avatar} size={60} kind={ChatAvatarKind.user} />
              </span>
            </span>
            <span className="suggested-strip__name">{user.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
