import { useEffect, useState, type ReactNode } from 'react';
import { CalendarBlankIcon } from '@phosphor-icons/react/CalendarBlank';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { JalaliDate } from '@/core/utils/jalali-date';
import type { InboxEvent } from '@/data/models/inbox-event';
import { currentUserId } from '@/data/repositories/app-controllers';
import { showModalSheet } from '@/ui/modal-sheet';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { openScreen } from '@/navigation/open-screen';
import {
  CREATE_EVENT_SUBMIT,
  CREATE_EVENT_TITLE,
  DESCRIPTION_LABEL,
  EDIT_EVENT_TITLE,
  EVENT_TITLE_LABEL,
  PICK_PLACE_LABEL,
  PLACE_LABEL,
  SAVE_CHANGES,
} from '@/features/inbox/create/create-sheet-texts';
import {
  defaultEventStart,
  eventDraftOf,
  pickedPlaceText,
  type CreatedEventDraft,
} from '@/features/inbox/create/created-drafts';
import { CreateSheetForm } from '@/features/inbox/create/create-sheet-form';
import { jalaliDayOf, shiftYears } from '@/features/inbox/create/jalali-calendar';
import { showJalaliDatePicker, showTimePicker } from '@/features/inbox/create/jalali-date-time-dialogs';
import {
  keptEventEdits,
  keptEventSheet,
  type EventSheetFields,
} from '@/features/inbox/create/kept-sheet-fields';
import { SheetTextField } from '@/features/inbox/create/sheet-text-field';
import { useDraftSend, type DraftSend } from '@/features/inbox/create/use-draft-send';
import { usePickedPicture } from '@/features/inbox/create/use-picked-picture';
import './create-sheets.css';

/**
 * The event sheet: empty to create (starting tomorrow at 18:00), filled from `initial` to
 * edit. The caller's `send` runs while the sheet stays open and busy; the sheet resolves with
 * the draft once it was taken, or undefined when dismissed. What was entered in a dismissed
 * create sheet comes back the next time it opens, until the event is created.
 */
export function showCreateEventSheet(
  initial: InboxEvent | null,
  send: DraftSend<CreatedEventDraft>,
): Promise<CreatedEventDraft | undefined> {
  const title = initial ? EDIT_EVENT_TITLE : CREATE_EVENT_TITLE;
  return showModalSheet<CreatedEventDraft>(
    (close) => <CreateEventSheet initial={initial} send={send} close={close} />,
    { label: title },
  );
}

/**
 * The date picker, then the time picker; the new start, or null when either was cancelled.
 * Days run from a Jalali year before today to two after.
 */
export async function chooseStart(current: Date, now: Date = new Date()): Promise<Date | null> {
  const today = jalaliDayOf(now);
  const day = await showJalaliDatePicker(jalaliDayOf(current), shiftYears(today, -1), shiftYears(today, 2));
  if (!day) return null;
  const time = await showTimePicker({ hour: current.getHours(), minute: current.getMinutes() });
  if (!time) return null;
  return JalaliDate.toGregorian(day, time.hour, time.minute);
}

function CreateEventSheet({
  initial,
  send,
  close,
}: {
  initial: InboxEvent | null;
  send: DraftSend<CreatedEventDraft>;
  close: (draft: CreatedEventDraft) => void;
}): ReactNode {
  const navigator = useNavigator();
  const creating = initial === null;
  const [owner] = useState(currentUserId);
  const [loaded] = useState<EventSheetFields | null>(() =>
    initial
      ? {
          title: initial.title,
          description: initial.description ?? '',
          place: initial.locationName ?? '',
          startsAt: null,
          latitude: initial.latitude ?? null,
          longitude: initial.longitude ?? null,
          image: null,
        }
      : null,
  );
  const [kept] = useState(() => (initial ? keptEventEdits.take(initial.id, owner) : keptEventSheet.read()));
  const from = kept ?? loaded;
  const [title, setTitle] = useState(from?.title ?? '');
  const [description, setDescription] = useState(from?.description ?? '');
  const [place, setPlace] = useState(from?.place ?? '');
  // Only a chosen start is kept; the default one is worked out again at each opening.
  const [chosenStart, setChosenStart] = useState<Date | null>(kept?.startsAt ?? null);
  const [defaultStart] = useState(() => initial?.startsAt ?? defaultEventStart());
  const startsAt = chosenStart ?? defaultStart;
  const [coordinates, setCoordinates] = useState(() => ({
    latitude: from?.latitude ?? null,
    longitude: from?.longitude ?? null,
  }));
  const picture = usePickedPicture(kept?.image ?? null);
  const image = picture.image;
  const mounted = useMounted();
  const fields = { title, description, place, startsAt: chosenStart, ...coordinates, image };
  useEffect(() => {
    if (creating)
      keptEventSheet.keep({ title, description, place, startsAt: chosenStart, ...coordinates, image });
  }, [creating, title, description, place, chosenStart, coordinates, image]);
  // An edit is kept only when the session ended under it (a new event is kept on any close).
  useKeptWhenSessionEnds({ drafts: keptEventEdits, key: initial?.id ?? 0, owner, now: fields, was: loaded });
  const { busy, submit } = useDraftSend(send, (draft: CreatedEventDraft) => {
    if (creating) keptEventSheet.forget();
    close(draft);
  });

  const pickStart = async () => {
    const chosen = await chooseStart(startsAt);
    if (chosen && mounted()) setChosenStart(chosen);
  };

  // Typing in the place field afterwards renames the place; the position stays the picked one.
  const pickPlace = async () => {
    const typed = place.trim();
    const picked = await openScreen(navigator, 'locationPick', {
      initialLat: coordinates.latitude,
      initialLng: coordinates.longitude,
      initialAddress: typed === '' ? null : typed,
    });
    if (!picked || !mounted()) return;
    setCoordinates({ latitude: picked.latitude, longitude: picked.longitude });
    setPlace(pickedPlaceText(picked));
  };

  return (
    <CreateSheetForm
      testId="create-event-sheet"
      title={initial ? EDIT_EVENT_TITLE : CREATE_EVENT_TITLE}
      submitLabel={initial ? SAVE_CHANGES : CREATE_EVENT_SUBMIT}
      busy={busy}
      picture={picture}
      onSubmit={() =>
        void submit(
          eventDraftOf({ title, description, place, startsAt, ...coordinates, image: picture.image }),
        )
      }
    >
      <SheetTextField label={EVENT_TITLE_LABEL} value={title} onChange={setTitle} />
      <SheetTextField label={DESCRIPTION_LABEL} value={description} onChange={setDescription} multiline />
      <SheetTextField
        label={PLACE_LABEL}
        value={place}
        onChange={setPlace}
        end={
          <button
            type="button"
            className="sheet-field__end-button"
            aria-label={PICK_PLACE_LABEL}
            data-testid="event-place-pick"
            onClick={() => void pickPlace()}
          >
            <MapPinIcon size={22} aria-hidden />
          </button>
        }
      />
      <button
        type="button"
        className="create-sheet__date"
        data-testid="event-start"
        onClick={() => void pickStart()}
      >
        <CalendarBlankIcon size={20} aria-hidden />
        <span dir="ltr">{JalaliDate.dateTime(startsAt)}</span>
      </button>
    </CreateSheetForm>
  );
}
