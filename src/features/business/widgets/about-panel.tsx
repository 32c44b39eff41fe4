/*
 * Renders the contact side of a business from one BusinessItem and holds no state. AboutPanel
 * decides which parts have data and hands each contact string to InfoRow, which clips and lays it
 * out. The only control is the route button, which calls onRoute and leaves the navigation to the
 * parent.
 */
import { BoundedText } from '@/widgets/bounded-text';
import { clipForLayout } from '@/core/utils/bounded-text';
import type { ReactNode } from 'react';
import type { Icon } from '@phosphor-icons/react/lib';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MapPinLineIcon } from '@phosphor-icons/react/MapPinLine';
import { NavigationArrowIcon } from '@phosphor-icons/react/NavigationArrow';
import { PhoneIcon } from '@phosphor-icons/react/Phone';
import type { BusinessItem } from '@/data/models/business-item';
import { PRIMARY_BUTTON_LOOK } from '@/widgets/primary-button-look';
import './about-panel.css';

/** The information tab: the description and the contact rows, which only display. */
export function AboutPanel({ business, onRoute }: { business: BusinessItem; onRoute: () => void }): ReactNode {
  const description = business.description ?? '';
  // Both coordinates are compared with null and not tested for truth, because 0 is a valid
  // latitude or longitude. A place at 0, 51.4 still gets its route button, while a single
  // coordinate without the other does not.
  const hasPlace = business.latitude !== null && business.longitude !== null;
  // Text fields count as missing when null or empty, the same truth test the rows below use, so
  // the fallback sentence shows exactly when neither a row nor the route button does.
  const nothing = !business.phone && !business.address && !business.neighborhood && !hasPlace;
  return (
    <div className="about-panel" data-testid="about-panel">
      {description !== '' && (
        <>
          <h3 className="about-panel__heading">درباره</h3>
          <div className="about-panel__card">
            <BoundedText className="about-panel__description" text={description} />
          </div>
        </>
      )}
      <h3 className="about-panel__heading">اطلاعات تماس</h3>
      <div className="about-panel__card">
        {business.phone && <InfoRow icon={PhoneIcon} text={business.phone} divider ltr />}
        {business.address && <InfoRow icon={MapPinLineIcon} text={business.address} divider />}
        {business.neighborhood && <InfoRow icon={MapPinIcon} text={business.neighborhood} divider={hasPlace} />}
        {nothing && <p className="about-panel__none">اطلاعات تماسی ثبت نشده است.</p>}
        {hasPlace && (
          <button type="button" className={`${PRIMARY_BUTTON_LOOK} about-panel__route`} onClick={onRoute} data-testid="live-route">
            <NavigationArrowIcon size={20} weight="fill" color="#fff" aria-hidden />
            <span>مسیریابی زنده</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The text is cut through clipForLayout with a limit of 300 before it reaches the page. Passing
 * ltr fixes the direction for values such as phone numbers; without it the row sets no dir and
 * inherits the direction around it.
 */
function InfoRow({ icon: Glyph, text, divider, ltr }: { icon: Icon; text: string; divider: boolean; ltr?: boolean }): ReactNode {
  return (
    <div className="about-panel__row">
      <div className="about-panel__row-line">
        <Glyph size={20} color="#8e1616" aria-hidden />
        <span className="about-panel__row-text" dir={ltr ? 'ltr' : undefined}>
          {clipForLayout(text, 300)}
        </span>
      </div>
      {divider && <div className="about-panel__divider" />}
    </div>
  );
}
