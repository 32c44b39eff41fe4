/*
 * Lets a signed-in user report a business or a user, and block or unblock a user, through modal
 * sheets. The exported functions check the token first, open a sheet and tie the user's choice to
 * a repository call. The report sheet leaves its choice and sending to a `ReportSheetController`,
 * while the typed details live in the component and can be kept if the session ends. After each
 * wait, the moderation menu asks whether the calling screen is still shown before it goes on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlagIcon } from '@phosphor-icons/react/Flag';
import { LockOpenIcon } from '@phosphor-icons/react/LockOpen';
import { ProhibitIcon } from '@phosphor-icons/react/Prohibit';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';
import { AuthException } from '@/data/api/auth-exception';
import { ModerationRepository } from '@/data/repositories/moderation-repository';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { showConfirmDialog } from '@/ui/dialog';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useListenable } from '@/ui/use-listenable';
import { AppAlert } from '@/widgets/app-alert';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import {
  BUSINESS_REPORT_REASONS,
  ReportSheetController,
  USER_REPORT_REASONS,
  type ReasonTable,
  type ReportSubmit,
} from '@/widgets/report-sheet-controller';
import './report-sheet.css';
import { bidiIsolate, errorText } from '@/data/api/error-text';

/**
 * Enforced twice on the textarea: by `maxLength` and by the `slice` in its change handler, so the
 * counter cannot pass 500.
 */
const DETAILS_LIMIT = 500;

/** Details typed for a report left unsent when the session ended under the sheet, by what is reported. */
const keptDetails = new SessionEndDrafts<string, string>();

/** Whether the screen that opened a sheet is still shown; by default it always is. */
export type StillShown = () => boolean;

/**
 * The report sheet: one reason, optional details and a submit; completes when it closes.
 * `target` names what is reported (`business:7`), for details kept when the session ends.
 */
export async function showReportSheet(
  submit: ReportSubmit,
  reasons: ReasonTable,
  title: string,
  target: string,
  navigator?: NavigatorHandle | null,
): Promise<void> {
  // The sheet returns no value. Callers learn only that it has closed, not whether a report was
  // sent.
  await showModalSheet<void>(
    (close) => (
      <ReportSheetBody
        reasons={reasons}
        title={title}
        target={target}
        submit={submit}
        close={() => close()}
      />
    ),
    { label: title, navigator: navigator ?? undefined },
  );
}

/** Reports a business; a signed-out viewer is asked to sign in instead. */
export async function showBusinessReportSheet(
  businessId: number,
  businessName: string,
  navigator?: NavigatorHandle | null,
): Promise<void> {
  // Read once, when the sheet is asked for; the closure below sends the report with this token
  // even if the session changes meanwhile.
  const token = currentToken();
  if (!token) {
    AppAlert.info('برای گزارش وارد شوید.');
    return;
  }
  // The sheet gets a closure over the token and the id, so its body knows nothing about what kind
  // of thing is being reported.
  const repository = new ModerationRepository();
  await showReportSheet(
    (reason, details) => repository.reportBusiness(token, businessId, reason, details),
    BUSINESS_REPORT_REASONS,
    `گزارش تخلف «${bidiIsolate(businessName)}»`,
    `business:${businessId}`,
    navigator,
  );
}

/**
 * Cancelling is not a member: the menu then closes with `undefined`.
 */
type MenuChoice = 'report' | 'block' | 'unblock';

/**
 * Report, block or unblock a user. Every failure of block and unblock is said while the
 * calling screen is still there; the caller then reloads as after a success.
 */
export async function showUserModerationMenu(
  alreadyBlocked: boolean,
  displayName: string,
  userId: number,
  stillShown: StillShown = () => true,
  navigator?: NavigatorHandle | null,
): Promise<void> {
  // Checked before the menu opens, so a signed-out viewer never sees choices that need an account.
  const token = currentToken();
  if (!token) {
    AppAlert.info('برای این کار وارد شوید.');
    return;
  }
  const repository = new ModerationRepository();
  // The menu's buttons call `close` directly with their choice, which becomes the result awaited
  // here.
  const choice = await showModalSheet<MenuChoice>(
    (close) => <ModerationMenu blocked={alreadyBlocked} choose={close} />,
    {
      label: displayName,
      navigator: navigator ?? undefined,
    },
  );
  // Time has passed while the menu was open. If the calling screen has gone, the choice is dropped
  // and nothing is sent.
  if (!stillShown() || choice === undefined) return;
  // Reporting stays outside the `try` below because the report sheet shows its own submission
  // failures and remains open for another attempt.
  if (choice === 'report') {
    await showReportSheet(
      (reason, details) => repository.reportUser(token, userId, reason, details),
      USER_REPORT_REASONS,
      `گزارش «${bidiIsolate(displayName)}»`,
      `user:${userId}`,
      navigator,
    );
    return;
  }
  // Errors end here and are not thrown on, so the returned promise completes after a failed block
  // just as after a successful one.
  try {
    if (choice === 'block') {
      // Only blocking asks for confirmation; unblocking is sent straight away.
      const yes = await showConfirmDialog({
        title: 'بلاک کاربر',
        message: `«${displayName}» بلاک شود؟ دیگر پیام و پیشنهاد او را نخواهید دید.`,
        cancelText: 'خیر',
        confirmText: 'بلاک',
      });
      // The dialog is another wait, so the screen is checked again. Up to this point nothing has
      // been sent, and leaving has no effect on the server.
      if (!yes || !stillShown()) return;
      await repository.blockUser(token, userId);
      // From here on the check silences only the message; the block itself has already been
      // carried out.
      if (stillShown()) AppAlert.success('کاربر بلاک شد.');
    } else {
      // Follows the same rule as blocking: the request runs to its end, and only its message
      // depends on the screen.
      await repository.unblockUser(token, userId);
      if (stillShown()) AppAlert.success('بلاک برداشته شد.');
    }
  } catch (error) {
    // A refusal says its own message; a lost connection, a time-out or an unreadable answer its kind.
    if (stillShown()) AppAlert.error(error instanceof AuthException ? error.message : errorText(error));
  }
}

