/*
 * Shows a full-screen notice with the current and the minimum version and one button that opens
 * the update link. Two hooks hold the user here: one guards the app's own navigation, the other
 * the browser history. The link passes through updateAddress twice, during render to decide
 * whether the button is active and on the tap to get the address that is launched.
 */
import type { ReactNode } from 'react';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/ArrowsClockwise';
import { updateAddress } from '@/features/update/update-address';
import { useHoldBrowserBack } from '@/features/update/use-hold-browser-back';
import { usePopGuard } from '@/ui/pop-scope';
import { useMounted } from '@/ui/use-mounted';
import { showSnackBar } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import './force-update-page.css';

export const UPDATE_BUTTON_TEXT = 'به‌روزرسانی';
export const UPDATE_OPEN_FAILED_TEXT = 'باز کردن لینک به‌روزرسانی ممکن نشد.';
const CURRENT_VERSION_LABEL = 'نسخه فعلی';
const MINIMUM_VERSION_LABEL = 'حداقل نسخه موردنیاز';

/** Blocks the app until it is updated: it cannot be left, and its one action opens the update link outside. */
export function ForceUpdatePage({
  title,
  message,
  currentVersion,
  minimumVersion,
  updateLink,
  launcher,
}: {
  title: string;
  message: string;
  currentVersion: string;
  minimumVersion: string;
  updateLink: string;
  /**
   * Resolves to whether the address opened; a rejection is handled like false.
   */
  launcher: (address: string) => Promise<boolean>;
}): ReactNode {
  // Refuses pops inside the app; the browser's back button does not go through this guard and
  // needs the hook below.
  usePopGuard(false);
  useHoldBrowserBack();
  const isMounted = useMounted();
  // A link that updateAddress turns down leaves the button without a tap handler, while the texts
  // are still shown.
  const canUpdate = updateAddress(updateLink) !== null;

  const openUpdate = async () => {
    // The launcher gets the trimmed address, not the link as it was passed in.
    const address = updateAddress(updateLink);
    if (address === null) return;
    let opened: boolean;
    try {
      opened = await launcher(address);
    } catch {
      opened = false;
    }
    // The launch may finish after the page has gone, so mounting is checked after the await, and
    // only a failure still on screen is reported.
    if (!opened && isMounted()) showSnackBar(UPDATE_OPEN_FAILED_TEXT, 4_000);
  };

  return (
    <div className="force-update-page" dir="rtl" data-page="force-update">
      <div className="force-update-page__column">
        <span className="force-update-page__badge" aria-hidden>
          <ArrowsClockwiseIcon size={40} weight="bold" />
        </span>
        <h1 className="force-update-page__title">{title}</h1>
        <p className="force-update-page__message">{message}</p>
        <div className="force-update-page__versions">
          <div>
            {CURRENT_VERSION_LABEL}
            {': '}
            <bdi dir="ltr" className="force-update-page__version">
              {currentVersion}
            </bdi>
          </div>
          <div>
            {MINIMUM_VERSION_LABEL}
            {': '}
            <bdi dir="ltr" className="force-update-page__version">
              {minimumVersion}
            </bdi>
          </div>
        </div>
        <AppButton label={UPDATE_BUTTON_TEXT} onTap={canUpdate ? () => void openUpdate() : null} />
      </div>
    </div>
  );
}
