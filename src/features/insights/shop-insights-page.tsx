/*
 * Renders the shop insights screen from the state of one ShopInsightsController and sends taps,
 * typing and retries back to it; it holds no state of its own. The controller comes from a factory
 * given to useLoadedController and reaches the repository through two small source functions. The
 * page picks between spinner, full-page failure and content, in that order. In the content,
 * RangeChips starts reloads, while MetricTabs only switches which series of the loaded figures a
 * card shows. InsightCard frames both the shop's chart and the chosen product's.
 */
import type { ReactNode } from 'react';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { currentToken } from '@/data/repositories/app-controllers';
import { FormatCount } from '@/core/utils/format-count';
import { InsightsRepository, type InsightsRange } from '@/data/repositories/insights-repository';
import { useLoadedController } from '@/ui/use-loaded-controller';
import { AppHeader } from '@/widgets/app-header';
import { InlineFailure } from '@/widgets/inline-failure';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { TabStrip } from '@/widgets/tab-strip';
import { InsightLineChart } from '@/features/insights/insight-line-chart';
import { InsightProductStrip, NO_MATCH_TEXT, NO_PRODUCTS_TEXT } from '@/features/insights/insight-product-strip';
import {
  PAGE_METRIC_CHOICES,
  PRODUCT_METRIC_CHOICES,
  RANGE_CHOICES,
  type Choice,
} from '@/features/insights/shop-insights-choices';
import { ShopInsightsController } from '@/features/insights/shop-insights-controller';
import './shop-insights-page.css';

/**
 * Passed to the hook as a function, so the component body never builds a controller itself.
 */
function createController(): ShopInsightsController {
  // Belongs to this one controller: the overview and product requests share the instance, and
  // another controller gets its own.
  let repo: InsightsRepository | null = null;
  // The repository is made at the first request and then reused, since ??= assigns only while the
  // variable is null.
  const insights = () => (repo ??= new InsightsRepository());
  return new ShopInsightsController({
    sources: {
      // The wrapper calls insights() when a request is made; passing a bound method instead would
      // create the repository together with the controller.
      overview: (token, range) => insights().overview(token, range),
      product: (token, id, range) => insights().product(token, id, range),
    },
    readToken: currentToken,
  });
}

