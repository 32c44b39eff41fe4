/*
 * Shows catalogue entries that match a title being typed and lets the user pick one or go on with
 * a new product. One controller per mount does the waiting, loading and paging; the component
 * feeds it the query and draws its state. The first page and the further pages have separate
 * loading and error fields, so trouble with a later page leaves the rows already found in view.
 * Choices go out through callbacks, and the parent owns which entry is selected.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CaretLeftIcon } from '@phosphor-icons/react/CaretLeft';
import { CheckCircleIcon } from '@phosphor-icons/react/CheckCircle';
import { PackageIcon } from '@phosphor-icons/react/Package';
import { PlusIcon } from '@phosphor-icons/react/Plus';
import { ApiConfig } from '@/core/config/api-config';
import type { ProductCatalogSuggestion } from '@/data/models/product-catalog-suggestion';
import { useListenable } from '@/ui/use-listenable';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import {
  CatalogSuggestionsController,
  type SuggestionLoader,
} from '@/features/my-products/catalog-suggestions-controller';
import './product-catalog-suggestions.css';

/** The catalogue matches of the title being typed, with the adoption of one or a product of one's own. */
export function ProductCatalogSuggestions({
  query,
  loader,
  onSelect,
  onNewProduct,
  selectedId,
  debounceMs,
}: {
  query: string;
  loader: SuggestionLoader;
  onSelect: (suggestion: ProductCatalogSuggestion) => void;
  onNewProduct: () => void;
  /**
   * Null marks no row as selected.
   */
  selectedId: number | null;
  debounceMs: number;
}): ReactNode {
  // Built on the first render only, so a later change of `loader` or `debounceMs` has no effect on
  // this panel. The query is the one input that is passed on afterwards.
  const [panel] = useState(() => new CatalogSuggestionsController(query, loader, debounceMs));
  useListenable(panel);
  // The arrow hands React whatever `setQuery` returns, so that method must return nothing or a
  // cleanup function. The effect also runs after mount, with the same query the constructor was
  // given.
  useEffect(() => panel.setQuery(query), [panel, query]);
  // Kept apart from the effect above: a cleanup there would run at every change of the query and
  // dispose a panel still in use.
  useEffect(() => () => panel.dispose(), [panel]);
  // Must stay below the hooks, since React needs the same hooks to run on every render. A query of
  // one character, for example, renders nothing at all.
  if (!panel.visible) return null;
  const s = panel.state;
  // Two independent choices follow. The first draws the first page: spinner, failure, no match or
  // rows. The second draws what comes below: a failed further page, its spinner or the button for
  // more, which is held back while the first page is loading or has failed. The new-product button
  // is outside both, so the user can go on without waiting for the catalogue.
  return (
    <section className="catalog-suggestions" data-testid="catalog-suggestions">
      <h3 className="catalog-suggestions__heading">کالاهای مشابه در کاتالوگ</h3>
      {s.loading ? (
        <div className="catalog-suggestions__center">
          <ProgressSpinner size={20} stroke={2.4} />
        </div>
      ) : s.error !== null ? (
        <ErrorRow text={s.error} onRetry={() => void panel.retry()} />
      ) : s.items.length === 0 ? (
        <p className="catalog-suggestions__empty">کالای مشابهی پیدا نشد.</p>
      ) : (
        s.items.map((item) => (
          <SuggestionRow
            key={item.id}
            item={item}
            selected={item.id === selectedId}
            onTap={() => onSelect(item)}
          />
        ))
      )}
      {s.moreError !== null ? (
        <ErrorRow text={s.moreError} onRetry={() => void panel.loadMore()} />
      ) : s.loadingMore ? (
        <div className="catalog-suggestions__center">
          <ProgressSpinner size={18} stroke={2.2} />
        </div>
      ) : s.hasMore && !s.loading && s.error === null ? (
        <button
          type="button"
          className="catalog-suggestions__text-button"
          onClick={() => void panel.loadMore()}
        >
          نمایش بیشتر
        </button>
      ) : null}
      <div className="catalog-suggestions__divider" />
      <button type="button" className="catalog-suggestions__text-button" onClick={onNewProduct}>
        <PlusIcon size={16} weight="bold" />
        ثبت کالای جدید
      </button>
    </section>
  );
}

/**
 * One catalogue entry as a toggle-like button. The selection shows in the class and the icon, and
 * `aria-pressed` tells it to assistive technology.
 */
function SuggestionRow({
  item,
  selected,
  onTap,
}: {
  item: ProductCatalogSuggestion;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const cover = ApiConfig.mediaUrl(item.cover);
  // Joins the parts that are there: 'لاوازا' and '123' give 'لاوازا • 123', one alone has no dot,
  // and two nulls give '', which drops the line below. The type predicate tells TypeScript that no
  // null is left.
  const meta = [item.brand, item.barcode].filter((part): part is string => part !== null).join(' • ');
  return (
    <button
      type="button"
      className={`catalog-row ${selected ? 'catalog-row--selected' : ''}`}
      onClick={onTap}
      data-testid="catalog-row"
      aria-pressed={selected}
    >
      <span className="catalog-row__picture">
        {cover ? (
          <AppNetworkImage url={cover} width={44} height={44} errorBuilder={() => <BoxTile />} />
        ) : (
          <BoxTile />
        )}
      </span>
      <span className="catalog-row__texts">
        <span className="catalog-row__title">{item.title}</span>
        {meta !== '' && <span className="catalog-row__meta">{meta}</span>}
      </span>
      {selected ? (
        <CheckCircleIcon size={20} weight="fill" color="#c62828" />
      ) : (
        <CaretLeftIcon size={16} color="var(--c-muted)" />
      )}
    </button>
  );
}

/**
 * Stands in both for an entry without a picture and for a picture that fails to load, so the two
 * look the same and the row keeps its shape.
 */
function BoxTile(): ReactNode {
  return (
    <span className="catalog-row__tile">
      <PackageIcon size={20} color="var(--c-muted)" />
    </span>
  );
}

/**
 * Serves both failures: for the first page the button calls `retry`, for a further page
 * `loadMore`.
 */
function ErrorRow({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div className="catalog-suggestions__error">
      <span>{text}</span>
      <button type="button" className="catalog-suggestions__text-button" onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
