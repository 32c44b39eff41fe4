import { useRef, useState, type ReactNode } from 'react';
import { readSettings, useAuth } from '@/app/app-controllers';
import { AuthException } from '@/data/api/auth-exception';
import type { DevicePhoneContact } from '@/data/models/device-phone-contact';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { DeviceContactsService } from '@/data/services/device-contacts-service';
import { systemShare } from '@/platform/system-share';
import { showModalSheet } from '@/ui/modal-sheet';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { DeviceContactsTab } from '@/features/inbox/new-message/device-contacts-tab';
import { FollowersRecipientTab } from '@/features/inbox/new-message/followers-recipient-tab';
import { inviteContact } from '@/features/inbox/new-message/invite-contact';
import {
  CONTACTS_TAB,
  FOLLOWERS_TAB,
  SHEET_TITLE,
  SIGN_IN_TEXT,
} from '@/features/inbox/new-message/new-message-texts';
import './new-message.css';

/** The new-message sheet; resolves with the conversation it started, or undefined when closed. */
export function showNewMessageSheet(): Promise<InboxConversation | undefined> {
  return showModalSheet<InboxConversation>((close) => <NewMessageSheet close={close} />, { label: SHEET_TITLE });
}

function NewMessageSheet({ close }: { close: (conversation: InboxConversation) => void }): ReactNode {
  const [services] = useState(() => ({ contacts: new DeviceContactsService(), repository: new InboxRepository() }));
  const [tab, setTab] = useState(0);
  const token = useAuth().token;
  const mounted = useMounted();
  const closing = useRef(false);

  const openUser = async (userId: number): Promise<void> => {
    if (!token) return;
    try {
      const conversation = await services.repository.startDirect(token, userId);
      if (!mounted() || closing.current) return;
      closing.current = true;
      close(conversation);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (mounted() && !closing.current) AppAlert.error(error.message);
    }
  };
  const invite = (contact: DevicePhoneContact): Promise<void> =>
    inviteContact(readSettings().settings, systemShare(), contact);

  return (
    <div className="new-message-sheet" data-testid="new-message-sheet">
      <h2 className="new-message-sheet__title">{SHEET_TITLE}</h2>
      <div className="new-message-sheet__tabs" role="tablist">
        <SheetTabButton label={CONTACTS_TAB} selected={tab === 0} onTap={() => setTab(0)} />
        <SheetTabButton label={FOLLOWERS_TAB} selected={tab === 1} onTap={() => setTab(1)} />
      </div>
      {token ? (
        <div className="new-message-sheet__body">
          <div className="new-message-sheet__pane" hidden={tab !== 0}>
            <DeviceContactsTab
              token={token}
              contacts={services.contacts}
              repository={services.repository}
              actions={{ openUser, invite }}
            />
          </div>
          <div className="new-message-sheet__pane" hidden={tab !== 1}>
            <FollowersRecipientTab token={token} repository={services.repository} onOpenUser={openUser} />
          </div>
        </div>
      ) : (
        <p className="new-message-sheet__sign-in">{SIGN_IN_TEXT}</p>
      )}
    </div>
  );
}

function SheetTabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`new-message-sheet__tab${selected ? ' new-message-sheet__tab--selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