/** How a business owner's shop is seen: visits over a range, then one product's figures. */
export function ShopInsightsPage(): ReactNode {
  // Values such as litRange, pageSeries and shownError are getters that the controller derives
  // from its state, so they are read afresh on each render.
  const page = useLoadedController(createController);
  const state = page.state;

  // Held in a constant so that the null check in the markup narrows it for the content branch,
  // which reads overview.products directly.
  const overview = state.overview;
  // May belong to another product than selectedProductId while a tapped product is loading. The
  // product card therefore takes its title from these figures, which keeps title and chart
  // together.
  const insights = state.productInsights;
  // One text serves both failure views: the full page when there is no overview, the inline banner
  // above figures that are still shown.
  const failureText = page.shownError;

  // The order of the branches matters. The spinner needs loading and no overview, so the second
  // branch means a first load that ended without figures, a missing token included. Once an
  // overview exists, later loads and failures leave the content standing. The banner's retry calls
  // load(), which asks for the overview again even when only a product request failed. The strip's
  // empty text tells a search without a match from a shop without products.
  return (
    <div className="shop-insights" data-page="shop-insights" data-loading={state.loading || undefined}>
      <AppHeader title="نمای فروشگاه" subtitle="بازدید و عملکرد، ساده و خلاصه" showBack />
      {page.showsIndicator ? (
        <div className="shop-insights__centre" data-state="loading">
          <ProgressSpinner size={34} />
        </div>
      ) : overview === null ? (
        // Nothing loaded: the failure and its retry, no chips or figures to act on.
        <ListStatus
          kind="error"
          text={failureText}
          onRetry={() => void page.load()}
          className="shop-insights__centre shop-insights__centre--failed"
          testId="shop-insights-error"
          announce
        />
      ) : (
        <PullToRefresh
          onRefresh={() => page.load()}
          className="shop-insights__scroll"
          testId="shop-insights-scroll"
        >
          <div className="shop-insights__list" data-state="content">
            {failureText !== null && (
              <InlineFailure
                text={failureText}
                onRetry={() => void page.load()}
                retryDisabled={state.loading}
                testId="shop-insights-error"
              />
            )}
            <RangeChips
              selected={page.litRange}
              asked={state.range}
              onSelect={(key) => void page.selectRange(key)}
            />
            <InsightCard title="بازدید" total={page.pageSeries.total} testId="shop-card">
              <MetricTabs
                choices={PAGE_METRIC_CHOICES}
                selected={state.pageMetric}
                onSelect={(key) => page.setPageMetric(key)}
              />
              <InsightLineChart series={page.pageSeries} hourly={overview?.hourly ?? false} />
            </InsightCard>
            <h2 className="shop-insights__heading">کالاها</h2>
            <label className="shop-insights__search">
              <MagnifyingGlassIcon size={18} color="var(--c-muted)" aria-hidden />
              <input
                type="search"
                value={state.search}
                placeholder="جست‌وجوی کالا"
                aria-label="جست‌وجوی کالا"
                onChange={(event) => page.setSearch(event.target.value)}
              />
            </label>
            <InsightProductStrip
              products={page.filteredProducts}
              selectedId={state.selectedProductId}
              onSelect={(id) => void page.selectProduct(id)}
              emptyText={overview.products.length > 0 ? NO_MATCH_TEXT : NO_PRODUCTS_TEXT}
            />
            {insights && (
              <InsightCard
                title={insights.product.title}
                total={page.productSeries.total}
                testId="product-card"
              >
                <MetricTabs
                  choices={PRODUCT_METRIC_CHOICES}
                  selected={state.productMetric}
                  onSelect={(key) => page.setProductMetric(key)}
                />
                <InsightLineChart series={page.productSeries} hourly={insights.hourly} />
              </InsightCard>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/** The lit chip is the range on screen; a range asked for and not (yet) shown is marked as waiting. */
function RangeChips({
  selected,
  asked,
  onSelect,
}: {
  /**
   * Lit range, which changes only when the figures of a new range arrive.
   */
  selected: InsightsRange;
  /**
   * Range tapped last; it runs ahead of the lit one during a load and stays ahead if that load
   * fails.
   */
  asked: InsightsRange;
  /**
   * Called for the lit chip as well, because tapping it is a way to reload.
   */
  onSelect: (key: InsightsRange) => void;
}): ReactNode {
  // With 7d on screen and another range tapped, 7d stays pressed and the other chip carries
  // data-asked. When its figures arrive both values agree and the mark goes.
  return (
    <div className="shop-insights__chips" role="group" aria-label="بازه زمانی">
      {RANGE_CHOICES.map((choice) => (
        <button
          key={choice.key}
          type="button"
          className={`shop-insights__chip ${choice.key === selected ? 'shop-insights__chip--on' : ''}`}
          aria-pressed={choice.key === selected}
          data-range={choice.key}
          data-asked={choice.key === asked && choice.key !== selected ? 'true' : undefined}
          onClick={() => onSelect(choice.key)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/**
 * K ties the choices, the selected key and the callback to one metric type, so the product card's
 * tabs cannot be wired to the page metric's setter by mistake.
 */
function MetricTabs<K extends string>({
  choices,
  selected,
  onSelect,
}: {
  choices: readonly Choice<K>[];
  selected: K;
  onSelect: (key: K) => void;
}): ReactNode {
  return (
    <TabStrip
      tabs={choices}
      selected={selected}
      onSelect={onSelect}
      className="shop-insights__tabs"
      tabClassName="shop-insights__tab"
      selectedClassName="shop-insights__tab--on"
      keyAttribute="data-metric"
    />
  );
}

/**
 * The total is passed in rather than computed here; callers must take it from the same series as
 * the chart they put in children, or the two would disagree.
 */
function InsightCard({
  title,
  total,
  testId,
  children,
}: {
  title: string;
  total: number;
  /**
   * Also names the total's element: shop-card gives shop-card-total.
   */
  testId: string;
  children: ReactNode;
}): ReactNode {
  // The total is set left to right whatever the direction of the text around it.
  return (
    <section className="shop-insights__card" data-testid={testId}>
      <div className="shop-insights__card-title">{title}</div>
      <div className="shop-insights__card-total" dir="ltr" data-testid={`${testId}-total`}>
        {FormatCount.compact(total)}
      </div>
      {children}
    </section>
  );
}
