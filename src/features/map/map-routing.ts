/*
 * Fetches a car route from the device's position to a fixed target, draws it on the page's map and
 * keeps it in step with the moving device. The first fetch comes before the position stream and
 * the timer start; after that, a position on the route only shortens the drawn line, while one off
 * the route, or a check that finds no usable route, fetches again. All fetches pass through
 * fetchAndDrawRoute, which lets one run at a time. After each wait the host is asked whether the
 * page is still alive before it is touched.
 */
import { RemainingRoute, type RoutePoint } from '@/core/geo/remaining-route';
import type { DirectionsResult } from '@/data/models/directions-result';
import { DirectionsRepository } from '@/data/repositories/directions-repository';
import { withinTimeLimit, type DeviceLocation, type DevicePosition } from '@/platform/location';
import type { NeshanLocalMapState } from '@/widgets/embedded-map/neshan-local-map-state';
import type { MapScreenTarget } from '@/navigation/screen-routes';
import { bidiIsolate } from '@/data/api/error-text';

/**
 * One text for both cases, because the catch in fetchAndDrawRoute does not tell a failed position
 * from a failed route.
 */
export const ROUTE_FAILED_TEXT = 'موقعیت یا مسیر دریافت نشد. موقعیت مکانی دستگاه و اتصال اینترنت را بررسی کنید.';
export const REROUTE_INTERVAL_MS = 20_000;
/** How long a fetched route waits for a map page that is still loading. */
export const MAP_READY_WAIT_MS = 10_000;

/** The header's summary of a route: label, distance, expected minutes, and whether it is approximate. */
export function routeStatusText(label: string, route: DirectionsResult): string {
  let text = `مسیر به «${bidiIsolate(label)}»`;
  const d = route.distance;
  // The unit is chosen before rounding: 999.6 reads 1000 metres, 1000 reads 1.0 kilometres.
  if (d !== null) text += d >= 1000 ? ` · ${(d / 1000).toFixed(1)} کیلومتر` : ` · ${Math.round(d)} متر`;
  const s = route.duration;
  // Rounded up, so 61 seconds read 2 minutes.
  if (s !== null) text += ` · حدود ${Math.ceil(s / 60)} دقیقه`;
  if (route.fallback) text += ' (مسیر تقریبی)';
  return text;
}

export interface RoutingState {
  readonly navigating: boolean;
  readonly routeLoading: boolean;
  readonly statusText: string | null;
}

/** What the routing needs of its page. */
export interface RoutingHost {
  alive(): boolean;
  map(): NeshanLocalMapState | null;
  own(): { readonly latitude: number; readonly longitude: number } | null;
  /** Takes the position as the own position; with `center` also as the page's centre. */
  setOwn(latitude: number, longitude: number, center: boolean): void;
  changed(): void;
}

