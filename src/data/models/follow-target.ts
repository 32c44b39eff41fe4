import { asMap, readBool, readInt, readOptText, readText } from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface FollowTargetFields {
  /** "user" or "business". */
  readonly type: string;
  /** A user id or a business id, by type. */
  readonly id: number;
  readonly name: string;
  readonly username: string;
  readonly avatar: string | null;
  readonly coverImage: string | null;
  readonly isFollowing: boolean;
  readonly isSelf: boolean;
  readonly isVerified: boolean;
  readonly followersCount: number;
  /** How the relation arose; "business" marks a follower of the user's business. */
  readonly via: string | null;
}

/** A user or business that can be followed, listed or shared to. */
export class FollowTarget extends modelOf<FollowTargetFields>() {
  static fromJson(value: unknown): FollowTarget {
    const json = asMap(value);
    return new FollowTarget({
      type: readText(json.type, 'user'),
      id: readInt(json.id),
      name: readText(json.name),
      username: readText(json.username),
      avatar: readOptText(json.avatar),
      coverImage: readOptText(json.cover_image),
      isFollowing: readBool(json.is_following),
      isSelf: readBool(json.is_self),
      isVerified: readBool(json.is_verified),
      followersCount: readInt(json.followers_count),
      via: readOptText(json.via),
    });
  }

  get isBusiness(): boolean {
    return this.type === 'business';
  }

  /** A copy with the new following flag and, when given, a new followers count. */
  copyWith(isFollowing: boolean, followersCount?: number | null): FollowTarget {
    return new FollowTarget({ ...this, isFollowing, followersCount: followersCount ?? this.followersCount });
  }
}
