import { BusinessCategory } from '@/data/models/business-category';
import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readOptInt,
  readOptNum,
  readOptText,
  readText,
  type JsonMap,
} from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface BusinessItemFields {
  readonly id: number;
  readonly name: string;
  /** The business's user name; its public link and page key. */
  readonly username: string;
  readonly description: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly neighborhood: string | null;
  /** Stored path or address as the server sends it. */
  readonly coverImage: string | null;
  /** The logo: stored path or address as the server sends it. */
  readonly avatar: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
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
      id: readInt(json.id),
      name: readText(json.name),
      username: readText(json.username),
      description: readOptText(json.description),
      phone: readOptText(json.phone),
      address: readOptText(json.address),
      neighborhood: readOptText(json.neighborhood),
      coverImage: readOptText(json.cover_image),
      avatar: readOptText(json.avatar),
      latitude: readOptNum(json.latitude),
      longitude: readOptNum(json.longitude),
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
