/*
 * Draws the map page from the controller's snapshot and the app settings. The settings decide
 * between a message and the map itself; the snapshot supplies the markers, the subtitle, the error
 * card and the route controls. User actions go back to the controller, which publishes a new
 * snapshot and so redraws the page. One controller lives as long as the mounted page: it is
 * started in an effect and disposed when that effect is cleaned up. The search sheet shares this
 * controller, and a business picked there is focused on the map after the sheet has closed.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/ArrowsClockwise';
import { CrosshairIcon } from '@phosphor-icons/react/Crosshair';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/MagnifyingGlass';
import { MapTrifoldIcon } from '@phosphor-icons/react/MapTrifold';
import { NavigationArrowIcon } from '@phosphor-icons/react/NavigationArrow';
import type { Icon } from '@phosphor-icons/react/lib';
import { useSettings } from '@/data/repositories/app-controllers';
import type { BusinessItem } from '@/data/models/business-item';
import type { ValueNotifier } from '@/ui/change-notifier';
import { showModalSheet } from '@/ui/modal-sheet';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { AppHeader } from '@/widgets/app-header';
import { GlassIconButton } from '@/widgets/glass-panel';
import { NeshanLocalMap, NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import { ListStatus } from '@/widgets/list-status';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { openScreen } from '@/navigation/open-screen';
import { businessMarkerCount } from '@/features/map/map-markers';
import { MapPageController } from '@/features/map/map-page-controller';
import type { MapScreenTarget } from '@/navigation/screen-routes';
import { MapSearchSheet } from '@/features/map/map-search-sheet';
import './map-page.css';

export const MAP_TITLE = 'نقشه زلبار';
export const MAP_LOADING_SUBTITLE = 'در حال بارگذاری کسب‌وکارها…';
export const TARGET_TITLE = 'موقعیت';
export const ROUTING_TITLE = 'مسیریابی';
/**
 * Stands in the header while navigation is on but routing has no status text yet.
 */
export const ROUTE_CALCULATING = 'در حال محاسبه مسیر…';
export const REFRESH_ROUTE = 'به‌روزرسانی مسیر';
/**
 * Ends with a space because the target's label is joined straight onto it.
 */
export const ROUTE_TO = 'مسیریابی به ';
export const MAP_DISABLED_TITLE = 'نقشه غیرفعال است';
export const MAP_DISABLED_TEXT = 'از پنل ادمین، تنظیمات نشان را فعال کنید.';
export const NO_KEY_TITLE = 'کلید نقشه تنظیم نشده';
export const NO_KEY_TEXT = 'در پنل ادمین → تنظیمات → گروه neshan مقدار «کلید نقشه نشان (Web)» را وارد کنید.';
export const RECHECK_LABEL = 'بررسی مجدد تنظیمات';
export const SETTINGS_UNREACHED_TITLE = 'نقشه در دسترس نیست';
export const SETTINGS_UNREACHED_TEXT = 'تنظیمات نقشه از سرور دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const RETRY_LABEL = 'تلاش مجدد';
/**
 * Serves as the button's tooltip and as the label of the search sheet.
 */
export const SEARCH_TOOLTIP = 'جستجو روی نقشه';
export const MY_LOCATION_TOOLTIP = 'موقعیت من';

/**
 * The first number counts the businesses that have a marker at present, the second the whole
 * loaded list; with 2 and 5 it reads two of five.
 */
export function markerCountSubtitle(markers: number, businesses: number): string {
  return `${markers} از ${businesses} کسب‌وکار روی نقشه`;
}

/**
 * The button has no visible text, so the tooltip is also its accessible name. While busy a spinner
 * takes the icon's place and the button is disabled, which blocks repeated taps.
 */
function GlassIconBtn({
  icon: IconView,
  tooltip,
  onTap,
  busy = false,
}: {
  icon: Icon;
  tooltip: string;
  onTap: () => void;
  busy?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="map-page__glass-btn"
      title={tooltip}
      aria-label={tooltip}
      aria-busy={busy}
      disabled={busy}
      onClick={onTap}
    >
      {busy ? <ProgressSpinner size={20} stroke={2.5} color="#8E1616" /> : <IconView size={24} aria-hidden />}
    </button>
  );
}