/** Live car routing to the page's target: route fetches, live positions and the 20-second check. */
export class MapRouting {
  private current: RoutingState;
  private fetchRunning = false;
  /**
   * The whole route as last fetched, not the trimmed part; off-route checks and trimming start
   * from it. Null until a first fetch succeeds.
   */
  private routePoints: readonly RoutePoint[] | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly target: MapScreenTarget | null,
    private readonly host: RoutingHost,
    private readonly location: DeviceLocation,
    private readonly directions: DirectionsRepository = new DirectionsRepository(),
  ) {
    this.current = { navigating: target?.startNavigation === true, routeLoading: false, statusText: null };
  }

  get state(): RoutingState {
    return this.current;
  }

  /**
   * Swaps in a new state object, so one handed out earlier does not change. The state is stored
   * even when the page is gone; only the notice is left out.
   */
  private set(changes: Partial<RoutingState>): void {
    this.current = { ...this.current, ...changes };
    if (this.host.alive()) this.host.changed();
  }

  /** The start button: routing mode, then the live navigation. */
  start(): void {
    if (!this.target || this.current.navigating) return;
    this.set({ navigating: true });
    void this.startLiveNavigation();
  }

  async startLiveNavigation(): Promise<void> {
    // A failure ends in the status text rather than a rejection, so the stream and the timer still
    // start and can bring a later success.
    await this.fetchAndDrawRoute(true);
    if (!this.host.alive()) return;
    // Clears an earlier stream and timer, so that calling this twice does not leave two of each.
    this.stop();
    this.stopWatching = this.location.watchPosition({ accuracy: 'high', timeLimitMs: 0 }, (position) => {
      void this.onNavPosition(position).catch(() => {});
    });
    this.timer = setInterval(() => {
      const own = this.host.own();
      const route = this.routePoints;
      // Skips only when position and route are both known and the position is on the route; after
      // a failed first fetch the check thus tries again each time.
      if (own && route && !RemainingRoute.isOffRoute(route, own.latitude, own.longitude)) return;
      void this.fetchAndDrawRoute(false);
    }, REROUTE_INTERVAL_MS);
  }

  /** The header's refresh action. */
  updateLiveRoute(): Promise<void> {
    return this.fetchAndDrawRoute(true);
  }

  private async origin(): Promise<DevicePosition> {
    // A refusal and a timeout both become null here, which leads on to a fresh position. A failure
    // of that one goes to the caller's catch.
    const last = await withinTimeLimit(this.location.lastKnownPosition(), 2_000).catch(() => null);
    if (last) return last;
    return this.location.currentPosition({ accuracy: 'low', timeLimitMs: 25_000 });
  }

  async fetchAndDrawRoute(fit: boolean): Promise<void> {
    const target = this.target;
    if (!target || this.fetchRunning) return;
    // Set before the first await, so a second call sees it even when made straight after the
    // first.
    this.fetchRunning = true;
    this.set({ routeLoading: true });
    try {
      const origin = await this.origin();
      const route = await this.directions.carRoute(
        target.latitude,
        target.longitude,
        origin.latitude,
        origin.longitude,
      );
      if (!this.host.alive()) return;
      // Stored before the wait for the map, so positions arriving meanwhile are measured against
      // the new route.
      this.routePoints = route.coordinates;
      // A route drawn before the page has its configuration would be dropped: wait for it a while.
      const map = this.host.map();
      // When the wait runs out the error is swallowed and the draw is tried all the same.
      if (map && !map.isConfigured) await withinTimeLimit(map.whenConfigured(), MAP_READY_WAIT_MS).catch(() => {});
      if (!this.host.alive()) return;
      await this.host
        .map()
        ?.drawRoute(
          RemainingRoute.trim(route.coordinates, origin.latitude, origin.longitude),
          fit,
          target.latitude,
          target.longitude,
          origin.latitude,
          origin.longitude,
        );
      this.host.setOwn(origin.latitude, origin.longitude, true);
      // Assigned without a notice; the set() in the finally block reports the text and the end of
      // loading together.
      this.current = { ...this.current, statusText: routeStatusText(target.label, route) };
    } catch {
      this.current = { ...this.current, statusText: ROUTE_FAILED_TEXT };
    } finally {
      // Cleared before set() notifies the host, so a fetch started from that notice is not turned
      // away.
      this.fetchRunning = false;
      this.set({ routeLoading: false });
    }
  }

  async onNavPosition(position: DevicePosition): Promise<void> {
    if (!this.host.alive() || !this.target) return;
    const { latitude, longitude } = position;
    // Recorded before any route work, so the timed check sees the newest position even if that
    // work fails. The page's centre follows only at the end.
    this.host.setOwn(latitude, longitude, false);
    const route = this.routePoints;
    // Fewer than two points make no line to measure against, so that case fetches like a missing
    // route.
    if (!route || route.length < 2 || RemainingRoute.isOffRoute(route, latitude, longitude)) {
      await this.fetchAndDrawRoute(false);
      return;
    }
    await this.host
      .map()
      ?.updateRouteProgress(RemainingRoute.trim(route, latitude, longitude), latitude, longitude);
    if (this.host.alive()) this.host.setOwn(latitude, longitude, true);
  }

  /** Cancels the timer and the position stream. */
  stop(): void {
    // Both handles are reset to null, so stopping twice, or before anything started, does no harm.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
