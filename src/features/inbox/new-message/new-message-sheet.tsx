/*
 * Lets the user start a conversation from a modal sheet with a contacts tab and a followers tab.
 * Both tabs share one InboxRepository and the same openUser, which asks the server for a direct
 * conversation and closes the sheet with it. The sheet can also be dragged away by its head, so a
 * shared closing flag ensures that only the first of these calls close. Without a token, a sign-in
 * text replaces the tabs.
 */
import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { readSettings, useAuth } from '@/data/repositories/app-controllers';
import { errorText } from '@/data/api/error-text';
import type { DevicePhoneContact } from '@/data/models/device-phone-contact';
import type { InboxConversation } from '@/data/models/inbox-conversation';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { DeviceContactsService } from '@/data/services/device-contacts-service';
import { systemShare } from '@/platform/system-share';
import { showModalSheet } from '@/ui/modal-sheet';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { TabStrip } from '@/widgets/tab-strip';
import { DeviceContactsTab } from '@/features/inbox/new-message/device-contacts-tab';
import { FollowersRecipientTab } from '@/features/inbox/new-message/followers-recipient-tab';
import { inviteContact } from '@/features/inbox/new-message/invite-contact';
import {
  CONTACTS_TAB,
  FOLLOWERS_TAB,
  SHEET_TITLE,
  SIGN_IN_TEXT,
} from '@/features/inbox/new-message/new-message-texts';
import { SHEET_INITIAL, dragDismisses, draggedHeight } from '@/features/inbox/new-message/sheet-drag';
import './new-message.css';

/**
 * The keys are matched by the hidden checks on the two panes below, so they must change together.
 */
const SHEET_TABS = [
  { key: 0, label: CONTACTS_TAB },
  { key: 1, label: FOLLOWERS_TAB },
];

/** The new-message sheet; resolves with the conversation it started, or undefined when closed. */
export function showNewMessageSheet(): Promise<InboxConversation | undefined> {
  return showModalSheet<InboxConversation>((close) => <NewMessageSheet close={close} />, {
    label: SHEET_TITLE,
  });
}

/** Dragging the sheet's head resizes it; pulled well below its lowest size it closes. */
function useSheetDrag(dismiss: () => void) {
  const [height, setHeight] = useState(SHEET_INITIAL);
  // Holds where the drag began and the height at that moment, or null when none is running. Each
  // move is measured from this start, so rounding or limiting the height does not add up from one
  // move to the next.
  const drag = useRef<{ y: number; from: number } | null>(null);
  const viewport = () => window.innerHeight;
  return {
    height,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        // A press on a button, such as a tab, must stay a click; capturing the pointer here would
        // turn it into a drag.
        if ((event.target as HTMLElement).closest('button')) return;
        drag.current = { y: event.clientY, from: height };
        // With the pointer captured, moves and the release still reach the head after the finger
        // has left it.
        event.currentTarget.setPointerCapture(event.pointerId);
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        const start = drag.current;
        if (start) setHeight(draggedHeight(start.from, event.clientY - start.y, viewport()));
      },
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
        const start = drag.current;
        drag.current = null;
        if (start && dragDismisses(start.from, event.clientY - start.y, viewport())) dismiss();
      },
      // A cancelled gesture never dismisses; the sheet keeps the height of the last move.
      onPointerCancel: () => {
        drag.current = null;
      },
    },
  };
}

function NewMessageSheet({ close }: { close: (conversation?: InboxConversation) => void }): ReactNode {
  const [services] = useState(() => ({
    contacts: new DeviceContactsService(),
    repository: new InboxRepository(),
  }));
  const [tab, setTab] = useState(0);
  const token = useAuth().token;
  const mounted = useMounted();
  // A ref, not state, because the drag handler and a request still under way must see the change
  // immediately.
  const closing = useRef(false);
  const sheetDrag = useSheetDrag(() => {
    if (closing.current) return;
    closing.current = true;
    close();
  });

  const openUser = async (userId: number): Promise<void> => {
    if (!token) return;
    try {
      const conversation = await services.repository.startDirect(token, userId);
      // The sheet may have gone while the request ran. The conversation is then not reported, and
      // close is not called a second time.
      if (!mounted() || closing.current) return;
      closing.current = true;
      close(conversation);
    } catch (error) {
      // The error is shown here and not rethrown, so openUser resolves on failure too. The flag
      // stays unset, so the sheet remains open for another try.
      if (mounted() && !closing.current) AppAlert.error(errorText(error));
    }
  };
  // Settings are read at the time of the tap. Unlike openUser, this lets a failure pass to the
  // caller.
  const invite = (contact: DevicePhoneContact): Promise<void> =>
    inviteContact(readSettings().settings, systemShare(), contact);

  // Both panes stay mounted and are only hidden, so switching tabs keeps their query and rows. It
  // also means that both start loading when the sheet opens, not when first selected. The height
  // is a number in dvh, so 50 would be half the viewport.
  return (
    <div
      className="new-message-sheet"
      data-testid="new-message-sheet"
      style={{ '--sheet-height': `${sheetDrag.height}dvh` } as CSSProperties}
    >
      <div className="new-message-sheet__head" data-testid="new-message-sheet-head" {...sheetDrag.handlers}>
        <h2 className="new-message-sheet__title">{SHEET_TITLE}</h2>
        <TabStrip
          tabs={SHEET_TABS}
          selected={tab}
          onSelect={setTab}
          className="new-message-sheet__tabs"
          tabClassName="new-message-sheet__tab"
          selectedClassName="new-message-sheet__tab--selected"
        />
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
