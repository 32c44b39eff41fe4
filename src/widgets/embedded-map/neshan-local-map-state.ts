import type { ValueNotifier } from '@/ui/change-notifier';
import { StateHolder } from '@/ui/state-holder';
import { isOnGlobe } from '@/core/geo/coordinate-range';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { errorText } from '@/data/api/error-text';
import { webViewChannels, type WebViewChannels, type WebViewSession } from '@/platform/web-view-channels';
import {
  sameMapMarkers,
  type LocalMapMarker,
  type MapCameraPosition,
} from '@/widgets/embedded-map/local-map-marker';
import { readMapFailed, readMapMoved, readMarkerTapped, type MapFailure } from '@/widgets/embedded-map/map-messages';
import {
  configurationScript,
  guardedCall,
  jsNumber,
  markersJson,
  pointsJson,
  singleQuoted,
  type RoutePoints,
} from '@/widgets/embedded-map/map-scripts';

export const MAP_CHANNELS = ['markerTapped', 'mapMoved', 'mapUserMoved', 'mapFailed'] as const;

/** What the map view is given; the callbacks are read from the latest one when a message arrives. */
export interface NeshanLocalMapConfig {
  readonly mapKey: string;
  readonly initialLat: number;
  readonly initialLng: number;
  readonly initialZoom: number;
  readonly markers: readonly LocalMapMarker[];
  readonly pickMode: boolean;
  readonly reportCamera: boolean;
  readonly hostVisible?: ValueNotifier<boolean> | null;
  readonly onMarkerTap?: ((id: string) => void) | null;
  readonly onCameraIdle?: ((position: MapCameraPosition) => void) | null;
  readonly onUserGesture?: (() => void) | null;
}

/** What the map view needs of its page besides the frame. */
export interface MapPageSource {
  /** The finished page text. */
  page(): Promise<string>;
  /** Fails as fetching the files the page loads by address would; asked while the frame loads. */
  checkFiles(): Promise<void>;
  /** Hands the loaded page its fonts; done before the page gets its configuration. */
  sendFonts(frame: HTMLIFrameElement): Promise<void>;
}

export interface NeshanLocalMapSnapshot {
  readonly loading: boolean;
  readonly ready: boolean;
  readonly error: string | null;
  readonly visible: boolean;
}

/** The reason under the cover's title when the failure's own text is not Persian. */
export const MAP_PAGE_FAILED_TEXT = 'صفحه نقشه آماده نشد.';

/** The reason under the cover's title for a failure the page reports itself. */
function pageFailureText(failure: MapFailure): string {
  return failure === 'script' || failure === 'stylesheet' ? TRANSPORT_TEXT : MAP_PAGE_FAILED_TEXT;
}

/**
 * The embedded map's state: loads the page into the frame once, hands it the
 * configuration on the first page-finished event, keeps its markers in step,
 * turns its messages into callbacks, and runs the camera and route scripts.
 */
export class NeshanLocalMapState extends StateHolder<NeshanLocalMapSnapshot> {
  private configured = false;
  private configuring: Promise<void> | null = null;
  private frame: HTMLIFrameElement | null = null;
  private session: WebViewSession | null = null;
  private shown = false;
  private listenedVisible: ValueNotifier<boolean> | null = null;
  private readonly onVisibleChanged = (): void => this.applyVisibility();
  private markConfigured: () => void = () => {};
  private readonly configuredOnce = new Promise<void>((resolve) => {
    this.markConfigured = resolve;
  });

  constructor(
    private config: NeshanLocalMapConfig,
    private readonly source: MapPageSource,
    private readonly channels: WebViewChannels = webViewChannels(),
  ) {
    super({ loading: true, ready: false, error: null, visible: true });
  }

  get isConfigured(): boolean {
    return this.configured;
  }

  /** Settles once the configuration has been handed to the page (never, when the page does not load). */
  whenConfigured(): Promise<void> {
    return this.configuredOnce;
  }

  /** Start-up: listens to the host-visible notifier and loads the page. */
  start(frame: HTMLIFrameElement): void {
    this.shown = true;
    this.frame = frame;
    this.listenTo(this.config.hostVisible ?? null);
    void this.load(frame);
  }

  /**
   * The one way to "the map could not be shown", whether the page could not be had, its files
   * could not be fetched, its configuration failed or the page itself reports that its map
   * did not come up. The first failure is the one shown.
   */
  private fail(error: unknown): void {
    if (this.shown && this.state.error === null) this.set({ loading: false, error: errorText(error, MAP_PAGE_FAILED_TEXT) });
  }

