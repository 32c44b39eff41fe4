import { AuthException } from '@/data/api/auth-exception';
import type { AuthUser } from '@/data/models/auth-user';
import type { NearbyResult, NearbyUser } from '@/data/models/nearby-user';
import {
  withinTimeLimit,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from '@/platform/location';
import { ChangeNotifier } from '@/ui/change-notifier';

export const NEARBY_SIGN_IN_TEXT = 'وارد شوید.';
export const NEARBY_LOAD_FAILED_TEXT = 'دریافت موقعیت یا لیست ناموفق بود.';
/** How long one fix of the device may take; running out counts as no position available. */
export const POSITION_TIME_LIMIT_MS = 15_000;

export interface FriendsNearbyDeps {
  readToken(): string | null;
  readUser(): AuthUser | null;
  applyUser(user: AuthUser): void;
  location(): DeviceLocation;
  updateLocation(token: string, latitude: number, longitude: number): Promise<void>;
  nearby(token: string, latitude: number | null, longitude: number | null): Promise<NearbyResult>;
}

export interface FriendsNearbyState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly users: readonly NearbyUser[];
  /** Where the map is centred: the user's position, when any is known. */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

const granted = (permission: LocationPermission): boolean => permission === 'granted';

/**
 * Friends nearby: reports the device's position when the permission allows,
 * then asks for the people within reach. Works only while the user shares
 * the location; otherwise it touches neither the device nor the server.
 */
export class FriendsNearbyController extends ChangeNotifier {
  private current: FriendsNearbyState = { loading: true, error: null, users: [], latitude: null, longitude: null };
  private attached = true;
  /** Each load gets a number; an older load that finishes late changes nothing. */
  private generation = 0;

  constructor(private readonly deps: FriendsNearbyDeps) {
    super();
  }

  get state(): FriendsNearbyState {
    return this.current;
  }

  detach(): void {
    this.attached = false;
  }

  async load(): Promise<void> {
    const run = ++this.generation;
    const live = () => this.attached && run === this.generation;
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: NEARBY_SIGN_IN_TEXT });
      return;
    }
    const user = this.deps.readUser();
    if (!user || !user.privacyShowLocation) {
      this.set({ loading: false, error: null, users: [] });
      return;
    }
    this.set({ loading: true, error: null });
    let device: DevicePosition | null = null;
    try {
      const location = this.deps.location();
      let permission = await location.checkPermission();
      if (!granted(permission)) permission = await location.requestPermission();
      if (granted(permission)) {
        // A fix that the platform never delivers still ends, a moment after its own time limit.
        device = await withinTimeLimit(
          location.currentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS }),
          POSITION_TIME_LIMIT_MS + 1_000,
        );
        await this.deps.updateLocation(token, device.latitude, device.longitude);
      }
      const answer = await this.deps.nearby(token, device?.latitude ?? null, device?.longitude ?? null);
      if (!live()) return;
      this.set({
        users: answer.users,
        latitude: answer.latitude ?? device?.latitude ?? user.latitude,
        longitude: answer.longitude ?? device?.longitude ?? user.longitude,
        loading: false,
      });
      if (answer.latitude !== null && answer.longitude !== null) {
        const now = this.deps.readUser() ?? user;
        this.deps.applyUser(now.copyWith({ latitude: answer.latitude, longitude: answer.longitude }));
      }
    } catch (error) {
      if (!live()) return;
      this.set({
        loading: false,
        error: error instanceof AuthException ? error.message : NEARBY_LOAD_FAILED_TEXT,
      });
    }
  }

  private set(changes: Partial<FriendsNearbyState>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }
}
