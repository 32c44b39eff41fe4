import type { ReactNode } from 'react';
import { ShoppingBagIcon } from '@phosphor-icons/react/ShoppingBag';
import { DigikalaTexts } from '@/features/digikala-import/digikala-texts';
import './digikala-import-button.css';

/** The square store button of the product editor; without a callback it looks the same and does nothing. */
export function DigikalaImportButton({ onTap }: { onTap?: (() => void) | null }): ReactNode {
  return (
    <button
      type="button"
      className="dk-import-button"
      title={DigikalaTexts.TITLE}
      aria-label={DigikalaTexts.TITLE}
      aria-disabled={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      <ShoppingBagIcon size={30} weight="fill" aria-hidden="true" />
      <span className="dk-import-button__word">{DigikalaTexts.BUTTON_WORD}</span>
    </button>
  );
}
