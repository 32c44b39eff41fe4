/*
 * Shows one business with its cover, counts, actions, products and details, all drawn from a
 * controller that lives as long as the page. Mounting starts the load and unmounting disposes of
 * the controller; taps call it, and its state is read again on each render. The controller's view
 * picks one of three screens: a spinner, an error with a retry, or the content. Leaving from the
 * content hands the current business back to the opener, so a follow or like made here can be seen
 * there, while leaving the error hands back nothing.
 */
import { clipForLayout } from '@/core/utils/bounded-text';
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { BookmarkSimpleIcon } from '@phosphor-icons/react/BookmarkSimple';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/ChatCircleDots';
import { FlagIcon } from '@phosphor-icons/react/Flag';
import { GridFourIcon } from '@phosphor-icons/react/GridFour';
import { HeartIcon } from '@phosphor-icons/react/Heart';
import { InfoIcon } from '@phosphor-icons/react/Info';
import { SendIcon } from '@/widgets/send-icon';
import { SealCheckIcon } from '@phosphor-icons/react/SealCheck';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import type { Icon } from '@phosphor-icons/react/lib';
import { currentToken } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { FormatCount } from '@/core/utils/format-count';
import type { BusinessItem } from '@/data/models/business-item';
import type { ProductItem } from '@/data/models/product-item';
import { SharePayload } from '@/data/models/share-payload';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { ProductRepository } from '@/data/repositories/product-repository';
import { haptics } from '@/platform/haptics';
import { useNavigator, useRoute } from '@/ui/navigator-context';
import { usePopGuard } from '@/ui/pop-scope';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { AppShareSheet } from '@/widgets/app-share-sheet';
import { GlassCircleButton } from '@/widgets/glass-panel';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { ListStatus } from '@/widgets/list-status';
import { ProductInstagramGrid } from '@/widgets/product-strips';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { PullToRefresh } from '@/widgets/pull-to-refresh';
import { showBusinessReportSheet } from '@/widgets/report-sheet';
import { TabStrip, type StripTab } from '@/widgets/tab-strip';
import { useLongPress } from '@/widgets/use-long-press';
import { BusinessDetailController } from '@/features/business/business-detail-controller';
import { AboutPanel } from '@/features/business/widgets/about-panel';
import { startDirectChat } from '@/widgets/start-direct-chat';
import { ToggleIconButton, type ToggleIconAction } from '@/widgets/toggle-icon-button';
import { openScreen } from '@/navigation/open-screen';
import type { ScreenProps } from '@/navigation/screen-routes';
import './business-detail-page.css';

/**
 * The keys are the values of the controller's tab state, so the selected key can be passed to
 * setTab as it is.
 */
const BUSINESS_TABS: readonly StripTab<0 | 1>[] = [
  { key: 0, label: 'کالاها', icon: GridFourIcon },
  { key: 1, label: 'اطلاعات', icon: InfoIcon },
];

/**
 * Turns null, undefined and whitespace-only text into null, so that ?? can move on to a fallback.
 * Text that passes is returned untrimmed.
 */
