/*
 * Keeps the pin's position and address in one snapshot and reports changes of the place to the
 * caller. A camera stop is reported at once and geocoded after a pause; a device fix is reported,
 * flown to and then geocoded directly. Both paths end in reverseGeocode, which fills in the
 * address or a fallback and reports again. Work may finish after dispose(), so callbacks and
 * reports check for disposal before they touch state or the caller.
 */
import { requestFailureText } from '@/data/api/auth-exception';
import type { NeshanAddress } from '@/data/models/neshan-address';
import { isLocationTimeout, type DeviceLocation } from '@/platform/location';
import { StateHolder } from '@/ui/state-holder';
import type { MapCameraPosition } from '@/widgets/embedded-map/local-map-marker';
import type { NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import {
  findDevicePosition,
  LOCATION_FAILED_TEXT,
  LOCATION_TIMEOUT_TEXT,
} from '@/widgets/location-picker/location-flow';

export const GEOCODE_FAILED_NOTICE = 'آدرس از نشان دریافت نشد. مختصات ذخیره می‌شود.';
export const FALLBACK_ADDRESS = 'زلبار، موقعیت انتخابشده روی نقشه';
export const FALLBACK_NEIGHBOURHOOD = 'زلبار';
export const MY_LOCATION_ZOOM = 16.5;
/**
 * How long the pin stays lifted after a camera stop; another stop within that time starts the
 * count again.
 */
const PIN_HOP_MS = 220;
/**
 * Quiet time required after the last camera stop: stops at 0, 100 and 200 ms lead to one request
 * at 600 ms.
 */
const GEOCODE_DEBOUNCE_MS = 400;

export interface LocationPickerDeps {
  /** The geocoding key of the current settings. */
  geocodingKey(): string;
  reverse(key: string, lat: number, lng: number): Promise<NeshanAddress>;
  location: DeviceLocation;
  /**
   * The current time in milliseconds, compared with the timestamp of a last known fix to get its
   * age.
   */
  now(): number;
  alert(text: string): void;
  onChange(result: BusinessLocationResult): void;
  map: NeshanLocalMapKey;
}

export interface LocationPickerStart {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly neighbourhood: string;
}

export interface LocationPickerSnapshot {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly neighbourhood: string;
  readonly resolving: boolean;
  readonly locating: boolean;
  readonly pinLifted: boolean;
  readonly notice: string | null;
}

/** The text for a position whose answer has no address line. */
export function chosenPositionText(lat: number, lng: number): string {
  // The comma here is the Latin one, so neighbourhoodFromAddress finds no pieces in this text and
  // gives ''.
  return `موقعیت انتخاب شد (${lat.toFixed(5)}, ${lng.toFixed(5)})`;
}

/** The neighbourhood read from an address "a، b، c": two pieces give the first, more the second. */
export function neighbourhoodFromAddress(address: string): string {
  if (!address.includes('،')) return '';
  const pieces = address
    .split('،')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  // Blank pieces are already dropped, so "a، ، b" counts as two and gives "a". A single piece with
  // a stray comma, "a،", falls through to ''.
  if (pieces.length === 2) return pieces[0];
  if (pieces.length >= 3) return pieces[1];
  return '';
}

/**
 * The picker's state: the pin's position, the address found for it, and the
 * my-location flow. Only the newest reverse geocoding is applied; a burst of
 * camera stops asks once, after the last.
 */
export class BusinessLocationPickerController extends StateHolder<LocationPickerSnapshot> {
  /**
   * Both timers are null while nothing is pending. They are separate because the pin comes down
   * before the geocoding is due.
   */
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private hopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    start: LocationPickerStart,
    private readonly deps: LocationPickerDeps,
  ) {
    super({
      latitude: start.latitude,
      longitude: start.longitude,
      address: start.address,
      neighbourhood: start.neighbourhood,
      resolving: false,
      locating: false,
      pinLifted: false,
      notice: null,
    });
  }

  /** After the first frame: report, and geocode when nothing is known of the place yet. */
  start(): void {
    this.report();
    if (this.state.address.trim() === '' && this.state.neighbourhood.trim() === '') {
      void this.reverseGeocode(this.state.latitude, this.state.longitude);
    }
  }

  /** Geocodes the pin's current position again. */
  fillFromMap(): Promise<void> {
    return this.reverseGeocode(this.state.latitude, this.state.longitude);
  }

  readonly onCameraIdle = (camera: MapCameraPosition): void => {
    if (this.isDisposed) return;
    // The position is stored before report() runs, so the caller gets the new coordinates at once,
    // with the previous address until the geocoding answers.
    this.set({ latitude: camera.latitude, longitude: camera.longitude, pinLifted: true });
    if (this.hopTimer !== null) clearTimeout(this.hopTimer);
    this.hopTimer = setTimeout(() => {
      this.hopTimer = null;
      if (!this.isDisposed) this.set({ pinLifted: false });
    }, PIN_HOP_MS);
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.report();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.reverseGeocode(camera.latitude, camera.longitude);
    }, GEOCODE_DEBOUNCE_MS);
  };

  /**
   * The coordinates serve the request and the text for a blank answer; the pin's stored position
   * is not changed here.
   */
  async reverseGeocode(lat: number, lng: number): Promise<void> {
    if (this.isDisposed) return;
    // Read for each request, so a key changed in the settings counts from the next one.
    const key = this.deps.geocodingKey();
    this.set({ resolving: true, notice: null });
    const loaded = await this.runLoad(() => this.deps.reverse(key, lat, lng));
    // Null means the answer no longer counts, because a newer request was sent or the controller
    // was disposed. `resolving` is left alone, since a newer request is still running and clears
    // it itself.
    if (loaded === null) return;
    if (loaded.ok) {
      const answer = loaded.value;
      let neighbourhood = (answer.neighbourhood ?? '').trim();
      let address = answer.addressLine.trim();
      if (address === '') address = chosenPositionText(lat, lng);
      if (neighbourhood === '') neighbourhood = neighbourhoodFromAddress(address);
      this.set({ address, neighbourhood, resolving: false, notice: null });
    } else {
      const error = loaded.error;
      // A known address or neighbourhood survives the failure; each blank one gets its own
      // fallback, so neither is left empty.
      this.set({
        notice: requestFailureText(error, GEOCODE_FAILED_NOTICE),
        address: this.state.address.trim() !== '' ? this.state.address : FALLBACK_ADDRESS,
        neighbourhood: this.state.neighbourhood.trim() !== '' ? this.state.neighbourhood : FALLBACK_NEIGHBOURHOOD,
        resolving: false,
      });
    }
    this.report();
  }

  async goToMyLocation(): Promise<void> {
    // The flag is tested and set with no await between, so a second tap cannot start a parallel
    // flow.
    if (this.state.locating || this.isDisposed) return;
    this.set({ locating: true });
    const alert = (text: string) => {
      if (!this.isDisposed) this.deps.alert(text);
    };
    try {
      const position = await findDevicePosition(this.deps.location, this.deps.now, alert);
      // On null the alert has already been shown; the finally block resets `locating`.
      if (position === null || this.isDisposed) return;
      // `locating` ends here, before the flight and the geocoding, so the button is free again
      // while the address loads. The finally block serves the exits before this point.
      this.set({ latitude: position.latitude, longitude: position.longitude, locating: false });
      this.report();
      const map = this.deps.map.current;
      // With no map attached the flight is skipped and the address is still fetched.
      if (map) await map.flyTo(position.latitude, position.longitude, MY_LOCATION_ZOOM);
      await this.reverseGeocode(position.latitude, position.longitude);
    } catch (error) {
      alert(isLocationTimeout(error) ? LOCATION_TIMEOUT_TEXT : LOCATION_FAILED_TEXT);
    } finally {
      if (!this.isDisposed && this.state.locating) this.set({ locating: false });
    }
  }

  /** The handle of the map view this picker moves. */
  get mapHandle(): NeshanLocalMapKey {
    return this.deps.map;
  }

  /**
   * Built anew from the current state on each read, so a result handed out earlier does not
   * change.
   */
  get result(): BusinessLocationResult {
    const s = this.state;
    return new BusinessLocationResult(s.latitude, s.longitude, s.address, s.neighbourhood);
  }

  override dispose(): void {
    // A timer left running would still fire after the picker is gone.
    if (this.debounce !== null) clearTimeout(this.debounce);
    if (this.hopTimer !== null) clearTimeout(this.hopTimer);
    this.debounce = null;
    this.hopTimer = null;
    super.dispose();
  }

  private report(): void {
    if (!this.isDisposed) this.deps.onChange(this.result);
  }
}
