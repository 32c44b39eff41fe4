import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from '@/platform/runtime';

/**
 * The app's location permission. "denied" may still be asked for; "deniedForever"
 * is a refusal that only the system settings can undo.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when known. */
  readonly accuracy: number | null;
  /** Milliseconds since the epoch of the fix. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** How long the fix may take before it fails. */
  readonly timeLimitMs: number;
}

/** The device's location service behind the location permission. */
export interface DeviceLocation {
  /** Whether the device's location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform may still ask. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the device holds, without waiting for a new one; none when it holds none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
  /** A fresh fix; fails when none arrives within the time limit. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Every new fix until the returned function is called. */
  watchPosition(request: PositionRequest, onPosition: (position: DevicePosition) => void): () => void;
}

/** A step of the location service that gave no answer within its time limit. */
export class LocationTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'LocationTimeout';
  }
}

/**
 * The step's answer, or a `LocationTimeout` when none comes within `limitMs`: for the
 * platform's calls (a permission prompt, a fix) that may never answer. A failure of the
 * step itself is passed on as it is.
 */
export function withinTimeLimit<T>(step: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout(limitMs)), limitMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Whether a failed step was a time limit running out: ours, or the platform's own (code 3, "timeout"). */
export function isLocationTimeout(error: unknown): boolean {
  if (error instanceof LocationTimeout) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 3 || (typeof message === 'string' && /time ?out|timed out/i.test(message));
}

interface RawPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}

function fromRaw(raw: RawPosition): DevicePosition {
  const accuracy = raw.coords.accuracy;
  return {
    latitude: raw.coords.latitude,
    longitude: raw.coords.longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    timestamp: raw.timestamp,
  };
}

/** Capacitor on Android reports a refusal it may ask again as a prompt; "denied" is for good. */
function fromPermissionState(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The plugin's code for "location services are not enabled". */
const SERVICES_OFF_CODE = 'OS-PLUG-GLOC-0007';

function isServicesOff(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === SERVICES_OFF_CODE || (typeof message === 'string' && /not enabled/i.test(message));
}

/** Android: @capacitor/geolocation. */
export class CapacitorDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !isServicesOff(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPermissionState((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const raw = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: 24 * 60 * 60 * 1000,
        timeout: 3000,
      });
      return fromRaw(raw);
    } catch {
      return null;
    }
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const raw = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.accuracy === 'high',
      maximumAge: 0,
      timeout: request.timeLimitMs,
    });
    return fromRaw(raw);
  }

  watchPosition(request: PositionRequest, onPosition: (position: DevicePosition) => void): () => void {
    let stopped = false;
    let id: string | null = null;
    void Geolocation.watchPosition(
      { enableHighAccuracy: request.accuracy === 'high', timeout: request.timeLimitMs, maximumAge: 0 },
      (position) => {
        if (!stopped && position) onPosition(fromRaw(position));
      },
    ).then((watchId) => {
      id = watchId;
      if (stopped) void Geolocation.clearWatch({ id: watchId });
    });
    return () => {
      stopped = true;
      if (id !== null) void Geolocation.clearWatch({ id });
    };
  }
}

type BrowserGeolocation = Navigator['geolocation'];

/** A browser: navigator.geolocation, whose prompt is raised by asking for a position. */
export class BrowserDeviceLocation implements DeviceLocation {
  private get geo(): BrowserGeolocation | null {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geo !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return fromPermissionState(status.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 });
      return 'granted';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      // PERMISSION_DENIED: the browser will not ask again by itself.
      if (code === 1) return 'deniedForever';
      return this.checkPermission().catch(() => 'denied' as const);
    }
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A zero time-out with any age gives the cached fix or fails at once.
      return fromRaw(await this.ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return fromRaw(
      await this.ask({ enableHighAccuracy: request.accuracy === 'high', maximumAge: 0, timeout: request.timeLimitMs }),
    );
  }

  watchPosition(request: PositionRequest, onPosition: (position: DevicePosition) => void): () => void {
    const geo = this.geo;
    if (!geo) return () => undefined;
    const id = geo.watchPosition(
      (position) => onPosition(fromRaw(position)),
      () => undefined,
      { enableHighAccuracy: request.accuracy === 'high', maximumAge: 0, timeout: request.timeLimitMs },
    );
    return () => geo.clearWatch(id);
  }

  private ask(options: PositionOptions): Promise<RawPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('geolocation unavailable'));
    return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
  }
}

/** A step of the fake that can be told never to answer. */
export type FakeLocationStep = 'service' | 'check' | 'request' | 'last' | 'current';

/** For tests: set answers, steps that never answer, and what was asked. */
export class FakeDeviceLocation implements DeviceLocation {
  readonly calls: FakeLocationStep[] = [];
  readonly silent = new Set<FakeLocationStep>();
  readonly watchers = new Set<(position: DevicePosition) => void>();

  constructor(
    public serviceEnabled = true,
    public permission: LocationPermission = 'granted',
    /** What the prompt gives; the permission becomes it. */
    public requestOutcome: LocationPermission = 'granted',
    public lastKnown: DevicePosition | null = null,
    /** A fresh fix, or none to fail the request. */
    public current: DevicePosition | null = null,
  ) {}

  static at(latitude: number, longitude: number): DevicePosition {
    return { latitude, longitude, accuracy: 10, timestamp: 0 };
  }

  isServiceEnabled(): Promise<boolean> {
    return this.answer('service', () => this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return this.answer('check', () => this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    return this.answer('request', () => {
      this.permission = this.requestOutcome;
      return this.requestOutcome;
    });
  }
  lastKnownPosition(): Promise<DevicePosition | null> {
    return this.answer('last', () => this.lastKnown);
  }
  currentPosition(): Promise<DevicePosition> {
    return this.answer('current', () => {
      if (this.current === null) throw new Error('no fix');
      return this.current;
    });
  }
  watchPosition(_request: PositionRequest, onPosition: (position: DevicePosition) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  /** Hands a fix to every watcher. */
  emit(position: DevicePosition): void {
    for (const watcher of [...this.watchers]) watcher(position);
  }

  private answer<T>(step: FakeLocationStep, value: () => T): Promise<T> {
    this.calls.push(step);
    if (this.silent.has(step)) return new Promise<T>(() => undefined);
    return new Promise<T>((resolve) => resolve(value()));
  }
}

let current: DeviceLocation | null = null;

export function deviceLocation(): DeviceLocation {
  current ??= isNativePlatform() ? new CapacitorDeviceLocation() : new BrowserDeviceLocation();
  return current;
}

/** Tests put a location in place (a `FakeDeviceLocation`); null goes back to the one chosen at start. */
export function installDeviceLocation(location: DeviceLocation | null): void {
  current = location;
}