function nonBlank(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/**
 * Connects the controller to the real repositories and alerts; tests give it fakes through the
 * same shape. The token is passed as a function, not a value, so each load or toggle reads the one
 * that is current at that moment.
 */
function createController(key: string, item: BusinessItem | null): BusinessDetailController {
  const engagement = new EngagementRepository();
  const products = new ProductRepository();
  return new BusinessDetailController(key, item, {
    sources: {
      // The arrow functions call the methods on their repository, which keeps `this` intact;
      // handing over the bare methods would lose it.
      fetchBusiness: (k, token) => engagement.fetchBusiness(k, token),
      forBusiness: (k, token) => products.forBusiness(k, token),
    },
    toggles: engagement,
    readToken: currentToken,
    messages: AppAlert,
  });
}

/**
 * The public page of one business. Whenever it is left from its content
 * (its back button or the system back) it closes with its current business.
 */
export function BusinessDetailPage({ businessKey, item: initialItem = null }: ScreenProps<'business'>): ReactNode {
  const navigator = useNavigator();
  // There may be no route here; leave and the pop guard then do nothing.
  const route = useRoute()?.route;
  // Built once, on the first render. Later changes to businessKey or item do not reach this
  // controller, so another business needs a newly mounted page.
  const [page] = useState(() => createController(businessKey, initialItem));
  useListenable(page);
  // Taken fresh on each render. Callbacks that run later, such as the ones for leaving, read
  // page.state again, because this snapshot may be old by then.
  const state = page.state;
  const business = state.business;
  const view = page.view;
  const isMounted = useMounted();
  // The conversation is asked for before its page opens: the button shows that it is on its way.
  const [chatOpening, setChatOpening] = useState(false);

  useEffect(() => {
    // Runs after the first render, which therefore shows the controller's initial state: the
    // passed item, or the spinner when only a key was given.
    void page.load();
    // Answers that arrive after this are not applied, so an optimistic change still pending stays
    // as the user left it.
    return () => page.dispose();
  }, [page]);

  // From the content the page leaves only by closing itself with its business.
  usePopGuard(view !== 'content', (didPop) => {
    // didPop is true when the route has already closed, and closing it again would be wrong. A
    // blocked back is turned into a removal that carries the business.
    if (!didPop && route) navigator.removeRoute(route, page.state.business);
  });
  // Gives the same result as the system back: the route closes with the business as it stands at
  // the tap, including a like whose answer is still on its way.
  const leave = () => {
    if (route) navigator.removeRoute(route, page.state.business);
  };

  // The early returns for loading and error stand below all the hooks, because React needs the
  // same hooks in the same order on every render. A new hook belongs above this line.
  if (view === 'loading') {
    return (
      <div className="business-page business-page--centre" data-page="business" data-state="loading">
        <ProgressSpinner size={34} />
      </div>
    );
  }
  if (view === 'error') {
    // Nothing loaded: the page closes without a business, as the system back closes it.
    const close = () => {
      // With nothing beneath this page, as when it is the first one in the stack, the button does
      // nothing.
      if (navigator.canPop()) navigator.pop();
    };
    return (
      <div className="business-page" data-page="business" data-state="error">
        <div className="business-page__top-back">
          <CoverButton icon={ArrowRightIcon} label="بازگشت" onTap={close} onCover={false} />
        </div>
        <ListStatus
          kind="error"
          text={state.error}
          onRetry={() => void page.load()}
          className="business-page__failure"
        />
      </div>
    );
  }

  // Back from a product, the shop is read again: its owner may have changed it meanwhile.
  const openProduct = (product: ProductItem) =>
    void openScreen(navigator, 'product', { productId: product.id, item: product }).then(() => {
      // The promise settles once the product screen is done, and this page may have been closed by
      // then. A failed reload keeps the products already listed.
      if (isMounted()) void page.load();
    });

  // Opens a conversation with the owner of the business. The checks run from permanent to passing:
  // own business, no owner to write to, then a conversation already being opened. Only a tap that
  // passes them all gives the haptic click and makes the button busy.
  const openChat = () => {
    if (business.isOwner) {
      AppAlert.info('این کسب‌وکار متعلق به شماست.');
      return;
    }
    // The conversation is addressed to a user, not to the business, so without an owner id there
    // is nobody to send to.
    if (!business.ownerUserId) {
      AppAlert.error('امکان پیام به این کسب‌وکار فعلاً وجود ندارد.');
      return;
    }
    if (chatOpening) return;
    haptics().selectionClick();
    setChatOpening(true);
    // A blank avatar falls back to the cover image, so the chat can still have a picture.
    void startDirectChat(navigator, {
      userId: business.ownerUserId,
      name: business.name,
      avatar: nonBlank(business.avatar) ?? business.coverImage,
    }).finally(() => {
      // Runs after success and failure alike, so a failed opening does not leave the button busy.
      // The mounted check covers a page that was closed meanwhile.
      if (isMounted()) setChatOpening(false);
    });
  };

  const share = () => {
    haptics().selectionClick();
    void AppShareSheet.show(SharePayload.forBusiness(business));
  };

  const openRouting = () => {
    // Compares with null and not by truthiness, because 0 is a valid latitude and longitude. With
    // either one absent no map opens.
    if (business.latitude === null || business.longitude === null) return;
    void openScreen(navigator, 'mapNavigation', {
      latitude: business.latitude,
      longitude: business.longitude,
      label: business.name,
      startNavigation: true,
    });
  };

  // The product count shows a dash until products have loaded once, since an empty list before
  // that means "not known" and 0 would be a false statement. Owners see a notice in place of
  // follow, like and save, and get no message or report button. The follow button is disabled
  // while its request runs; like and save stay tappable, and the controller ignores a repeated
  // tap.
  return (
    <div className="business-page" data-page="business" data-state="content" data-business-id={business.id}>
      <PullToRefresh onRefresh={() => page.load()} className="business-page__scroll" testId="business-scroll">
        <CoverBand business={business}>
          <div className="business-page__top-row">
            <CoverButton icon={ArrowRightIcon} label="بازگشت" onTap={leave} />
            <span className="business-page__gap" />
            {!business.isOwner && (
              <CoverButton icon={ChatCircleDotsIcon} label="پیام" onTap={openChat} busy={chatOpening} />
            )}
            <CoverButton icon={SendIcon} label="اشتراک" onTap={share} />
            {!business.isOwner && (
              <CoverButton
                icon={FlagIcon}
                label="گزارش"
                onTap={() => void showBusinessReportSheet(business.id, business.name)}
              />
            )}
          </div>
        </CoverBand>

        <section className="business-page__profile">
          <div className="business-page__profile-row">
            <BusinessAvatar business={business} />
            <div className="business-page__stats">
              <Stat value={state.productsLoaded ? String(state.products.length) : '—'} label="کالا" />
              <Stat value={FormatCount.compact(business.followersCount)} label="دنبال‌کننده" />
              <Stat value={FormatCount.compact(business.likesCount)} label="لایک" />
            </div>
          </div>
          <div className="business-page__identity">
            <h1 className="business-page__name">
              <span>{clipForLayout(business.name)}</span>
              {business.isVerified && (
                <SealCheckIcon size={20} weight="fill" color="var(--c-primary)" aria-label="تأیید شده" />
              )}
            </h1>
            <div className="business-page__handle" dir="ltr">
              @{clipForLayout(business.username, 64)}
            </div>
            {(business.category || business.neighborhood) && (
              <div className="business-page__meta">
                {[business.category?.name, business.neighborhood]
                  .filter((part) => part !== undefined && part !== null)
                  .map((part) => clipForLayout(part, 80))
                  .join(' · ')}
              </div>
            )}
            {(business.description ?? '').trim() !== '' && (
              // Three lines at most here; the information tab has the whole of it.
              <p className="business-page__description">{clipForLayout(business.description ?? '', 400)}</p>
            )}
          </div>

          {business.isOwner ? (
            <div className="business-page__owner">این کسب‌وکار متعلق به شماست</div>
          ) : (
            <div className="business-page__actions">
              <button
                type="button"
                className={`business-page__follow ${business.isFollowing ? 'business-page__follow--on' : ''}`}
                disabled={state.followBusy}
                data-testid="page-follow"
                onClick={() => void page.toggleFollow()}
              >
                {business.isFollowing ? 'دنبال می‌کنید' : 'دنبال کردن'}
              </button>
              <RoundAction
                icon={HeartIcon}
                on={business.isLiked}
                label="لایک"
                testId="page-like"
                onTap={() => void page.toggleLike()}
              />
              <RoundAction
                icon={BookmarkSimpleIcon}
                on={business.isSaved}
                label="ذخیره"
                testId="page-save"
                onTap={() => void page.toggleSave()}
              />
            </div>
          )}
        </section>

        <TabStrip
          tabs={BUSINESS_TABS}
          selected={state.tab}
          onSelect={(tab) => page.setTab(tab)}
          className="business-page__tabs"
          tabClassName="business-page__tab"
          selectedClassName="business-page__tab--on"
        />

        <div className="business-page__tab-body">
          {state.tab === 0 ? (
            page.productsView === 'list' ? (
              <ProductInstagramGrid products={state.products} onOpen={openProduct} />
            ) : page.productsView === 'error' ? (
              <ListStatus
                kind="error"
                text={state.error}
                onRetry={() => void page.load()}
                className="business-page__products-status"
                testId="products-error"
                announce
              />
            ) : (
              <div className="business-page__products-status" data-testid="products-loading">
                <ProgressSpinner color="#8E1616" />
              </div>
            )
          ) : (
            <AboutPanel business={business} onRoute={openRouting} />
          )}
        </div>
        <div className="business-page__end" aria-hidden="true" />
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws the wide picture at the top, with the children, here the row of round buttons, placed
 * after the shade so that they come later in the drawing order.
 */
function CoverBand({ business, children }: { business: BusinessItem; children: ReactNode }): ReactNode {
  // The cover comes first and the avatar stands in for it. A cover of "  " with an avatar "a.jpg"
  // gives "a.jpg".
  const coverPath = nonBlank(business.coverImage) ?? business.avatar;
  const url = ApiConfig.mediaUrl(coverPath);
  // The image and the full-screen viewer get the same tag. The id keeps two businesses apart, and
  // the prefix keeps this picture apart from the avatar, which may show the same file.
  const tag = `business-cover-${business.id}`;
  // Without a picture address there is nothing to enlarge, so null is passed in place of a
  // handler. The viewer is given the stored path, not the address built from it.
  const press = useLongPress(url ? () => void FullscreenImageViewer.open(tag, coverPath) : null);
  return (
    <div className="business-page__cover" data-testid="business-cover">
      <div className="business-page__cover-picture" {...press}>
        {url === null ? (
          <span className="business-page__cover-gradient" data-testid="cover-gradient" />
        ) : (
          <AppNetworkImage
            url={url}
            fit="cover"
            heroTag={tag}
            errorBuilder={() => <span className="business-page__cover-gradient" />}
          />
        )}
      </div>
      <span className="business-page__cover-shade" aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The reverse of the cover's choice: the avatar first, then the cover image. With both blank the
 * path is null, so the long press has no handler.
 */
function BusinessAvatar({ business }: { business: BusinessItem }): ReactNode {
  const path = nonBlank(business.avatar) ?? nonBlank(business.coverImage);
  const url = ApiConfig.mediaUrl(path);
  const tag = `business-avatar-${business.id}`;
  const press = useLongPress(path ? () => void FullscreenImageViewer.open(tag, path) : null);
  // Used in two cases: when there is no address at all, and when the image fails to load. Either
  // way the round frame keeps its storefront icon.
  const placeholder = (
    <span className="business-page__avatar-empty">
      <StorefrontIcon size={36} color="#8e1616" />
    </span>
  );
  return (
    <span className="business-page__avatar" data-testid="business-avatar" {...press}>
      {url === null ? (
        placeholder
      ) : (
        <AppNetworkImage
          url={url}
          width={80}
          height={80}
          fit="cover"
          heroTag={tag}
          errorBuilder={() => placeholder}
        />
      )}
    </span>
  );
}

/**
 * Takes finished text, because its callers format differently: the product count is a plain number
 * or a dash, while followers and likes are shortened first. The value is laid out left to right
 * whatever the direction of the page.
 */
function Stat({ value, label }: { value: string; label: string }): ReactNode {
  return (
    <span className="business-page__stat">
      <span className="business-page__stat-value" dir="ltr">
        {value}
      </span>
      <span className="business-page__stat-label">{label}</span>
    </span>
  );
}

/** A round glass button on the cover picture. */
/** A round button of the page's top: light over the cover, dark over the plain page of a failure. */
function CoverButton({
  icon,
  label,
  onTap,
  onCover = true,
  busy = false,
}: {
  icon: Icon;
  label: string;
  onTap: () => void;
  /**
   * True unless stated; the error view passes false, because its back button has no picture behind
   * it.
   */
  onCover?: boolean;
  /**
   * Passed by the chat button alone, for as long as its conversation is being opened.
   */
  busy?: boolean;
}): ReactNode {
  // Icon colour and glass opacity change together: a white icon on thin glass over the picture, a
  // dark icon on denser glass over the plain page.
  return (
    <GlassCircleButton
      icon={icon}
      onTap={onTap}
      busy={busy}
      size={42}
      iconSize={18}
      iconColor={onCover ? '#fff' : '#2a1515'}
      opacity={onCover ? 0.28 : 0.5}
      label={label}
    />
  );
}

/**
 * The caller's properties are spread first, so the class, size and active colour set here win over
 * the same ones in action. That keeps like and save looking alike.
 */
function RoundAction(action: ToggleIconAction): ReactNode {
  return <ToggleIconButton {...action} className="business-page__round" size={20} onColor="var(--c-primary)" />;
}
