/*
 * Draws the home tab from one feed controller kept for as long as the page is mounted. The
 * controller loads through functions that hand out the early answers first and ask the
 * repositories after that; the page turns its state into a spinner, an error or a list of slots. A
 * card that changes its business, or a business screen that returns a changed one, hands it back
 * to the controller, so the list has one owner. Short and long feeds differ only in the component
 * that lays out the slots.
 */
import { Fragment, memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { WarningCircleIcon } from '@phosphor-icons/react/WarningCircle';
import { currentToken, useSettings } from '@/data/repositories/app-controllers';
import type { BusinessCategory } from '@/data/models/business-category';
import type { BusinessItem } from '@/data/models/business-item';
import type { SuggestedUser } from '@/data/models/suggested-user';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import { ModerationRepository } from '@/data/repositories/moderation-repository';
import { ProductRepository } from '@/data/repositories/product-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppHeader } from '@/widgets/app-header';
import { BusinessFeedCard } from '@/widgets/business-feed-card';
import { ListStatus } from '@/widgets/list-status';
import { NotificationBellButton } from '@/widgets/notification-bell-button';
import { ProductHomeStrip } from '@/widgets/product-strips';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { SuggestedUsersStrip } from '@/widgets/suggested-users-strip';
import { SteppedVirtualRows, useSteppedRows } from '@/widgets/stepped-virtual-rows';
import { openScreen } from '@/navigation/open-screen';
import { CategoriesBlock } from '@/features/home/categories-block';
import { feedSlots, type FeedSlot } from '@/features/home/feed-slots';
import { HomeFeedController } from '@/features/home/home-feed-controller';
import { takePrefetchedFeed, type PrefetchedFeed } from '@/features/home/home-feed-prefetch';
import './home-page.css';

function createFeed(): HomeFeedController {
  const directory = new DirectoryRepository();
  const products = new ProductRepository();
  const moderation = new ModerationRepository();
  // The first load takes what the start asked for ahead with the same token; later loads ask
  // afresh. Taken at the load, not here: a feed made for a render that is thrown away never loads.
  let ahead: Partial<PrefetchedFeed> | null = null;
  // Hands out each early answer once. The first call empties the shared slot into a copy, so
  // deleting a key here leaves the held record alone. A null take spreads to an empty object, so
  // `ahead` is set either way and the slot is not asked again by this feed.
  const first = <K extends keyof PrefetchedFeed>(key: K): PrefetchedFeed[K] | undefined => {
    ahead ??= { ...takePrefetchedFeed(currentToken()) };
    const answer = ahead[key];
    delete ahead[key];
    return answer;
  };
  // `currentToken` is passed uncalled, so the controller can read the token of the moment instead
  // of one fixed when the feed was made.
  return new HomeFeedController(
    {
      // `??` looks at the promise and not at its result, so an early request that failed still
      // rejects here. Its key is gone by then, and a retry goes to the server. `live` reaches only
      // a request made here, since the early one was sent without it.
      fetchBusinesses: (token, live) => first('businesses') ?? directory.fetchBusinesses(token, live),
      fetchCategories: () => first('categories') ?? directory.fetchCategories(),
      latestProducts: (token) => first('products') ?? products.latest(token),
      suggested: (token) => moderation.suggested(token),
    },
    currentToken,
  );
}

/** From this many businesses on, only the cards near the view are drawn. */
export const FEED_VIRTUAL_FROM = 40;
const CARD_ESTIMATE_PX = 420;
/** A shorter feed is first drawn with the slots that fill the view; the rest come a task later. */
const FIRST_SLOTS = [3] as const;

/** A feed card that is drawn again only when its business changes. */
const FeedCard = memo(function FeedCard({
  business,
  onOpen,
  onChange,
}: {
  business: BusinessItem;
  /**
   * Both handlers must keep their identity between renders: memo compares props shallowly, and a
   * new function would redraw every card whenever the page redraws.
   */
  onOpen: (business: BusinessItem) => Promise<void>;
  onChange: (business: BusinessItem) => void;
}): ReactNode {
  return (
    <div className="home-page__card">
      <BusinessFeedCard business={business} onTap={() => void onOpen(business)} onChange={onChange} />
    </div>
  );
});

/**
 * A card is keyed by its business, so id 7 stays `b-7` when a refresh moves it to another index.
 * The other kinds are keyed by kind alone, which is unique only while each occurs at most once in
 * a feed.
 */
const slotKey = (slot: FeedSlot, businesses: readonly BusinessItem[]): string =>
  slot.kind === 'business' ? `b-${businesses[slot.index].id}` : slot.kind;

/** The slots of a feed too short to need a virtual list, the first ones drawn a task ahead. */
function FeedSlots({
  slots,
  slotKey,
  slotView,
}: {
  slots: readonly FeedSlot[];
  slotKey: (slot: FeedSlot) => string;
  slotView: (slot: FeedSlot) => ReactNode;
}): ReactNode {
  return useSteppedRows(slots, FIRST_SLOTS).map((slot) => <Fragment key={slotKey(slot)}>{slotView(slot)}</Fragment>);
}

/** Tab 0 of the home shell: suggested people, the newest products and the newest businesses. */
export function HomePage(): ReactNode {
  const settingsController = useSettings();
  const settings = settingsController.settings;
  const navigator = useNavigator();
  const mounted = useMounted();
  // The function is passed uncalled, so later renders keep the first feed. The effect and
  // callbacks below rely on that: a changed `feed` would dispose the old one and load again.
  const [feed] = useState(createFeed);
  useListenable(feed);
  const state = feed.state;

  useEffect(() => {
    void feed.load();
    return () => feed.dispose();
  }, [feed]);

  const refresh = useCallback(async () => {
    // Awaited in order, so the refresh resolves only after both loads; a rejected settings load
    // would end it before the feed is asked.
    await settingsController.load({ silent: true });
    await feed.load();
  }, [feed, settingsController]);

  const openBusiness = useCallback(
    async (business: BusinessItem) => {
      const updated = await openScreen(navigator, 'business', {
        businessKey: business.username,
        item: business,
      });
      // The wait may outlast this page, and unmounting disposes the feed, so the mounted check
      // comes first. A screen that returns no business leaves the list as it was.
      if (updated && mounted()) feed.replaceBusiness(updated);
    },
    [feed, mounted, navigator],
  );
  const onBusinessChange = useCallback((business: BusinessItem) => feed.replaceBusiness(business), [feed]);
  const openCategory = (category: BusinessCategory) =>
    void openScreen(navigator, 'search', {
      query: category.name,
      categoryId: category.id,
      categoryName: category.name,
    });
  const openPerson = (user: SuggestedUser) =>
    void openScreen(navigator, 'userProfile', {
      userId: user.id,
      name: user.name,
      username: user.username,
      avatar: user.avatar,
    });

  let body: ReactNode;
  // The order matters: loading hides an error from an earlier load, and an error hides any lists
  // still in the state.
  if (state.loading) {
    body = (
      <div className="home-page__loading" data-testid="home-loading">
        <ProgressSpinner size={32} label="در حال بارگذاری" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <ListStatus
        kind="error"
        icon={<WarningCircleIcon size={42} color="var(--c-primary)" aria-hidden />}
        text={state.error}
        onRetry={() => void feed.load()}
        className="home-page__error"
        testId="home-error"
      />
    );
  } else {
    // Slots carry indexes, not businesses, so they must come from the same state that `slotView`
    // and `slotKey` read; indexes of an older, longer list could point past the end.
    const slots = feedSlots(state.businesses.length, state.categories.length > 0);
    const slotView = (slot: FeedSlot): ReactNode => {
      if (slot.kind === 'empty') return <p className="home-page__empty">هنوز کسب‌وکاری ثبت نشده است.</p>;
      if (slot.kind === 'categories') {
        return (
          <CategoriesBlock categories={state.categories} businessesFollow={slot.businessesFollow} onOpen={openCategory} />
        );
      }
      return <FeedCard business={state.businesses[slot.index]} onOpen={openBusiness} onChange={onBusinessChange} />;
    };
    // The limit counts businesses and not slots: 39 go to the stepped list and 40 to the virtual
    // one, with or without a categories slot. Crossing it swaps the component, so the cards are
    // mounted anew.
    body = (
      <div className="home-page__content" data-testid="home-feed">
        {state.gateOpen && <SuggestedUsersStrip users={state.suggestedUsers} onTap={openPerson} />}
        <ProductHomeStrip products={state.latestProducts} />
        <h2 className="home-page__heading">جدیدترین کسب‌وکارها</h2>
        {state.businesses.length < FEED_VIRTUAL_FROM ? (
          <FeedSlots slots={slots} slotKey={(slot) => slotKey(slot, state.businesses)} slotView={slotView} />
        ) : (
          <SteppedVirtualRows
            rows={slots}
            rowKey={(slot) => slotKey(slot, state.businesses)}
            renderRow={slotView}
            estimate={CARD_ESTIMATE_PX}
          />
        )}
        <div className="home-page__bottom-room" aria-hidden="true" />
      </div>
    );
  }

  // The header and the pull area stay outside `body`, so they remain mounted while it changes
  // between spinner, error and feed.
  return (
    <div className="app-header-page home-page" data-page="home">
      <AppHeader
        title={settings.appName}
        subtitle={settings.tagline}
        showLogo
        actions={[<NotificationBellButton key="bell" />]}
      />
      <PullToRefresh onRefresh={refresh} className="home-page__scroll" testId="home-scroll">
        {body}
      </PullToRefresh>
    </div>
  );
}
