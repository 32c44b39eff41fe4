/*
 * Shows the phone book in the new-message sheet, drawn from the state of one
 * DeviceContactsController. DeviceContactsTab creates that controller, follows it through
 * useListenable and passes it to ContactsBody, which picks a spinner, an error, a permission
 * message, an empty text or the rows. Taps and typed text go back as controller calls, and the
 * next render shows the resulting state. Starting a chat and sending an invitation come in from
 * outside as actions.
 */
import { useState, type ReactNode } from 'react';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/ChatCircleDots';
import type { MessageContactRecipient } from '@/data/models/message-contact-recipient';
import { useListenable } from '@/ui/use-listenable';
import { ListStatus } from '@/widgets/list-status';
import { PersonRow } from '@/widgets/person-row';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import {
  DeviceContactsController,
  type ContactMatcher,
  type ContactsSource,
  type DeviceContactsActions,
} from '@/features/inbox/new-message/device-contacts-controller';
import {
  ALLOW_ACCESS_TEXT,
  CHECKING_TEXT,
  CLOSE_TEXT,
  CONTACTS_HINT,
  DENIED_TEXT,
  INVITE_TEXT,
  NO_CONTACT_TEXT,
  NOT_INSTALLED_TEXT,
  OPEN_SETTINGS_TEXT,
  PERMANENTLY_DENIED_TEXT,
  RETRY_TEXT,
  SETTINGS_HINT_TEXT,
  UNSUPPORTED_TEXT,
} from '@/features/inbox/new-message/new-message-texts';
import { RecipientSearchField } from '@/features/inbox/new-message/recipient-search-field';
import { useAfterFirstFrame } from '@/ui/use-after-first-frame';

/** The contacts tab: the phone book, registered people first, the others to invite. */
export function DeviceContactsTab({
  token,
  contacts,
  repository,
  actions,
}: {
  token: string;
  contacts: ContactsSource;
  repository: ContactMatcher;
  actions: DeviceContactsActions;
}): ReactNode {
  // The initializer gives one controller per mount, so its state survives re-renders. It also
  // means that a later change of token, contacts, repository or actions does not reach it; a
  // different token needs a remount.
  const [tab] = useState(() => new DeviceContactsController(token, contacts, repository, actions));
  useListenable(tab);
  const state = tab.state;

  // Loading starts from this hook and not in the render body, which React may run more than once.
  // The second callback disposes of the controller.
  useAfterFirstFrame(
    tab,
    () => void tab.bootstrap(),
    () => tab.dispose(),
  );

  // The search field and the notices sit outside ContactsBody, so typed text is not lost when the
  // body switches to a spinner or an error. The two notices are independent and can show together.
  // With debounce off, each change goes straight to setQuery and the list is narrowed through
  // tab.filtered.
  return (
    <div className="recipient-tab" data-testid="contacts-tab">
      <RecipientSearchField
        hint={CONTACTS_HINT}
        debounce={false}
        onChanged={(text) => tab.setQuery(text)}
      />
      {state.matchNotice !== null && (
        <InlineNotice
          message={state.matchNotice}
          action={RETRY_TEXT}
          onAction={() => void tab.loadContacts()}
        />
      )}
      {state.inviteNotice !== null && (
        <InlineNotice
          message={state.inviteNotice}
          action={CLOSE_TEXT}
          onAction={() => tab.closeInviteNotice()}
        />
      )}
      <ContactsBody tab={tab} />
    </div>
  );
}

/**
 * The order of the checks matters, because the first that holds wins: loading hides an old error,
 * and an error hides the permission state. A permission value other than the three tested here
 * falls through to the list.
 */
