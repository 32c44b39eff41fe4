/*
 * Draws the event page from the state of an EventDetailController and turns taps into controller
 * calls or navigation. useCommunityPage supplies the controller as page, the navigator and the
 * share and remove actions; the component reads page.state on each render and keeps no state of
 * its own. From there the data goes into EventCard and one AttendeeRow per raw attendee, while
 * taps go back through page.rsvp(), page.edit() or openScreen. Coming back from the map, topic or
 * profile screen starts a refresh.
 */
import type { ReactNode } from 'react';
import { ClockIcon } from '@phosphor-icons/react/Clock';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import { UsersIcon } from '@phosphor-icons/react/Users';
import type { Icon } from '@phosphor-icons/react/lib';
import { currentToken } from '@/data/repositories/app-controllers';
import { FormatCount } from '@/core/utils/format-count';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { InboxEvent } from '@/data/models/inbox-event';
import { SharePayload } from '@/data/models/share-payload';
import { InboxRepository } from '@/data/repositories/inbox-repository';
import { showConfirmDialog } from '@/ui/dialog';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { ChatAvatar, ChatAvatarKind } from '@/widgets/chat-avatar';
import { openScreen } from '@/navigation/open-screen';
import { showCreateEventSheet } from '@/features/inbox/create/create-event-sheet';
import { CommunityPageHeader } from '@/features/inbox/topic/community-page-header';
import {
  EventDetailController,
  NO_PLACE_TEXT,
  attendeeView,
  eventPlace,
  type AttendeeView,
} from '@/features/inbox/event/event-detail-controller';
import { BoundedText } from '@/widgets/bounded-text';
import '@/features/inbox/topic/community-page.css';
import './event-detail-page.css';
import { CommunityPageStates } from '@/features/inbox/topic/community-page-states';
import { useCommunityPage } from '@/features/inbox/use-community-page';
import { bidiIsolate } from '@/data/api/error-text';
import type { ScreenProps } from '@/navigation/screen-routes';

/**
 * Binds the controller to the app's own services. The token is passed as a function, so the
 * controller reads it when it makes a request and not when the page is created.
 */
function createController(eventId: number): EventDetailController {
  return new EventDetailController(eventId, {
    calls: new InboxRepository(),
    readToken: currentToken,
    messages: AppAlert,
    // destructive comes after the spread, so it holds whatever the request carries.
    confirm: (request) => showConfirmDialog({ ...request, destructive: true }),
  });
}

