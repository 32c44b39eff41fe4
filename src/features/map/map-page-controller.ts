/*
 * Holds the state of the map page and turns taps, camera reports, location requests and search
 * picks into a new snapshot plus commands to the map. The page draws from the snapshot, while the
 * map is reached through a key whose current value may be empty, in which case commands are
 * skipped. Markers are derived data: whatever changes the selection, the list or the zoom works
 * them out again from the state about to be set. Live routing is a separate object that reads and
 * writes this state through callbacks. Since much of the work is asynchronous, continuations check
 * for disposal before touching the state.
 */
import { isOnGlobe } from '@/core/geo/coordinate-range';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { errorText } from '@/data/api/error-text';
import type { BusinessItem } from '@/data/models/business-item';
import { DirectoryRepository } from '@/data/repositories/directory-repository';
import {
  deviceLocation,
  isLocationTimeout,
  withinTimeLimit,
  type DeviceLocation,
  type DevicePosition,
} from '@/platform/location';
import { StateHolder } from '@/ui/state-holder';
import type { LocalMapMarker, MapCameraPosition } from '@/widgets/embedded-map/local-map-marker';
import type { NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import { buildMapMarkers, OWN_MARKER_ID, sameMarkerIds } from '@/features/map/map-markers';
import type { MapScreenTarget } from '@/navigation/screen-routes';
import { MapRouting, type RoutingState } from '@/features/map/map-routing';
import type { DirectionsRepository } from '@/data/repositories/directions-repository';

export const LOCATION_OFF_TEXT = 'موقعیت مکانی دستگاه خاموش است.';
export const LOCATION_DENIED_TEXT = 'دسترسی به موقعیت مکانی لازم است.';
export const LOCATION_TIMEOUT_TEXT =
  'موقعیت به‌موقع دریافت نشد. موقعیت مکانی دستگاه را روشن کنید و دوباره تلاش کنید.';
export const LOCATION_FAILED_TEXT = 'موقعیت فعلی دریافت نشد.';
export const FOCUS_FAILED_TEXT = 'نمایش کسب‌وکار روی نقشه ممکن نشد.';

export const OWN_ZOOM = 16.2;
export const FOCUS_ZOOM = 16.5;
/**
 * Equals 1,860,000 ms; the comparison is strict, so a fix of exactly this age counts as too old.
 */
const LAST_KNOWN_MAX_AGE_MS = 31 * 60_000;

/**
 * The routing fields are a copy of the routing object's own state, so the page needs a single
 * subscription.
 */
export interface MapPageSnapshot extends RoutingState {
  readonly businesses: readonly BusinessItem[];
  readonly markers: readonly LocalMapMarker[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly locating: boolean;
  /**
   * The username of the selected business, which is also its marker id.
   */
  readonly selectedId: string | null;
  readonly centerLat: number;
  readonly centerLng: number;
  readonly zoom: number;
  /**
   * False while the centre is just the configured default. A target, a camera report, an own
   * position or a focused business makes it true.
   */
  readonly centerKnown: boolean;
  /**
   * Set together with ownLng; the own marker needs both.
   */
  readonly ownLat: number | null;
  readonly ownLng: number | null;
}

/**
 * What is left out falls back to the real service, so the page passes just the two callbacks and
 * tests can replace the rest.
 */
export interface MapPageDeps {
  readonly repository?: DirectoryRepository;
  readonly directions?: DirectionsRepository;
  readonly location?: DeviceLocation;
  /** Shows an error alert. */
  readonly alert: (message: string) => void;
  /** Opens the business page. */
  readonly openBusiness: (username: string, item: BusinessItem | null) => void;
  /** Runs `fn` after the next frame. */
  readonly afterFrame?: (fn: () => void) => void;
  readonly now?: () => number;
}

/**
 * The map page's logic: the business list, markers thinned by zoom, the
 * selection, the own position and focusing a business found by the search.
 */
export class MapPageController extends StateHolder<MapPageSnapshot> {
  private readonly repository: DirectoryRepository;
  private readonly location: DeviceLocation;
  private readonly afterFrame: (fn: () => void) => void;
  private readonly now: () => number;
  readonly routing: MapRouting;

  constructor(
    readonly target: MapScreenTarget | null,
    defaults: { readonly lat: number; readonly lng: number },
    readonly mapKey: NeshanLocalMapKey,
    private readonly deps: MapPageDeps,
  ) {
    super({
      navigating: false,
      routeLoading: false,
      statusText: null,
      businesses: [],
      markers: [],
      loading: true,
      error: null,
      locating: false,
      selectedId: null,
      centerLat: target?.latitude ?? defaults.lat,
      centerLng: target?.longitude ?? defaults.lng,
      zoom: target ? 14 : 13,
      centerKnown: target !== null,
      ownLat: null,
      ownLng: null,
    });
    this.repository = deps.repository ?? new DirectoryRepository();
    this.location = deps.location ?? deviceLocation();
    this.afterFrame = deps.afterFrame ?? ((fn) => requestAnimationFrame(() => fn()));
    this.now = deps.now ?? Date.now;
    // The callbacks read the map and the position at the moment they are called, so routing sees a
    // map mounted later and the newest position.
    this.routing = new MapRouting(
      target,
      {
        alive: () => !this.isDisposed,
        map: () => this.mapKey.current,
        own: () =>
          this.state.ownLat !== null && this.state.ownLng !== null
            ? { latitude: this.state.ownLat, longitude: this.state.ownLng }
            : null,
        // With center the view's centre moves along with the own position; without it the place
        // the user is looking at is kept.
        setOwn: (latitude, longitude, center) =>
          this.set(
            center
              ? {
                  ownLat: latitude,
                  ownLng: longitude,
                  centerLat: latitude,
                  centerLng: longitude,
                  centerKnown: true,
                }
              : { ownLat: latitude, ownLng: longitude },
          ),
        changed: () => this.set({ ...this.routing.state }),
      },
      this.location,
      deps.directions,
    );
    // The routing's own starting values (whether it opens already navigating).
    this.replace({ ...this.state, ...this.routing.state });
  }

  /** The first steps of the page's life: load the businesses; fly to a target that is only shown. */
  start(): void {
    // Loading begins at once, while flying or navigating waits for a frame. Without a target
    // nothing but the load happens.
    void this.loadMarkers();
    const target = this.target;
    if (target?.startNavigation) {
      this.afterFrame(() => {
        // The page may have been closed before the frame came, so disposal is checked inside the
        // callback.
        if (!this.isDisposed) void this.routing.startLiveNavigation();
      });
    } else if (target) {
      this.afterFrame(() => {
        if (!this.isDisposed) void this.mapKey.current?.flyTo(target.latitude, target.longitude, 15);
      });
    }
  }

  override dispose(): void {
    // The holder is disposed before routing is stopped, so whatever the stopping sets off meets a
    // controller that is already closed.
    super.dispose();
    this.routing.stop();
  }

  /**
   * Takes the values as arguments so that a caller can pass the coming state and publish it
   * together with its markers in one update. The zoom is separate because callers may be changing
   * it in the same step.
   */
  private markersAt(
    zoom: number,
    s: Pick<MapPageSnapshot, 'selectedId' | 'centerLat' | 'centerLng' | 'ownLat' | 'ownLng' | 'businesses'>,
  ): LocalMapMarker[] {
    // The own marker needs both coordinates and is left out while navigating to a target.
    const showOwn =
      s.ownLat !== null && s.ownLng !== null && !(this.target !== null && this.routing.state.navigating);
    const own = showOwn ? { latitude: s.ownLat as number, longitude: s.ownLng as number } : null;
    return buildMapMarkers({
      businesses: s.businesses,
      zoom,
      centerLat: s.centerLat,
      centerLng: s.centerLng,
      selectedId: s.selectedId,
      own,
    });
  }

  /** Loads the businesses again after a failure (the error card's retry). */
  retry(): void {
    // Does nothing while a load is running, so repeated taps on the error card do not start
    // parallel fetches.
    if (!this.isDisposed && !this.state.loading) void this.loadMarkers();
  }

  private async loadMarkers(): Promise<void> {
    // Clearing the error here takes the error card away as soon as the retry begins. A failure
    // leaves the previous businesses and markers in place.
    this.set({ loading: true, error: null });
    try {
      const businesses = await this.repository.fetchMapMarkers();
      if (this.isDisposed) return;
      // Built after the fetch, so a selection or centre that changed meanwhile goes into the new
      // markers.
      const next = { ...this.state, businesses };
      this.set({ businesses, loading: false, markers: this.markersAt(this.state.zoom, next) });
      this.syncSelectionToMap();
    } catch (error) {
      if (this.isDisposed) return;
      // The directory's own text for an error status; a lost connection, a time-out or an answer
      // that could not be read each told as what it is.
      this.set({ loading: false, error: errorText(error, TRANSPORT_TEXT) });
    }
  }

  private syncSelectionToMap(): void {
    const selected = this.state.selectedId;
    // Waits a frame after the markers were published, and looks up the map then, since it may have
    // been mounted in between.
    this.afterFrame(() => {
      if (this.isDisposed) return;
      const map = this.mapKey.current;
      if (selected !== null) void map?.selectMarker(selected);
      else void map?.collapseSelection();
    });
  }

  /**
   * An arrow property, like the two handlers below, so it can be handed to the map as a callback
   * without losing its this.
   */
  onCameraIdle = (position: MapCameraPosition): void => {
    if (this.isDisposed) return;
    // Must be read before the update below overwrites it; otherwise the difference would come out
    // as zero.
    const previousZoom = this.state.zoom;
    this.set({
      centerLat: position.latitude,
      centerLng: position.longitude,
      zoom: position.zoom,
      centerKnown: true,
    });
    // A move from 13 to 13.1 ends here, one from 13.1 to 13.3 goes on. An empty list skips the
    // limit, so markers can appear after a mere pan.
    if (Math.abs(position.zoom - previousZoom) <= 0.15 && this.state.markers.length > 0) return;
    const markers = this.markersAt(position.zoom, this.state);
    // Keeping the old array when nothing differs spares the map an update.
    if (sameMarkerIds(markers, this.state.markers)) return;
    this.set({ markers });
    this.syncSelectionToMap();
  };

  onMarkerTapped = (id: string): void => {
    if (this.isDisposed || id === OWN_MARKER_ID) return;
    // The first tap selects and the second one on the same marker opens the business.
    if (id === this.state.selectedId) {
      this.openBusiness(id);
      return;
    }
    const next = { ...this.state, selectedId: id };
    this.set({ selectedId: id, markers: this.markersAt(this.state.zoom, next) });
    void this.mapKey.current?.selectMarker(id);
  };

  clearSelection = (): void => {
    // Gestures come often; without a selection there is nothing to rebuild or collapse.
    if (this.isDisposed || this.state.selectedId === null) return;
    const next = { ...this.state, selectedId: null };
    this.set({ selectedId: null, markers: this.markersAt(this.state.zoom, next) });
    void this.mapKey.current?.collapseSelection();
  };

  openBusiness(username: string): void {
    // Null if the list does not hold the username; the page is still opened, by username alone.
    const item = this.state.businesses.find((b) => b.username === username) ?? null;
    this.deps.openBusiness(username, item);
  }

  /** The own-location button. */
  async goToMyLocation(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot start another search.
    if (this.state.locating) return;
    this.set({ locating: true });
    try {
      const position = await this.findPosition();
      // With null the alert has already been shown; the finally block still clears the flag.
      if (position === null || this.isDisposed) return;
      const next = {
        ...this.state,
        selectedId: null,
        ownLat: position.latitude,
        ownLng: position.longitude,
        centerLat: position.latitude,
        centerLng: position.longitude,
      };
      // The zoom is passed on its own because the state still holds the old one; markers thinned
      // for 13 would be wrong at 16.2.
      this.set({ ...next, zoom: OWN_ZOOM, centerKnown: true, markers: this.markersAt(OWN_ZOOM, next) });
      const map = this.mapKey.current;
      await map?.collapseSelection();
      await map?.flyTo(position.latitude, position.longitude, OWN_ZOOM);
    } catch (error) {
      // Reached by a failed fix and also by a map that rejects the flight.
      if (!this.isDisposed) this.deps.alert(isLocationTimeout(error) ? LOCATION_TIMEOUT_TEXT : LOCATION_FAILED_TEXT);
    } finally {
      if (!this.isDisposed) this.set({ locating: false });
    }
  }

  /** The device position, or null after an alert that says why there is none. */
  private async findPosition(): Promise<DevicePosition | null> {
    const location = this.location;
    // The check counts as off when it fails or gives no answer within four seconds, so a silent
    // device cannot leave the button spinning.
    const enabled = await withinTimeLimit(location.isServiceEnabled(), 4_000).catch(() => false);
    if (!enabled) {
      this.deps.alert(LOCATION_OFF_TEXT);
      return null;
    }
    let permission = await withinTimeLimit(location.checkPermission(), 4_000).catch(() => 'denied' as const);
    // Just a plain refusal leads to a request. The user gets 30 seconds to answer it, and no
    // answer counts as refused.
    if (permission === 'denied') {
      permission = await withinTimeLimit(location.requestPermission(), 30_000).catch(() => 'denied' as const);
    }
    if (permission !== 'granted') {
      this.deps.alert(LOCATION_DENIED_TEXT);
      return null;
    }
    const last = await withinTimeLimit(location.lastKnownPosition(), 3_000).catch(() => null);
    // A 30-minute-old fix is 1,800,000 ms old and returned at once; at 40 minutes, 2,400,000 ms, a
    // fresh one is asked for.
    if (last && this.now() - last.timestamp < LAST_KNOWN_MAX_AGE_MS) return last;
    try {
      return await location.currentPosition({ accuracy: 'low', timeLimitMs: 25_000 });
    } catch (error) {
      // An old position beats none when time runs out; other failures go to the caller, which
      // alerts.
      if (isLocationTimeout(error) && last) return last;
      throw error;
    }
  }

  /** Shows a business picked in the search sheet: selected, centred at zoom 16.5. */
  async focusBusiness(business: BusinessItem): Promise<void> {
    // A business without coordinates has nowhere to fly to, so the call ends quietly.
    if (business.latitude === null || business.longitude === null) return;
    // Listed by the search but given no marker: flying there would show an empty map.
    if (!isOnGlobe(business.latitude, business.longitude)) {
      this.deps.alert(FOCUS_FAILED_TEXT);
      return;
    }
    try {
      const next = {
        ...this.state,
        selectedId: business.username,
        centerLat: business.latitude,
        centerLng: business.longitude,
      };
      // Published before the flight, so the selected marker is in the list by the time the map is
      // asked to select it.
      this.set({ ...next, zoom: FOCUS_ZOOM, centerKnown: true, markers: this.markersAt(FOCUS_ZOOM, next) });
      await this.mapKey.current?.flyTo(business.latitude, business.longitude, FOCUS_ZOOM);
      // A short pause between the end of the flight and the selection; the page may close during
      // it, hence the check that follows.
      await new Promise((resolve) => setTimeout(resolve, 120));
      if (this.isDisposed) return;
      await this.mapKey.current?.selectMarker(business.username);
    } catch {
      if (!this.isDisposed) this.deps.alert(FOCUS_FAILED_TEXT);
    }
  }
}
