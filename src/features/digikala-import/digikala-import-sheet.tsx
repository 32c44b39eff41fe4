/*
 * Draws the sheet that imports a product from a store address and hands the chosen parts back to
 * its opener. The address goes to a controller, which cleans it, fetches a preview and keeps
 * default choices for it; every change there redraws the sheet. Ticks and gallery taps build a new
 * selection object from the current one and send it back through the controller instead of
 * changing anything in place. Applying passes the current selection up, which closes the sheet and
 * settles the promise its opener holds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CheckCircleIcon } from '@phosphor-icons/react/CheckCircle';
import { DownloadSimpleIcon } from '@phosphor-icons/react/DownloadSimple';
import { ApiConfig } from '@/core/config/api-config';
import { tomanPrice } from '@/core/utils/toman-price';
import type { DigikalaImportSelection, DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import { ProductRepository } from '@/data/repositories/product-repository';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useListenable } from '@/ui/use-listenable';
import { AppButton } from '@/widgets/app-button';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';
import {
  DigikalaImportController,
  type DigikalaPreviewFetch,
} from '@/features/digikala-import/digikala-import-controller';
import {
  isWholeGalleryChosen,
  withGalleryIndexToggled,
  withWholeGallery,
} from '@/features/digikala-import/digikala-selection';
import { DigikalaTexts } from '@/features/digikala-import/digikala-texts';
import { DIGIKALA_EXAMPLE_URL } from '@/features/digikala-import/digikala-url';
import './digikala-import-sheet.css';

/**
 * Shows the import sheet; the server fetches the store page with the session
 * token. Answers the choices the owner applied, or undefined when closed otherwise.
 */
export function showDigikalaImportSheet(
  token: string,
  navigator?: NavigatorHandle | null,
): Promise<DigikalaImportSelection | undefined> {
  const repository = new ProductRepository();
  // The token is bound here, so the sheet and its controller deal with addresses alone and never
  // handle the session.
  const fetchPreview: DigikalaPreviewFetch = (address) => repository.previewDigikala(token, address);
  // Only the apply path passes a value to close. Leaving the sheet any other way settles the
  // promise with undefined, so callers must treat that as no import.
  return showModalSheet<DigikalaImportSelection>(
    (close) => <DigikalaImportSheet fetchPreview={fetchPreview} onApply={(selection) => close(selection)} />,
    { label: DigikalaTexts.TITLE, navigator: navigator ?? undefined },
  );
}

function price(value: number): string {
  return tomanPrice(value);
}

