/*
 * Two modal pickers, one for a Jalali day and one for a time of day, each opened by a function
 * that returns a promise. The choice lives in the picker's own state and reaches the caller only
 * when the confirm button closes the dialog with it; cancelling closes with no value. Both pickers
 * share the same pair of action buttons. The date picker also keeps to an inclusive range, which
 * limits the days that can be tapped and the months that can be paged to.
 */
import { useState, type ReactNode } from 'react';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { CaretRightIcon } from '@phosphor-icons/react/CaretRight';
import type { JalaliDay } from '@/core/utils/jalali-date';
import { showDialog } from '@/ui/dialog';
import {
  JALALI_MONTHS,
  WEEKDAY_LETTERS,
  addMonths,
  clampDay,
  compareDays,
  firstColumn,
  monthLength,
  type JalaliMonth,
} from '@/features/inbox/create/jalali-calendar';
import './jalali-date-time-dialogs.css';

const CANCEL = 'انصراف';
const CONFIRM = 'تأیید';

function sameMonth(a: JalaliMonth, b: JalaliMonth): boolean {
  return a.year === b.year && a.month === b.month;
}

/** A Jalali month calendar in a dialog; resolves with the chosen day, or undefined when cancelled. */
export function showJalaliDatePicker(
  initial: JalaliDay,
  first: JalaliDay,
  last: JalaliDay,
): Promise<JalaliDay | undefined> {
  // The start day is clamped first because it is selected from the outset: confirming without a
  // tap returns it, so it has to lie in the range already.
  return showDialog<JalaliDay>(
    (close) => (
      <JalaliDatePicker initial={clampDay(initial, first, last)} first={first} last={last} close={close} />
    ),
    { label: 'انتخاب تاریخ' },
  );
}

function JalaliDatePicker({
  initial,
  first,
  last,
  close,
}: {
  initial: JalaliDay;
  first: JalaliDay;
  last: JalaliDay;
  /**
   * Called without an argument on cancel. The buttons get it wrapped in arrow functions, since
   * passing it directly would hand it the click event as the chosen day.
   */
  close: (day?: JalaliDay) => void;
}): ReactNode {
  // Selection and shown month are separate states: paging moves only the month, so the heading
  // keeps the chosen day and confirm returns it even when its month is out of view.
  const [selected, setSelected] = useState(initial);
  const [shown, setShown] = useState<JalaliMonth>({ year: initial.year, month: initial.month });
  const days = monthLength(shown);
  // Number of empty cells before day 1, so that it falls under its weekday letter; a month
  // starting on a Friday gets 6.
  const lead = firstColumn(shown);
  // With a first day of 1403/5/10, month 1403/6 can go back because 1403/6/1 is later, while
  // 1403/5 cannot.
  const canBack = !sameMonth(shown, first) && compareDays({ ...shown, day: 1 }, first) > 0;
  // The same-month check matters here: with a last day of 1406/5/10, 1406/5/1 is still earlier, so
  // the comparison alone would allow a step to 1406/6, where every day is disabled.
  const canForward = !sameMonth(shown, last) && compareDays({ ...shown, day: 1 }, last) < 0;

  return (
    <div className="jalali-picker" data-testid="jalali-date-picker">
      <p className="jalali-picker__selected">
        {selected.day} {JALALI_MONTHS[selected.month - 1]} {selected.year}
      </p>
      <div className="jalali-picker__nav">
        <button
          type="button"
          className="jalali-picker__step"
          aria-label="ماه قبل"
          disabled={!canBack}
          onClick={() => setShown(addMonths(shown, -1))}
        >
          <CaretRightIcon size={20} aria-hidden />
        </button>
        <span
          className="jalali-picker__month"
          data-testid="jalali-month"
          data-year={shown.year}
          data-month={shown.month}
        >
          {JALALI_MONTHS[shown.month - 1]} {shown.year}
        </span>
        <button
          type="button"
          className="jalali-picker__step"
          aria-label="ماه بعد"
          disabled={!canForward}
          onClick={() => setShown(addMonths(shown, 1))}
        >
          <CaretLeftIcon size={20} aria-hidden />
        </button>
      </div>
      <div className="jalali-picker__grid" role="grid">
        {WEEKDAY_LETTERS.map((letter) => (
          <span key={letter} className="jalali-picker__weekday" aria-hidden>
            {letter}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead-${i}`} />
        ))}
        {Array.from({ length: days }, (_, i) => {
          const day: JalaliDay = { ...shown, day: i + 1 };
          // Both ends of the range stay selectable; only days strictly before `first` or after
          // `last` are disabled.
          const outside = compareDays(day, first) < 0 || compareDays(day, last) > 0;
          // Compared by value, since the day objects are built anew on each render and would never
          // be identical to the selected one.
          const isSelected = compareDays(day, selected) === 0;
          return (
            <button
              key={i}
              type="button"
              role="gridcell"
              aria-selected={isSelected}
              className={`jalali-picker__day${isSelected ? ' jalali-picker__day--selected' : ''}`}
              disabled={outside}
              onClick={() => setSelected(day)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <DialogActions onCancel={() => close()} onConfirm={() => close(selected)} />
    </div>
  );
}

/**
 * A time of day without a date; the selects offer hours 0 to 23 and minutes 0 to 59.
 */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** Hour and minute (24-hour) in a dialog; resolves with them, or undefined when cancelled. */
export function showTimePicker(initial: ClockTime): Promise<ClockTime | undefined> {
  return showDialog<ClockTime>((close) => <TimePicker initial={initial} close={close} />, {
    label: 'انتخاب ساعت',
  });
}

/**
 * Affects the option labels only, such as 7 shown as "07"; the option values stay plain numbers.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function TimePicker({
  initial,
  close,
}: {
  initial: ClockTime;
  close: (time?: ClockTime) => void;
}): ReactNode {
  // Kept as numbers: a select reports its value as a string, so the change handlers convert it
  // before storing, and the confirmed time matches `ClockTime`.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div className="jalali-picker" data-testid="time-picker">
      <p className="jalali-picker__selected">انتخاب ساعت</p>
      <div className="time-picker__row" dir="ltr">
        <select
          className="time-picker__select"
          aria-label="ساعت"
          value={hour}
          onChange={(event) => setHour(Number(event.target.value))}
        >
          {Array.from({ length: 24 }, (_, h) => (
            <option key={h} value={h}>
              {pad(h)}
            </option>
          ))}
        </select>
        <span className="time-picker__colon">:</span>
        <select
          className="time-picker__select"
          aria-label="دقیقه"
          value={minute}
          onChange={(event) => setMinute(Number(event.target.value))}
        >
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {pad(m)}
            </option>
          ))}
        </select>
      </div>
      <DialogActions onCancel={() => close()} onConfirm={() => close({ hour, minute })} />
    </div>
  );
}

/**
 * Both are plain buttons that hold no state; what a tap means is decided by the picker that passes
 * the callbacks.
 */
function DialogActions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  return (
    <div className="jalali-picker__actions">
      <button type="button" className="jalali-picker__action" onClick={onCancel}>
        {CANCEL}
      </button>
      <button
        type="button"
        className="jalali-picker__action jalali-picker__action--confirm"
        onClick={onConfirm}
      >
        {CONFIRM}
      </button>
    </div>
  );
}
