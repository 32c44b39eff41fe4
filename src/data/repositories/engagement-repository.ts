import { apiPath, UnsafePathSegmentError } from '@/data/api/api-path';
import { Policies, TRANSPORT_TEXT } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import { BusinessItem } from '@/data/models/business-item';
import { FollowTarget } from '@/data/models/follow-target';
import { isJsonMap, readBool, readInt, type JsonMap } from '@/data/models/json';
import { ProfileStats } from '@/data/models/profile-stats';
import { listAnswer } from '@/data/repositories/list-answer';

const TIMEOUT_MS = 15_000;
export const BUSINESS_NOT_FOUND_TEXT = 'کسب‌وکار یافت نشد.';

export interface SaveToggleResult {
  readonly saved: boolean;
  readonly savesCount: number;
}

export interface LikeToggleResult {
  readonly liked: boolean;
  readonly likesCount: number;
}

export interface FollowToggleResult {
  readonly followersCount: number;
  readonly following: boolean;
}

export interface UserFollowToggleResult {
  readonly following: boolean;
  /** A follow request now awaits the user's approval (a private account). */
  readonly requested: boolean;
}

/**
 * The social actions around businesses and people: likes, saves, follows, follow
 * requests, the user's counters and lists. Toggles flip the relation on the server
 * and return where it now stands.
 */
export class EngagementRepository {
  private readonly road = new ApiRoad(Policies.engagement);

  async toggleSave(token: string, businessId: number): Promise<SaveToggleResult> {
    const answer = await this.post(apiPath`/businesses/${businessId}/save`, token);
    return { saved: readBool(answer.saved), savesCount: readInt(answer.saves_count) };
  }

  async toggleLike(token: string, businessId: number): Promise<LikeToggleResult> {
    const answer = await this.post(apiPath`/businesses/${businessId}/like`, token);
    return { liked: readBool(answer.liked), likesCount: readInt(answer.likes_count) };
  }

  async toggleFollow(token: string, businessId: number): Promise<FollowToggleResult> {
    const answer = await this.post(apiPath`/businesses/${businessId}/follow`, token);
    return { followersCount: readInt(answer.followers_count), following: readBool(answer.following) };
  }

  async toggleFollowUser(token: string, userId: number): Promise<UserFollowToggleResult> {
    const answer = await this.post(apiPath`/users/${userId}/follow`, token);
    return { following: readBool(answer.following), requested: readBool(answer.requested) };
  }

  /**
   * One business by its numeric id or user name. The key is one path segment whatever it
   * holds; the token goes out only when there is one, so visitors can open a business.
   */
  async fetchBusiness(key: string, token?: string | null): Promise<BusinessItem> {
    let answer: JsonMap;
    try {
      // An empty key would address the business list instead of one business.
      if (key === '') throw new UnsafePathSegmentError(key);
      answer = await this.road.request({
        method: 'GET',
        path: apiPath`/businesses/${key}`,
        token,
        authorization: 'when-token',
        timeoutMs: TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof AuthException) throw error;
      throw new AuthException(TRANSPORT_TEXT);
    }
    if (!isJsonMap(answer.data)) throw new AuthException(BUSINESS_NOT_FOUND_TEXT);
    return BusinessItem.fromJson(answer.data);
  }

  /** The follow requests awaiting the user: plain maps with "id" and "requester". */
  async followRequests(token: string): Promise<JsonMap[]> {
    const answer = await this.get('/me/follow-requests', token);
    return listAnswer(answer, (request) => ({ ...request }));
  }

  async acceptFollowRequest(token: string, requestId: number): Promise<void> {
    await this.post(apiPath`/me/follow-requests/${requestId}/accept`, token);
  }

  async rejectFollowRequest(token: string, requestId: number): Promise<void> {
    await this.post(apiPath`/me/follow-requests/${requestId}/reject`, token);
  }

  /** The counters, from the top level of the answer. */
  async fetchStats(token: string): Promise<ProfileStats> {
    return ProfileStats.fromJson(await this.get('/me/stats', token));
  }

  async fetchSaved(token: string): Promise<BusinessItem[]> {
    return listAnswer(await this.get('/me/saved-businesses', token), BusinessItem.fromJson);
  }

  async fetchLiked(token: string): Promise<BusinessItem[]> {
    return listAnswer(await this.get('/me/liked-businesses', token), BusinessItem.fromJson);
  }

  async fetchFollowers(token: string): Promise<FollowTarget[]> {
    return listAnswer(await this.get('/me/followers', token), FollowTarget.fromJson);
  }

  async fetchFollowing(token: string): Promise<FollowTarget[]> {
    return listAnswer(await this.get('/me/following', token), FollowTarget.fromJson);
  }

  private get(path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method: 'GET', path, token, timeoutMs: TIMEOUT_MS });
  }

  private post(path: string, token: string): Promise<JsonMap> {
    return this.road.request({ method: 'POST', path, token, timeoutMs: TIMEOUT_MS });
  }
}