function ModerationMenu({
  blocked,
  choose,
}: {
  /**
   * Taken from the caller as it is and decides which one of the two rows, block or unblock, is
   * offered.
   */
  blocked: boolean;
  /**
   * The argument is optional because the cancel row calls it with none.
   */
  choose: (choice?: MenuChoice) => void;
}): ReactNode {
  return (
    <div className="moderation-menu" data-testid="moderation-menu">
      <button type="button" className="moderation-menu__row" onClick={() => choose('report')}>
        <FlagIcon size={22} color="#2a1515" aria-hidden />
        <span>گزارش کاربر</span>
      </button>
      {blocked ? (
        <button type="button" className="moderation-menu__row" onClick={() => choose('unblock')}>
          <LockOpenIcon size={22} color="#d32f2f" aria-hidden />
          <span>رفع بلاک</span>
        </button>
      ) : (
        <button type="button" className="moderation-menu__row" onClick={() => choose('block')}>
          <ProhibitIcon size={22} color="#d32f2f" aria-hidden />
          <span>بلاک کردن</span>
        </button>
      )}
      <button
        type="button"
        className="moderation-menu__row moderation-menu__row--cancel"
        onClick={() => choose()}
      >
        انصراف
      </button>
    </div>
  );
}

function ReportSheetBody({
  reasons,
  title,
  target,
  submit,
  close,
}: {
  reasons: ReasonTable;
  title: string;
  target: string;
  submit: ReportSubmit;
  /**
   * Called by the controller's success callback; a failed submission leaves the sheet open.
   */
  close: () => void;
}): ReactNode {
  // `currentUserId` is passed as an initializer and runs once, so the details stay tied to the
  // account that opened the sheet, even if the current user changes under it.
  const [owner] = useState(currentUserId);
  // Looks up kept details for this target and owner when the sheet first renders, and starts empty
  // when there are none. The function form matters: a plain call would take from the drafts on
  // every render.
  const [details, setDetails] = useState(() => keptDetails.take(target, owner) ?? '');
  // Uses the same key and owner as the lookup above; if they differed, kept text would not be
  // found again. `was` is the empty string, the state of an untouched field.
  useKeptWhenSessionEnds({ drafts: keptDetails, key: target, owner, now: details, was: '' });
  const field = useRef<HTMLTextAreaElement>(null);
  // Held in state so that one controller lives as long as the sheet; creating it on each render
  // would lose the chosen reason and the running submission. It keeps the `submit`, `reasons` and
  // `close` of the first render.
  const [controller] = useState(
    () =>
      new ReportSheetController(reasons, {
        submit,
        // The sheet closes first, then the confirmation appears, and only while the app's
        // navigator exists.
        onSent: (confirmation) => {
          close();
          if (appNavigatorKey.current) AppAlert.success(confirmation);
        },
        // Does not close the sheet: the controller has already cleared `submitting`, so the fields
        // are enabled again with the reason and details intact.
        onError: (message) => AppAlert.error(message),
      }),
  );
  // Renders again when the controller changes; the chosen reason and the busy flag live there and
  // not in React state.
  useListenable(controller);
  // After disposal the controller drops a late answer, so closing the sheet in the middle of a
  // request shows neither a confirmation nor an error.
  useEffect(() => () => controller.dispose(), [controller]);
  // Disables the reasons, the details and the button together. It stays true after a success, so
  // nothing can be sent twice while the sheet is closing.
  const busy = controller.submitting;

  return (
    <div className="report-sheet" data-testid="report-sheet">
      <h2 className="report-sheet__title">{title}</h2>
      <div className="report-sheet__scroll" onTouchMove={() => field.current?.blur()}>
        <div className="report-sheet__reasons" role="radiogroup" aria-label={title}>
          {reasons.map(([key, label]) => {
            // Compares keys, not labels: the key is what gets sent, and it must be unique within
            // the table.
            const chosen = controller.selected === key;
            return (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={chosen}
                data-reason={key}
                className="report-sheet__reason"
                disabled={busy}
                onClick={() => controller.choose(key)}
              >
                <span className="report-sheet__reason-label">{label}</span>
                <span
                  className={`report-sheet__radio ${chosen ? 'report-sheet__radio--on' : ''}`}
                  aria-hidden="true"
                />
              </button>
            );
          })}
        </div>
        <label className="report-sheet__details">
          <textarea
            ref={field}
            className="report-sheet__details-input"
            placeholder="توضیحات بیشتر (اختیاری)"
            rows={3}
            maxLength={DETAILS_LIMIT}
            value={details}
            disabled={busy}
            onChange={(event) => setDetails(event.currentTarget.value.slice(0, DETAILS_LIMIT))}
          />
          <span className="report-sheet__counter" dir="ltr">
            {details.length}/{DETAILS_LIMIT}
          </span>
        </label>
      </div>
      <button
        type="button"
        className="report-sheet__submit"
        disabled={busy}
        data-testid="report-submit"
        onClick={() => void controller.submit(details)}
      >
        {busy ? <ProgressSpinner size={20} stroke={2.4} color="#fff" /> : 'ثبت گزارش'}
      </button>
    </div>
  );
}
