import { asMap, isJsonMap, readInt, readOptInt, readOptText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface ProfileStatsFields {
  readonly followersCount: number;
  readonly followingCount: number;
  readonly likedBusinessesCount: number;
  readonly savedBusinessesCount: number;
  /** The user's own business: each none when the user has none or the key is missing. */
  readonly businessLikesCount: number | null;
  readonly businessSavesCount: number | null;
  readonly businessFollowersCount: number | null;
  readonly businessName: string | null;
}

/** The signed-in user's counters, read from the top level of the stats answer. */
export class ProfileStats extends modelOf<ProfileStatsFields>() {
  static fromJson(value: unknown): ProfileStats {
    const json = asMap(value);
    const business = isJsonMap(json.business) ? json.business : null;
    return new ProfileStats({
      followersCount: readInt(json.followers_count),
      followingCount: readInt(json.following_count),
      likedBusinessesCount: readInt(json.liked_businesses_count),
      savedBusinessesCount: readInt(json.saved_businesses_count),
      businessLikesCount: business ? readOptInt(business.likes_count) : null,
      businessSavesCount: business ? readOptInt(business.saves_count) : null,
      businessFollowersCount: business ? readOptInt(business.followers_count) : null,
      businessName: business ? readOptText(business.name) : null,
    });
  }
}