function GlassZoomBadge({ zoom }: { zoom: number }): ReactNode {
  // One decimal is kept even for whole numbers, so 13 shows as 13.0 and the badge does not lose
  // its decimal as the zoom changes.
  return (
    <span className="map-page__zoom" data-zoom-badge="">
      {zoom.toFixed(1)}
    </span>
  );
}

/**
 * Fills the place of the map when it cannot be shown. The button needs both a label and a handler;
 * the message for a disabled map passes neither, as asking again is not offered there.
 */
function MapMessage({
  title,
  text,
  buttonLabel,
  onButton,
  busy = false,
}: {
  title: string;
  text: string;
  buttonLabel?: string;
  onButton?: () => void;
  busy?: boolean;
}): ReactNode {
  return (
    <div className="map-page__message" data-map-message="">
      <MapTrifoldIcon size={56} weight="duotone" color="#8E1616" aria-hidden />
      <h2 className="map-page__message-title">{title}</h2>
      <p className="map-page__message-text">{text}</p>
      {buttonLabel && onButton && (
        <div className="map-page__message-button">
          <AppButton label={buttonLabel} onTap={onButton} busy={busy} />
        </div>
      )}
    </div>
  );
}

/** The search sheet over the page's list as it stands now: it follows the list arriving or failing. */
function LiveMapSearchSheet({
  controller,
  onPick,
}: {
  controller: MapPageController;
  onPick: (business: BusinessItem) => void;
}): ReactNode {
  // The sheet is given the controller and not the list, so it needs a subscription of its own to
  // see a load that ends while it is open.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <MapSearchSheet
      businesses={state.businesses}
      loading={state.loading}
      error={state.error}
      onRetry={() => controller.retry()}
      onPick={onPick}
    />
  );
}