  private async load(frame: HTMLIFrameElement): Promise<void> {
    try {
      const html = await this.source.page();
      if (!this.shown) return;
      this.session = this.channels.load(frame, html, MAP_CHANNELS, {
        onMessage: (channel, message) => this.handleMessage(channel, message),
        onPageFinished: () => void this.pageFinished(),
      });
      this.set({ ready: true });
      this.applyVisibility();
    } catch (error) {
      this.fail(error);
      return;
    }
    // The frame is on its way meanwhile; a file it cannot have covers it with the failure.
    this.source.checkFiles().catch((error: unknown) => this.fail(error));
  }

  private async pageFinished(): Promise<void> {
    this.configuring ??= this.configure();
    await this.configuring;
    if (this.shown) this.set({ loading: false });
  }

  /** The page's fonts, then its configuration (so that its first frame draws in the page's font). */
  private async configure(): Promise<void> {
    const c = this.config;
    if (this.frame) await this.source.sendFonts(this.frame).catch(() => {});
    try {
      await this.session?.runJavaScript(
        configurationScript({
          mapKey: c.mapKey,
          latitude: c.initialLat,
          longitude: c.initialLng,
          zoom: c.initialZoom,
          pickMode: c.pickMode,
          reportCamera: c.reportCamera,
          markers: c.markers,
        }),
      );
    } catch (error) {
      this.fail(error);
    }
    this.configured = true;
    this.markConfigured();
    // Markers that changed while the configuration was on its way go in after it.
    if (!sameMapMarkers(c.markers, this.config.markers)) this.sendMarkers(this.config.markers);
  }

  private handleMessage(channel: string, message: string): void {
    try {
      if (channel === 'mapMoved') {
        const position = readMapMoved(message, this.config.initialZoom);
        if (position) this.config.onCameraIdle?.(position);
      } else if (channel === 'markerTapped') {
        const id = readMarkerTapped(message);
        if (id !== null) this.config.onMarkerTap?.(id);
      } else if (channel === 'mapUserMoved') {
        this.config.onUserGesture?.();
      } else if (channel === 'mapFailed') {
        const failure = readMapFailed(message);
        if (failure !== null) this.fail(new Error(pageFailureText(failure)));
      }
    } catch {
      // A message that cannot be handled is dropped.
    }
  }

  /** A rebuild with a new configuration: the visibility notifier, then the marker re-send rule. */
  update(next: NeshanLocalMapConfig): void {
    const previous = this.config;
    this.config = next;
    if ((next.hostVisible ?? null) !== this.listenedVisible) {
      this.listenTo(next.hostVisible ?? null);
    }
    if (!this.configured) return;
    if (!sameMapMarkers(previous.markers, next.markers)) this.sendMarkers(next.markers);
  }

  private sendMarkers(markers: readonly LocalMapMarker[]): void {
    void this.session?.runJavaScript(guardedCall('updateMarkers', [markersJson(markers)])).catch(() => {});
  }

  private listenTo(notifier: ValueNotifier<boolean> | null): void {
    this.listenedVisible?.removeListener(this.onVisibleChanged);
    this.listenedVisible = notifier;
    notifier?.addListener(this.onVisibleChanged);
    this.applyVisibility();
  }

  private applyVisibility(): void {
    const visible = this.listenedVisible?.value ?? true;
    if (visible !== this.state.visible) this.set({ visible });
  }

  private async run(script: string): Promise<void> {
    if (!this.configured) return;
    await this.session?.runJavaScript(script);
  }

  flyTo(latitude: number, longitude: number, zoom: number): Promise<void> {
    if (!isOnGlobe(latitude, longitude)) return Promise.resolve();
    return this.run(guardedCall('flyTo', [jsNumber(latitude), jsNumber(longitude), jsNumber(zoom)]));
  }

  selectMarker(id: string): Promise<void> {
    return this.run(guardedCall('selectMarker', [singleQuoted(id)]));
  }

  collapseSelection(): Promise<void> {
    return this.run(guardedCall('collapseSelection'));
  }

  drawRoute(
    points: RoutePoints,
    fit: boolean,
    destLat: number,
    destLng: number,
    userLat: number,
    userLng: number,
  ): Promise<void> {
    return this.run(
      guardedCall('drawRoute', [
        pointsJson(points),
        jsNumber(userLat),
        jsNumber(userLng),
        jsNumber(destLat),
        jsNumber(destLng),
        String(fit),
      ]),
    );
  }

  updateRouteProgress(points: RoutePoints, latitude: number, longitude: number): Promise<void> {
    return this.run(
      guardedCall('updateRouteProgress', [pointsJson(points), jsNumber(latitude), jsNumber(longitude)]),
    );
  }

  /** Stops listening and drops the page; scripts still on their way go nowhere. */
  override dispose(): void {
    this.shown = false;
    this.listenedVisible?.removeListener(this.onVisibleChanged);
    this.listenedVisible = null;
    this.session?.dispose();
    this.session = null;
    this.frame = null;
    super.dispose();
  }
}
