/*
 * Lets the user pick a place on a map and hands it back to whoever opened the page. The picker
 * reports each change into the page's state, and from that state come the address shown, whether
 * the confirm button is enabled, and the value the page closes with. The starting position and
 * address only seed the picker and the address text; they never count as a choice.
 */
import { useState, type ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import type { ScreenProps, ScreenResults } from '@/navigation/screen-routes';
import { useNavigator } from '@/ui/navigator-context';
import { BACK_LABEL } from '@/widgets/app-header';
import { GlassCircleButton } from '@/widgets/glass-panel';
import { BusinessLocationPicker } from '@/widgets/location-picker/business-location-picker';
import type { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import './location-pick-page.css';

/** Whether a reported place may be confirmed: an address, or a position off the zero point. */
export function canConfirmLocation(result: BusinessLocationResult | null): result is BusinessLocationResult {
  if (result === null) return false;
  // Either half is enough: an address that is not blank passes at (0, 0), while without one both
  // coordinates must be nonzero, so (35.7, 51.4) passes and (0, 51.4) does not.
  return result.address.trim() !== '' || (result.latitude !== 0 && result.longitude !== 0);
}

/** A full page around a compact picker; confirming closes it with the chosen place. */
export function LocationPickPage({
  initialLat = null,
  initialLng = null,
  initialAddress = null,
}: ScreenProps<'locationPick'>): ReactNode {
  const navigator = useNavigator();
  // Stays null until the picker first reports, which keeps the confirm button disabled even when a
  // starting address is on screen.
  const [result, setResult] = useState<BusinessLocationResult | null>(null);
  // Once there is a report its address wins, even an empty one, so the starting address cannot
  // linger beside a position it no longer belongs to.
  const address = (result ? result.address : (initialAddress ?? '')).trim();
  const confirmable = canConfirmLocation(result);

  return (
    <div className="location-pick-page" data-page="location-pick">
      <div className="location-pick-page__header">
        <GlassCircleButton
          icon={ArrowRightIcon}
          label={BACK_LABEL}
          onTap={() => {
            // Leaves without a place, unlike the confirm button.
            if (navigator.canPop()) navigator.pop();
          }}
        />
        <h1 className="location-pick-page__title">انتخاب مکان روی نقشه</h1>
      </div>
      <div className="location-pick-page__info">
        <MapTrifoldIcon size={20} color="var(--c-primary)" aria-hidden />
        <span>موقعیت را دقیق روی نقشه انتخاب کنید. آدرس از سرویس نشان پر می‌شود.</span>
      </div>
      <div className="location-pick-page__picker">
        <BusinessLocationPicker
          initialLat={initialLat}
          initialLng={initialLng}
          initialAddress={initialAddress}
          onChanged={setResult}
          mapHeight={280}
          compact
          expandMap
        />
      </div>
      <div className="location-pick-page__address" data-testid="pick-page-address">
        <span className="location-pick-page__address-title">آدرس انتخاب‌شده</span>
        {address !== '' ? (
          <span className="location-pick-page__address-text">{address}</span>
        ) : (
          <span className="location-pick-page__hint">نقشه را جابه‌جا کنید تا آدرس مشخص شود.</span>
        )}
      </div>
      <button
        type="button"
        className="location-pick-page__confirm"
        disabled={!confirmable}
        onClick={() => {
          // The check also narrows `result` to a non-null value for the typed pop.
          if (confirmable) navigator.pop<ScreenResults['locationPick']>(result);
        }}
      >
        <MapPinIcon size={20} weight="fill" aria-hidden />
        <span>تأیید مکان</span>
      </button>
    </div>
  );
}
