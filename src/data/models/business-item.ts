import { BusinessCategory } from '@/data/models/business-category';
import { readBusinessProfile, type BusinessProfileFields } from '@/data/models/business-profile';
import { asMap, isJsonMap, readBool, readInt, readOptInt, type JsonMap } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface BusinessItemFields extends BusinessProfileFields {
  readonly isVerified: boolean;
  readonly category: BusinessCategory | null;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly likesCount: number;
  readonly savesCount: number;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  readonly isFollowing: boolean;
  readonly isOwner: boolean;
  /** The user who owns the business, when the server names one. */
  readonly ownerUserId: number | null;
}

export interface BusinessItemChanges {
  readonly followersCount?: number;
  readonly isFollowing?: boolean;
  readonly isLiked?: boolean;
  readonly isSaved?: boolean;
  readonly likesCount?: number;
  readonly savesCount?: number;
}

/** The first of "owner_user_id", "user_id" and the "id" of a "user" object that is present and not null. */
function ownerIdOf(json: JsonMap): number | null {
  for (const value of [json.owner_user_id, json.user_id, isJsonMap(json.user) ? json.user.id : undefined]) {
    if (value !== undefined && value !== null) return readOptInt(value);
  }
  return null;
}

/** A business as the public sees it, with the viewer's relation to it. */
export class BusinessItem extends modelOf<BusinessItemFields>() {
  static fromJson(value: unknown): BusinessItem {
    const json = asMap(value);
    return new BusinessItem({
      ...readBusinessProfile(json),
      isVerified: readBool(json.is_verified),
      category: isJsonMap(json.category) ? BusinessCategory.fromJson(json.category) : null,
      followersCount: readInt(json.followers_count),
      followingCount: readInt(json.following_count),
      likesCount: readInt(json.likes_count),
      savesCount: readInt(json.saves_count),
      isLiked: readBool(json.is_liked),
      isSaved: readBool(json.is_saved),
      isFollowing: readBool(json.is_following),
      isOwner: readBool(json.is_owner),
      ownerUserId: ownerIdOf(json),
    });
  }

  /** The stand-in shown while a business opened by its key loads: named by the key, nothing else known. */
  static placeholder(key: string): BusinessItem {
    return new BusinessItem({
      id: 0,
      name: key,
      username: key,
      description: null,
      phone: null,
      address: null,
      neighborhood: null,
      coverImage: null,
      avatar: null,
      latitude: null,
      longitude: null,
      isVerified: false,
      category: null,
      followersCount: 0,
      followingCount: 0,
      likesCount: 0,
      savesCount: 0,
      isLiked: false,
      isSaved: false,
      isFollowing: false,
      isOwner: false,
      ownerUserId: null,
    });
  }

  /** A copy with the viewer's relation and the counts changed; every other field stays. */
  copyWith(changes: BusinessItemChanges = {}): BusinessItem {
    return new BusinessItem({
      ...this,
      followersCount: changes.followersCount ?? this.followersCount,
      isFollowing: changes.isFollowing ?? this.isFollowing,
      isLiked: changes.isLiked ?? this.isLiked,
      isSaved: changes.isSaved ?? this.isSaved,
      likesCount: changes.likesCount ?? this.likesCount,
      savesCount: changes.savesCount ?? this.savesCount,
    });
  }
}
