import { useCallback, useEffect, useState, type ReactNode } from 'react';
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
import { NotificationBellButton } from '@/widgets/notification-bell-button';
import { ProductHomeStrip } from '@/widgets/product-strips';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { SuggestedUsersStrip } from '@/widgets/suggested-users-strip';
import { openScreen } from '@/navigation/open-screen';
import { CategoriesBlock } from '@/features/home/categories-block';
import { feedSlots } from '@/features/home/feed-slots';
import { HomeFeedController } from '@/features/home/home-feed-controller';
import './home-page.css';

function createFeed(): HomeFeedController {
  const directory = new DirectoryRepository();
  const products = new ProductRepository();
  const moderation = new ModerationRepository();
  return new HomeFeedController(
    {
      fetchBusinesses: (token) => directory.fetchBusinesses(token),
      fetchCategories: () => directory.fetchCategories(),
      latestProducts: (token) => products.latest(token),
      suggested: (token) => moderation.suggested(token),
    },
    currentToken,
  );
}

/** Tab 0 of the home shell: suggested people, the newest products and the newest businesses. */
export function HomePage(): ReactNode {
  const settingsController = useSettings();
  const settings = settingsController.settings;
  const navigator = useNavigator();
  const mounted = useMounted();
  const [feed] = useState(createFeed);
  useListenable(feed);
  const state = feed.state;

  useEffect(() => {
    void feed.load();
    return () => feed.dispose();
  }, [feed]);

  const refresh = useCallback(async () => {
    await settingsController.load({ silent: true });
    await feed.load();
  }, [feed, settingsController]);

  const openBusiness = useCallback(
    async (business: BusinessItem) => {
      const updated = await openScreen(navigator, 'business', {
        businessKey: business.username,
        item: business,
      });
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
  if (state.loading) {
    body = (
      <div className="home-page__loading" data-testid="home-loading">
        <ProgressSpinner size={32} label="در حال بارگذاری" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="home-page__error" data-testid="home-error">
        <WarningCircleIcon size={42} color="var(--c-primary)" aria-hidden />
        <p className="home-page__error-text">{state.error}</p>
        <button type="button" className="home-page__retry" onClick={() => void feed.load()}>
          تلاش مجدد
        </button>
      </div>
    );
  } else {
    const slots = feedSlots(state.businesses.length, state.categories.length > 0);
    body = (
      <div className="home-page__content" data-testid="home-feed">
        {state.gateOpen && <SuggestedUsersStrip users={state.suggestedUsers} onTap={openPerson} />}
        <ProductHomeStrip products={state.latestProducts} />
        <h2 className="home-page__heading">جدیدترین کسبوکارها</h2>
        {slots.map((slot) => {
          if (slot.kind === 'empty') {
            return (
              <p key="empty" className="home-page__empty">
                هنوز کسبوکاری ثبت نشده است.
              </p>
            );
          }
          if (slot.kind === 'categories') {
            return (
              <CategoriesBlock
                key="categories"
                categories={state.categories}
                businessesFollow={slot.businessesFollow}
                onOpen={openCategory}
              />
            );
          }
          const business = state.businesses[slot.index];
          return (
            <div key={`b-${business.id}`} className="home-page__card">
              <BusinessFeedCard
                business={business}
                onTap={() => void openBusiness(business)}
                onChange={onBusinessChange}
              />
            </div>
          );
        })}
        <div className="home-page__bottom-room" aria-hidden="true" />
      </div>
    );
  }

  return (
    <div className="home-page" data-page="home">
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
