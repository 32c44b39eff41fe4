/*
 * Filters the products it is given as the user types, and resolves with one product and what to do
 * with it. It sends no product requests and changes no product itself. A button in a row names the
 * action, the sheet adds the product, and that pair closes the modal and becomes the result of the
 * awaited call. The caller then does the opening, editing or deleting.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { TrashIcon } from '@phosphor-icons/react/Trash';
import { XIcon } from '@phosphor-icons/react/X';
import { ApiConfig } from '@/core/config/api-config';
import type { ProductItem } from '@/data/models/product-item';
import { showModalSheet } from '@/ui/modal-sheet';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';
import { matchProducts } from '@/features/my-products/search-text';
import './my-products-search-sheet.css';

/**
 * The object gives the values at run time, and the type of the same name below is derived from it,
 * here 'open' | 'edit' | 'delete'. A new key widens the type by itself, but the products page
 * tests for open and edit and treats whatever remains as delete, so a new action needs its own
 * branch there.
 */
export const MyProductSearchActionType = { open: 'open', edit: 'edit', delete: 'delete' } as const;
export type MyProductSearchActionType =
  (typeof MyProductSearchActionType)[keyof typeof MyProductSearchActionType];

/**
 * Carries the whole product, so the caller can act on it without looking it up by id.
 */
export interface MyProductSearchAction {
  readonly product: ProductItem;
  readonly type: MyProductSearchActionType;
}

/** Searches the loaded products; answers the chosen product and action, or null when closed. */
export async function showMyProductsSearchSheet(
  products: readonly ProductItem[],
  navigator?: NavigatorHandle,
): Promise<MyProductSearchAction | null> {
  // The modal's `close` is passed as `onChoose`, so choosing an action and closing the sheet with
  // that answer are one step.
  const answer = await showModalSheet<MyProductSearchAction>(
    (close) => <MyProductsSearchSheet products={products} onChoose={close} />,
    { label: 'جست‌وجو در کالاهای من', navigator },
  );
  // Turns an undefined answer into null, so callers have one value to expect when nothing was
  // chosen.
  return answer ?? null;
}

/**
 * Holds only the typed text; the result list is derived from it and never stored, so the two
 * cannot drift apart.
 */
export function MyProductsSearchSheet({
  products,
  onChoose,
}: {
  products: readonly ProductItem[];
  /**
   * Takes the full action. The rows know only the type, and the product is added where they are
   * rendered.
   */
  onChoose: (action: MyProductSearchAction) => void;
}): ReactNode {
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  // Filters again only when the list or the text changes. The keyboard sliding in or out also
  // renders the sheet, but reuses the last result.
  const results = useMemo(() => matchProducts(products, text), [products, text]);
  // The bottom padding grows with the keyboard so that the last results can stay above it: an
  // inset of 300 gives 312px, and no keyboard leaves 12px. The clear button is there only while
  // there is text to clear, and an empty result list is replaced by a note.
  return (
    <div className="my-products-search" dir="rtl" style={{ paddingBlockEnd: `${keyboard + 12}px` }}>
      <h2 className="my-products-search__title">جست‌وجو در کالاهای من</h2>
      <div className="my-products-search__input">
        <MagnifyingGlassIcon size={18} color="var(--c-muted)" />
        <input
          type="text"
          enterKeyHint="search"
          autoFocus
          placeholder="نام، توضیحات یا قیمت کالا"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        {text !== '' && (
          <button type="button" title="پاک کردن" aria-label="پاک کردن" onClick={() => setText('')}>
            <XIcon size={16} />
          </button>
        )}
      </div>
      <div className="my-products-search__results">
        {results.length === 0 ? (
          <p className="my-products-search__empty">کالایی با این عنوان پیدا نشد.</p>
        ) : (
          results.map((product) => (
            <ResultTile key={product.id} product={product} onAction={(type) => onChoose({ product, type })} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * One match with its three actions. The main area and the two icon buttons are siblings, so a
 * click on edit or delete does not also count as open.
 */
function ResultTile({
  product,
  onAction,
}: {
  product: ProductItem;
  /**
   * Called with the type alone; the parent's closure already knows which product this row shows.
   */
  onAction: (type: MyProductSearchActionType) => void;
}): ReactNode {
  // A product without a usable cover address gets the icon in place of the picture.
  const cover = ApiConfig.mediaUrl(product.cover);
  return (
    <div className="search-result" data-testid="search-result">
      <button type="button" className="search-result__main" title="مشاهده" onClick={() => onAction('open')}>
        <span className="search-result__picture">
          {cover ? (
            <AppNetworkImage url={cover} width={46} height={46} />
          ) : (
            <ImageIcon size={20} color="var(--c-muted)" />
          )}
        </span>
        <span className="search-result__texts">
          <span className="search-result__title">{product.title}</span>
          <span className="search-result__price">{product.priceLabel}</span>
        </span>
      </button>
      <button
        type="button"
        className="search-result__icon"
        title="ویرایش"
        aria-label="ویرایش"
        onClick={() => onAction('edit')}
      >
        <PencilSimpleIcon size={18} />
      </button>
      <button
        type="button"
        className="search-result__icon search-result__icon--danger"
        title="حذف"
        aria-label="حذف"
        onClick={() => onAction('delete')}
      >
        <TrashIcon size={18} />
      </button>
    </div>
  );
}