/** The sheet's content: address, fetch, preview and choices. */
export function DigikalaImportSheet({
  fetchPreview,
  onApply,
}: {
  /**
   * Read only when the controller is created; passing a different function on a later render has
   * no effect.
   */
  fetchPreview: DigikalaPreviewFetch;
  onApply: (selection: DigikalaImportSelection) => void;
}): ReactNode {
  // The initializer form creates one controller for the life of the component. Creating it in the
  // render body would lose the address, the preview and the choices on each redraw.
  const [controller] = useState(() => new DigikalaImportController(fetchPreview));
  // The controller lives outside React's own state, so this subscription is what redraws the sheet
  // when it changes.
  useListenable(controller);
  // Opening in the effect, not just closing in its cleanup, matters because React's strict mode
  // runs setup, cleanup and setup again on the same controller. Without the call to open, it would
  // stay closed and ignore all input.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  // Depends on the rewrite counter and not on the address, so ordinary typing in the middle of the
  // text leaves the cursor alone. When a fetch writes back a cleaned address the counter goes from
  // 0 to 1, and the effect runs after the new value is in the field.
  useEffect(() => {
    const field = input.current;
    // The effect also runs on mount, when the counter is 0 and there is nothing to correct.
    if (field && controller.addressRewrites > 0)
      field.setSelectionRange(field.value.length, field.value.length);
  }, [controller.addressRewrites]);

  const fetch = () => {
    // Taking the focus away lets the on-screen keyboard close, leaving room for the preview.
    input.current?.blur();
    // The promise can be dropped because the controller turns a failed request into its error text
    // instead of rejecting.
    void controller.fetch();
  };

  // An error and a preview can be present together: a refused address sets the message but keeps
  // the last preview, so the two blocks below are tested separately.
  const { preview, selection, loading, error } = controller;
  return (
    <div
      className="dk-import"
      dir="rtl"
      style={{ paddingBlockEnd: 20 + keyboard }}
      data-testid="digikala-import"
    >
      <h2 className="dk-import__title">{DigikalaTexts.TITLE}</h2>
      <p className="dk-import__explain">{DigikalaTexts.EXPLANATION}</p>
      <label className="dk-import__field">
        <span className="dk-import__label">{DigikalaTexts.ADDRESS_LABEL}</span>
        <input
          ref={input}
          className="dk-import__input"
          type="url"
          inputMode="url"
          enterKeyHint="go"
          dir="ltr"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={DIGIKALA_EXAMPLE_URL}
          value={controller.address}
          onChange={(event) => controller.setAddress(event.target.value)}
          onKeyDown={(event) => {
            // This path does not look at the loading flag as the button does; pressing Enter
            // during a fetch is stopped by the controller's own check.
            if (event.key === 'Enter') {
              event.preventDefault();
              fetch();
            }
          }}
        />
      </label>
      {error !== null && (
        <p className="dk-import__error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="dk-import__fetch"
        aria-busy={loading || undefined}
        onClick={loading ? undefined : fetch}
      >
        {loading ? (
          <>
            <ProgressSpinner size={18} stroke={2} color="#fff" />
            {DigikalaTexts.FETCHING}
          </>
        ) : (
          <>
            <DownloadSimpleIcon size={20} weight="bold" aria-hidden="true" />
            {DigikalaTexts.FETCH}
          </>
        )}
      </button>
      {preview !== null && selection !== null && (
        <Choices
          preview={preview}
          selection={selection}
          onChange={(next) => controller.setSelection(next)}
          onApply={() => onApply(selection)}
        />
      )}
    </div>
  );
}

/**
 * Offers one tick for each field the preview has. Presence is tested against null, so a price of 0
 * still gets its tick. Each change is a copy of the current selection that keeps its link to the
 * preview, which the controller requires before taking it.
 */
function Choices({
  preview,
  selection,
  onChange,
  onApply,
}: {
  preview: DigikalaProductPreview;
  selection: DigikalaImportSelection;
  onChange: (selection: DigikalaImportSelection) => void;
  /**
   * Takes no argument because the parent already holds the selection of the current render, and
   * that is what gets applied.
   */
  onApply: () => void;
}): ReactNode {
  return (
    <>
      <PreviewCard preview={preview} />
      <h3 className="dk-import__heading">{DigikalaTexts.CHOICES_HEADING}</h3>
      <div className="dk-import__choices">
        {preview.title !== null && (
          <Choice
            label={DigikalaTexts.CHOICE_TITLE}
            checked={selection.importTitle}
            onChange={(on) => onChange(selection.copyWith({ importTitle: on }))}
          />
        )}
        {preview.price !== null && (
          <Choice
            label={DigikalaTexts.CHOICE_PRICE}
            checked={selection.importPrice}
            onChange={(on) => onChange(selection.copyWith({ importPrice: on }))}
          />
        )}
        {preview.description !== null && (
          <Choice
            label={DigikalaTexts.CHOICE_DESCRIPTION}
            checked={selection.importDescription}
            onChange={(on) => onChange(selection.copyWith({ importDescription: on }))}
          />
        )}
        {preview.image !== null && (
          <Choice
            label={DigikalaTexts.CHOICE_MAIN_IMAGE}
            checked={selection.importMainImage}
            onChange={(on) => onChange(selection.copyWith({ importMainImage: on }))}
          />
        )}
      </div>
      {preview.gallery.length > 0 && (
        <>
          <Choice
            label={DigikalaTexts.CHOICE_GALLERY}
            checked={isWholeGalleryChosen(selection)}
            onChange={(on) => onChange(withWholeGallery(selection, on))}
          />
          <div className="dk-import__strip" data-testid="digikala-gallery">
            {preview.gallery.map((address, index) => {
              // The selection stores positions in the gallery, not addresses, so two pictures with
              // the same address can be chosen separately. The key below includes the position for
              // the same reason.
              const chosen = selection.galleryIndices.includes(index);
              return (
                <button
                  key={`${index}-${address}`}
                  type="button"
                  className="dk-import__thumb"
                  aria-pressed={chosen}
                  aria-label={`${DigikalaTexts.CHOICE_GALLERY} ${index + 1}`}
                  onClick={() => onChange(withGalleryIndexToggled(selection, index))}
                >
                  <AppNetworkImage url={ApiConfig.mediaUrl(address)} width={76} height={76} />
                  <span
                    className={`dk-import__mark${chosen ? ' dk-import__mark--on' : ''}`}
                    aria-hidden="true"
                  >
                    {chosen && <CheckCircleIcon size={22} weight="fill" />}
                  </span>
                </button>
              );
            })}
          </div>
        </>
      )}
      <div className="dk-import__apply">
        <AppButton label={DigikalaTexts.APPLY} onTap={onApply} />
      </div>
    </>
  );
}

/**
 * Shows the preview as fetched, whatever is ticked below it; unticking the title does not remove
 * it from the card. Missing parts are left out, while a price of 0 is still printed.
 */
function PreviewCard({ preview }: { preview: DigikalaProductPreview }): ReactNode {
  return (
    <div className="dk-import__card" data-testid="digikala-preview">
      {preview.image !== null && (
        <AppNetworkImage
          className="dk-import__cover"
          url={ApiConfig.mediaUrl(preview.image)}
          width={88}
          height={88}
        />
      )}
      <div className="dk-import__facts">
        {preview.title !== null && <p className="dk-import__name">{preview.title}</p>}
        {preview.price !== null && <p className="dk-import__price">{price(preview.price)}</p>}
        {preview.description !== null && <p className="dk-import__desc">{preview.description}</p>}
      </div>
    </div>
  );
}

/**
 * A controlled checkbox: it keeps no state of its own and shows a new value only after the change
 * has gone through the controller and come back as a prop.
 */
function Choice({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  // Wrapping the input in the label makes the caption tappable and gives the checkbox its
  // accessible name without an id.
  return (
    <label className="dk-import__choice">
      <input
        type="checkbox"
        className="dk-import__tick"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