function ContactsBody({ tab }: { tab: DeviceContactsController }): ReactNode {
  const state = tab.state;
  if (state.loading) {
    return (
      <div className="recipient-tab__center">
        <ProgressSpinner size={30} label="در حال بارگذاری" />
      </div>
    );
  }
  // This retry runs the whole bootstrap again, while the retry of the match notice calls
  // loadContacts alone.
  if (state.error !== null) {
    return (
      <ListStatus
        kind="error"
        text={state.error}
        onRetry={() => void tab.bootstrap()}
        retryLabel={RETRY_TEXT}
        className="recipient-tab__center"
        testId="contacts-error"
      />
    );
  }
  if (state.permission === 'unsupported') {
    return (
      <div className="recipient-tab__center">
        <p className="recipient-tab__message" data-testid="contacts-unsupported">
          {UNSUPPORTED_TEXT}
        </p>
      </div>
    );
  }
  if (state.permission === 'denied') {
    return (
      <PermissionState
        message={DENIED_TEXT}
        label={ALLOW_ACCESS_TEXT}
        onAction={() => void tab.askPermission()}
      />
    );
  }
  if (state.permission === 'permanentlyDenied') {
    // When the settings cannot be opened from here, a written hint takes the place of the button.
    // The test id is the same as in PermissionState, so a lookup by it finds either form.
    if (state.settingsUnavailable) {
      return (
        <div className="recipient-tab__center" data-testid="contacts-permission">
          <p className="recipient-tab__message">{PERMANENTLY_DENIED_TEXT}</p>
          <p className="recipient-tab__message" data-testid="contacts-settings-hint">
            {SETTINGS_HINT_TEXT}
          </p>
        </div>
      );
    }
    return (
      <PermissionState
        message={PERMANENTLY_DENIED_TEXT}
        label={OPEN_SETTINGS_TEXT}
        onAction={() => void tab.openSettings()}
      />
    );
  }
  // Read once, so the empty check and the rows below work on the same list. Whatever left the list
  // empty, the text shown is the same.
  const rows = tab.filtered;
  if (rows.length === 0) {
    return (
      <div className="recipient-tab__center">
        <p className="recipient-tab__message">{NO_CONTACT_TEXT}</p>
      </div>
    );
  }
  // Names can repeat, so the key adds the position: two contacts named "Ali" at 0 and 4 become
  // "Ali-0" and "Ali-4". A row that moves while filtering is therefore remounted, which loses
  // nothing as long as ContactRow holds no state. Only the row whose matched user is being opened
  // gets the opening mark, whereas inviting is one flag that disables the invite button of every
  // row.
  return (
    <ul className="recipient-list">
      {rows.map((recipient, index) => (
        <ContactRow
          key={`${recipient.contact.name}-${index}`}
          recipient={recipient}
          opening={recipient.match !== null && state.openingId === recipient.match.userId}
          inviting={state.inviting}
          onOpen={() => void tab.open(recipient)}
          onInvite={() => void tab.invite(recipient.contact)}
        />
      ))}
    </ul>
  );
}

/**
 * Draws one of three forms: a matched contact opens a chat, a pending one shows a spinner, and the
 * rest offer an invitation. The match is tested first, so pending has no effect once there is one.
 */
function ContactRow({
  recipient,
  opening,
  inviting,
  onOpen,
  onInvite,
}: {
  recipient: MessageContactRecipient;
  opening: boolean;
  inviting: boolean;
  onOpen: () => void;
  onInvite: () => void;
}): ReactNode {
  const { contact, match, pending } = recipient;
  if (match) {
    return (
      <li>
        <PersonRow
          avatar={match.avatar}
          name={contact.name}
          detail={match.username ? [match.name, `@${match.username}`] : [match.name]}
          end={
            opening ? (
              <ProgressSpinner size={20} stroke={2} />
            ) : (
              <ChatCircleDotsIcon size={22} color="var(--c-primary)" aria-hidden />
            )
          }
          onTap={onOpen}
          disabled={opening}
          testId="contact-row"
          data={{ registered: 'true', 'user-id': match.userId }}
        />
      </li>
    );
  }
  // No onTap is passed here, so the invite button is the only action, and a pending row has none.
  // While pending, the detail is the first phone number, or the checking text if the contact has
  // no numbers.
  return (
    <li>
      <PersonRow
        avatar={null}
        name={contact.name}
        detail={pending ? (contact.phoneNumbers[0] ?? CHECKING_TEXT) : NOT_INSTALLED_TEXT}
        detailDir="auto"
        end={
          pending ? (
            <ProgressSpinner size={20} stroke={2} />
          ) : (
            <button type="button" className="recipient-row__invite" disabled={inviting} onClick={onInvite}>
              {INVITE_TEXT}
            </button>
          )
        }
        testId="contact-row"
        data={{ registered: 'false' }}
      />
    </li>
  );
}

/**
 * Serves both refusals: after a plain denial the button asks again, after a permanent one it opens
 * the settings.
 */
function PermissionState({
  message,
  label,
  onAction,
}: {
  message: string;
  label: string;
  onAction: () => void;
}): ReactNode {
  return (
    <div className="recipient-tab__center" data-testid="contacts-permission">
      <p className="recipient-tab__message">{message}</p>
      <button type="button" className="recipient-tab__filled" onClick={onAction}>
        {label}
      </button>
    </div>
  );
}

/**
 * Stands above the list instead of replacing it, so the rows stay usable. The status role lets
 * screen readers announce the message without moving the focus.
 */
function InlineNotice({
  message,
  action,
  onAction,
}: {
  message: string;
  action: string;
  onAction: () => void;
}): ReactNode {
  return (
    <div className="recipient-notice" role="status">
      <span className="recipient-notice__text">{message}</span>
      <button type="button" className="recipient-notice__action" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
