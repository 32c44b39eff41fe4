import { coordinateText } from '@/core/geo/coordinate-text';
import { Policies } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { AuthUser } from '@/data/models/auth-user';
import { EngagementPerson } from '@/data/models/engagement-person';
import type { JsonMap } from '@/data/models/json';
import { NearbyResult } from '@/data/models/nearby-user';
import { serverFailureText } from '@/data/api/error-text';
import { listAnswer, requireListData } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 20_000;
/** Friends nearby are looked for within this radius, in kilometres. */
const NEARBY_RADIUS_KM = '3';

export const NEARBY_FAILED_TEXT = 'دریافت دوستان اطراف ناموفق بود.';
export const PRIVACY_SAVE_FAILED_TEXT = 'ذخیره حریم خصوصی ناموفق بود.';

/** The five privacy switches; only those given are sent, so a call changes only what the user touched. */
export interface PrivacySwitches {
  readonly showPhone?: boolean;
  readonly showLocation?: boolean;
  readonly privateAccount?: boolean;
  readonly showLastSeen?: boolean;
  readonly showInSuggestions?: boolean;
}

const SWITCH_KEYS: readonly [keyof PrivacySwitches, string][] = [
  ['showPhone', 'privacy_show_phone'],
  ['showLocation', 'privacy_show_location'],
  ['privateAccount', 'privacy_private_account'],
  ['showLastSeen', 'privacy_show_last_seen'],
  ['showInSuggestions', 'privacy_show_in_suggestions'],
];

/**
 * The device's mirrors of the session's privacy switches (show last seen lives only on the
 * server); they belong to the session and go when it ends.
 */
export const PRIVACY_MIRROR_KEYS = [
  'privacy_show_phone',
  'privacy_show_location',
  'privacy_private_account',
  'privacy_show_in_suggestions',
] as const;

/** The account's personal side: received likes and saves, friends nearby, position, password and privacy. */
export class PrivacyRepository {
  private readonly road = new ApiRoad(Policies.privacy);
  // A password change the resident is told succeeded must have had the server's answer: a page
  // that is not JSON (a network's sign-in page, a proxy's) is not it. An empty answer still is.
  private readonly passwordRoad = new ApiRoad({ ...Policies.privacy, name: 'privacy-password', unreadableBody: 'raise' });

  receivedLikes(token: string): Promise<EngagementPerson[]> {
    return this.peopleList(token, '/me/received-likes');
  }

  receivedSaves(token: string): Promise<EngagementPerson[]> {
    return this.peopleList(token, '/me/received-saves');
  }

  /** Users within 3 km; without a position the server uses the one it knows. */
  async nearby(
    token: string,
    latitude: number | null = null,
    longitude: number | null = null,
  ): Promise<NearbyResult> {
    const query: Record<string, string> = {};
    if (latitude !== null) query.latitude = coordinateText(latitude);
    if (longitude !== null) query.longitude = coordinateText(longitude);
    query.radius_km = NEARBY_RADIUS_KM;
    const answer = await this.road.request({
      method: 'GET',
      path: '/me/nearby',
      token,
      query,
      timeoutMs: TIMEOUT_MS,
      failureText: NEARBY_FAILED_TEXT,
    });
    // An answer without the list (an HTML page, an empty body) says nothing of who is near.
    requireListData(answer, () => new AuthException(NEARBY_FAILED_TEXT));
    return NearbyResult.fromJson(answer);
  }

  async updateLocation(token: string, latitude: number, longitude: number): Promise<void> {
    await this.road.request({
      method: 'POST',
      path: '/me/location',
      token,
      json: { latitude, longitude },
      timeoutMs: TIMEOUT_MS,
    });
  }

  /** The new password goes twice, as the password and as its confirmation. */
  async changePassword(token: string, currentPassword: string, newPassword: string): Promise<void> {
    await this.passwordRoad.request({
      method: 'POST',
      path: '/me/password',
      token,
      json: { current_password: currentPassword, password: newPassword, password_confirmation: newPassword },
      timeoutMs: TIMEOUT_MS,
    });
  }

  /** Saves the given switches and gives the updated user. */
  async updatePrivacy(token: string, switches: PrivacySwitches): Promise<AuthUser> {
    const body: JsonMap = {};
    for (const [field, key] of SWITCH_KEYS) {
      const value = switches[field];
      if (value !== undefined) body[key] = value;
    }
    const answer = await this.road.request({
      method: 'PUT',
      path: '/me/privacy',
      token,
      json: body,
      timeoutMs: TIMEOUT_MS,
    });
    // A "user" without a readable id would replace the signed-in user with nobody.
    if (AuthUser.hasId(answer.user)) return AuthUser.fromJson(answer.user);
    throw new AuthException(serverFailureText(answer.message, PRIVACY_SAVE_FAILED_TEXT));
  }

  private async peopleList(token: string, path: string): Promise<EngagementPerson[]> {
    const answer = await this.road.request({ method: 'GET', path, token, timeoutMs: TIMEOUT_MS });
    return listAnswer(answer, EngagementPerson.fromJson).filter((person) => person.id >= 1);
  }
}