/** The city's businesses on the embedded map: selection, own location and the map search. */
export function MapPage({
  target = null,
  mapVisible = null,
}: {
  /**
   * Without a target this is the general city map; with one, the title, subtitle, back button and
   * route button change.
   */
  target?: MapScreenTarget | null;
  mapVisible?: ValueNotifier<boolean> | null;
}): ReactNode {
  // Listening to the settings redraws the page when they arrive, so a message gives way to the map
  // without reopening.
  const settingsController = useListenable(useSettings());
  const settings = settingsController.settings;
  const navigator = useNavigator();
  // The initialiser runs once per mount. A target or default centre that changes later does not
  // reach this controller.
  const [controller] = useState(
    () =>
      new MapPageController(
        target,
        { lat: settings.defaultLat, lng: settings.defaultLng },
        new NeshanLocalMapKey(),
        {
          alert: (message) => AppAlert.error(message),
          openBusiness: (username: string, item: BusinessItem | null) =>
            void openScreen(navigator, 'business', { businessKey: username, item }),
        },
      ),
  );
  // The controller's subscribe and getSnapshot are passed straight to React, which redraws when a
  // different snapshot is published.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const isMounted = useMounted();
  const [askingSettings, setAskingSettings] = useState(false);
  // Asked quietly: the page stays, and shows the map as soon as the settings come.
  const askSettingsAgain = async (): Promise<void> => {
    // Keeps the retry button busy until the answer comes.
    setAskingSettings(true);
    await settingsController.load({ silent: true });
    // The user may have left the page during the request, so the flag is touched just while it is
    // still mounted.
    if (isMounted()) setAskingSettings(false);
  };

  // Starting belongs in an effect, since rendering should not begin a fetch; the cleanup also
  // stops routing through dispose.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const openSearch = async (): Promise<void> => {
    // Resolves with the picked business, or with an empty result when the sheet is closed without
    // a pick.
    const picked = await showModalSheet<BusinessItem>(
      (close) => <LiveMapSearchSheet controller={controller} onPick={close} />,
      { label: SEARCH_TOOLTIP },
    );
    if (!picked) return;
    // Leaves a short gap after the sheet's result before the state changes and the camera moves.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await controller.focusBusiness(picked);
  };

  // Navigation counts here just together with a target, the same condition under which the
  // controller hides the own marker.
  const routing = target !== null && state.navigating;
  // With a target the subtitle is about the route or the place and the business list does not
  // matter. Otherwise loading comes first, then a failure with nothing loaded, then the count. A
  // failed retry over an existing list still shows the count.
  const subtitle = target
    ? routing
      ? (state.statusText ?? ROUTE_CALCULATING)
      : target.label
    : state.loading
      ? MAP_LOADING_SUBTITLE
      : // A list that failed to come is not an empty city: the error card says what happened.
        state.error !== null && state.businesses.length === 0
        ? null
        : markerCountSubtitle(businessMarkerCount(state.markers), state.businesses.length);

  let body: ReactNode;
  // The order of these checks matters: settings that never arrived also lack a key, so that case
  // has to come before the plain missing key, or the admin would be told to enter a key that may
  // exist.
  if (!settings.neshanEnabled) {
    body = <MapMessage title={MAP_DISABLED_TITLE} text={MAP_DISABLED_TEXT} />;
  } else if (!settings.hasMapKey && settingsController.unreached) {
    // The defaults stand in for settings that never came: the key is not known to be missing.
    body = (
      <MapMessage
        title={SETTINGS_UNREACHED_TITLE}
        text={SETTINGS_UNREACHED_TEXT}
        buttonLabel={RETRY_LABEL}
        onButton={() => void askSettingsAgain()}
        busy={askingSettings}
      />
    );
  } else if (!settings.hasMapKey) {
    // Here the settings did not fail to arrive and hold no key, so the button reads them again in
    // case the key has been entered since.
    body = (
      <MapMessage
        title={NO_KEY_TITLE}
        text={NO_KEY_TEXT}
        buttonLabel={RECHECK_LABEL}
        onButton={() => void settingsController.load()}
      />
    );
  } else {
    // Until the centre is known the current settings are read, not the defaults the controller was
    // built with, so settings that arrive late still decide where the map opens.
    const startLat = state.centerKnown ? state.centerLat : settings.defaultLat;
    const startLng = state.centerKnown ? state.centerLng : settings.defaultLng;
    // The controls lie beside the map in the same body, so a failed business list shows its card
    // without taking the map away. Taps, camera reports and gestures go directly to the
    // controller. During navigation the status text takes the place of the search button, and the
    // route button is offered just while a target is shown and not yet navigated to.
    body = (
      <>
        <NeshanLocalMap
          mapKeyHandle={controller.mapKey}
          mapKey={settings.neshanMapKey}
          initialLat={startLat}
          initialLng={startLng}
          initialZoom={state.zoom}
          markers={state.markers}
          pickMode={false}
          reportCamera
          hostVisible={mapVisible}
          onMarkerTap={controller.onMarkerTapped}
          onCameraIdle={controller.onCameraIdle}
          onUserGesture={controller.clearSelection}
        />
        <div className="map-page__corner map-page__corner--left">
          <GlassZoomBadge zoom={state.zoom} />
        </div>
        {routing && state.statusText !== null ? (
          <div className="map-page__status" data-route-status="">
            {state.statusText}
          </div>
        ) : (
          <div className="map-page__corner map-page__corner--right">
            <GlassIconBtn
              icon={MagnifyingGlassIcon}
              tooltip={SEARCH_TOOLTIP}
              onTap={() => void openSearch()}
            />
          </div>
        )}
        <div className="map-page__locate">
          <GlassIconBtn
            icon={CrosshairIcon}
            tooltip={MY_LOCATION_TOOLTIP}
            busy={state.locating}
            onTap={() => void controller.goToMyLocation()}
          />
        </div>
        {state.error !== null && (
          <ListStatus
            kind="error"
            text={state.error}
            onRetry={() => controller.retry()}
            retryLook="small"
            className="map-page__error"
            announce
          />
        )}
        {target !== null && !state.navigating && (
          <button type="button" className="map-page__route-button" onClick={() => controller.routing.start()}>
            <NavigationArrowIcon size={20} weight="fill" aria-hidden />
            <span>{ROUTE_TO + target.label}</span>
          </button>
        )}
      </>
    );
  }

  // The refresh action exists just during navigation, and its handler is null while a route is
  // loading, so updates do not overlap from this button. The back button depends on the target
  // alone.
  return (
    <div className="map-page" data-page="map">
      <AppHeader
        title={target ? (routing ? ROUTING_TITLE : TARGET_TITLE) : MAP_TITLE}
        subtitle={subtitle}
        showBack={target !== null}
        actions={
          routing
            ? [
                <GlassIconButton
                  key="refresh"
                  icon={ArrowsClockwiseIcon}
                  tooltip={REFRESH_ROUTE}
                  onTap={state.routeLoading ? null : () => void controller.routing.updateLiveRoute()}
                />,
              ]
            : []
        }
      />
      <div className="map-page__body">{body}</div>
    </div>
  );
}