/** One event by its id: its card, attendees, the viewer's reply, the way there and its topic. */
export function EventDetailPage({ eventId }: ScreenProps<'event'>): ReactNode {
  const { page, navigator, share, remove } = useCommunityPage(
    () => createController(eventId),
    // A record found gone is not shared on.
    (p) => (p.state.event && p.state.error === null ? SharePayload.forEvent(p.state.event) : null),
  );
  const { event, attendees, loading, busy, error } = page.state;

  // Another phone may have changed or deleted the event while the resident was on the page above.
  const comeBack = () => void page.refresh();

  // The controller hands over the current event and a send function, and the sheet passes its
  // draft to send; saving and the state change stay in the controller.
  const edit = () => void page.edit((event, send) => showCreateEventSheet(event, send));

  const openMap = () => {
    // Read again at tap time instead of using the rendered event. The button is drawn only for an
    // event with a place, so the message covers a place that went away between the render and the
    // tap.
    const place = eventPlace(page.state.event);
    if (!place) {
      AppAlert.info(NO_PLACE_TEXT);
      return;
    }
    void openScreen(navigator, 'mapNavigation', { ...place, startNavigation: false }).then(comeBack);
  };

  const openTopic = (slug: string) => void openScreen(navigator, 'topic', { slug }).then(comeBack);

  const openAttendee = (attendee: AttendeeView) => {
    // The row only marks itself aria-disabled, which does not block clicks, so this check is what
    // keeps a row without an id from opening a profile.
    if (attendee.id === null) return;
    void openScreen(navigator, 'userProfile', {
      userId: attendee.id,
      name: attendee.name,
      username: attendee.username,
      avatar: attendee.avatar,
    }).then(comeBack);
  };

  // Owner actions need isOwner and no error, so an event still held beside an error offers no edit
  // or delete. The content function tests event once more because ready does not narrow its type
  // there. While busy, the reply button gets a null onTap, and once rsvpStatus is 'going' a text
  // takes its place.
  return (
    <div className="community-page" data-page="event" data-event-id={eventId}>
      <CommunityPageHeader
        title={event?.title ?? 'ایونت'}
        inset={12}
        onShare={share}
        owner={event?.isOwner === true && error === null}
        onEdit={edit}
        onDelete={() => void remove()}
      />
      <CommunityPageStates loading={loading} error={error} ready={event !== null} onRetry={() => void page.load()}>
        {() =>
          event && (
          <div className="community-page__scroll" data-state="content">
            {event.isPastEvent && (
              <div className="event-page__past" data-testid="event-past">
                این ایونت گذشته است
              </div>
            )}
            <EventCard event={event} />
            <h2 className="event-page__heading">شرکت‌کنندگان</h2>
            {attendees.length === 0 ? (
              <div className="community-page__empty">هنوز کسی عضو نشده است.</div>
            ) : (
              <div className="event-page__attendees">
                {attendees.map((json, i) => {
                  const attendee = attendeeView(json);
                  // A row without an id is keyed by its position: index 2 gives 'n2'. The letter
                  // keeps it apart from numeric ids, so an attendee with id 2 and a nameless-id
                  // row at position 2 do not share a key.
                  return <AttendeeRow key={attendee.id ?? `n${i}`} attendee={attendee} onOpen={openAttendee} />;
                })}
              </div>
            )}
            {event.rsvpStatus === 'going' ? (
              <p className="event-page__going" data-testid="rsvp-done">
                حضور شما ثبت شده است.
              </p>
            ) : (
              <AppButton
                label={busy ? '...' : 'عضویت / حضور در ایونت'}
                onTap={busy ? null : () => void page.rsvp()}
              />
            )}
            {eventPlace(event) !== null && (
              <button type="button" className="event-page__map" onClick={openMap}>
                <MapTrifoldIcon size={20} weight="bold" aria-hidden />
                <span>مشاهده موقعیت / مسیریابی</span>
              </button>
            )}
            {event.groupSlug !== null && event.groupSlug.trim() !== '' && (
              <AppButton
                glass
                label={`تاپیک مرتبط: ${bidiIsolate(event.groupName ?? event.groupSlug ?? '')}`}
                onTap={() => openTopic(event.groupSlug ?? '')}
              />
            )}
          </div>
          )
        }
      </CommunityPageStates>
    </div>
  );
}

function EventCard({ event }: { event: InboxEvent }): ReactNode {
  // A null, empty or whitespace-only description becomes '' and leaves the text block out.
  const description = (event.description ?? '').trim();
  // Only the card's class and data attribute depend on this; the notice that the event is over is
  // drawn by the page, above the card.
  const past = event.isPastEvent;
  return (
    <section
      className={`event-card ${past ? 'event-card--past' : ''}`}
      data-testid="event-card"
      data-past={past}
    >
      <ChatAvatar
        path={event.avatar}
        size={88}
        radius={22}
        kind={ChatAvatarKind.cover}
        className="event-card__picture"
      />
      <h2 className="community-page__name event-card__title">{event.title}</h2>
      <DetailRow icon={MapPinIcon} text={event.locationName ?? 'زلبار'} />
      <DetailRow icon={ClockIcon} text={JalaliDate.dateTime(event.startsAt, 'زمان اعلام نشده')} />
      <DetailRow icon={UsersIcon} text={`${FormatCount.compact(event.rsvpCount)} نفر شرکت‌کننده`} />
      {description !== '' && <BoundedText className="community-page__description" text={description} />}
    </section>
  );
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element
 * name.
 */
function DetailRow({ icon: Glyph, text }: { icon: Icon; text: string }): ReactNode {
  return (
    <div className="event-card__detail">
      <Glyph size={16} color="var(--c-primary)" weight="bold" aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/**
 * Leaves the decision about a missing id to onOpen. The handle is left out when username is null,
 * which attendeeView also gives for a blank one, so a lone @ cannot appear.
 */
function AttendeeRow({
  attendee,
  onOpen,
}: {
  attendee: AttendeeView;
  onOpen: (a: AttendeeView) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="event-page__attendee"
      data-testid="event-attendee"
      aria-disabled={attendee.id === null}
      onClick={() => onOpen(attendee)}
    >
      <ChatAvatar path={attendee.avatar} size={42} />
      <span className="community-page__row-text">
        <span className="community-page__row-name">{attendee.name}</span>
        {attendee.username !== null && <span className="community-page__handle">@{attendee.username}</span>}
      </span>
      <span className="event-page__status">{attendee.statusLabel}</span>
    </button>
  );
}
