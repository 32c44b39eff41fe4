import { requestFailureText } from '@/data/api/auth-exception';
import type { AuthUser } from '@/data/models/auth-user';
import type { NearbyResult, NearbyUser } from '@/data/models/nearby-user';
import {
  withinTimeLimit,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from '@/platform/location';
import { StateHolder } from '@/ui/state-holder';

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
export class FriendsNearbyController extends StateHolder<FriendsNearbyState> {
  constructor(private readonly deps: FriendsNearbyDeps) {
    super({ loading: true, error: null, users: [], latitude: null, longitude: null });
  }

  /** Only the latest load counts: an older one that finishes late changes nothing, nor one after `dispose`. */
  async load(): Promise<void> {
    const loaded = await this.runLoad(() => this.fetch());
    if (loaded === null) return;
    if (!loaded.ok) {
      const error = loaded.error;
      this.set({
        loading: false,
        error: requestFailureText(error, NEARBY_LOAD_FAILED_TEXT),
      });
      return;
    }
    if (loaded.value === null) return;
    const { user, device, answer } = loaded.value;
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
  }

  /** Reports the position when allowed and asks for the people near; null when there is nothing to ask. */
  private async fetch(): Promise<{
    user: AuthUser;
    device: DevicePosition | null;
    answer: NearbyResult;
  } | null> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: NEARBY_SIGN_IN_TEXT });
      return null;
    }
    const user = this.deps.readUser();
    if (!user || !user.privacyShowLocation) {
      this.set({ loading: false, error: null, users: [] });
      return null;
    }
    this.set({ loading: true, error: null });
    let device: DevicePosition | null = null;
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
    return { user, device, answer };
  }
}
