/*
 * Reads a product comment and the tree of replies below it from server JSON. `fromJson` calls
 * itself for each reply, so nested answers become models to any depth, and `copyWith` swaps the
 * replies without touching the original.
 */
import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readMapList,
  readOptInt,
  readOptText,
  readText,
} from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';
import { readOptTime } from '@/data/models/model-time';

export interface ProductCommentFields {
  readonly id: number;
  readonly body: string;
  /** The comment this one answers; none for a top-level comment. */
  readonly parentId: number | null;
  readonly createdAt: Date | null;
  readonly userId: number | null;
  readonly userName: string | null;
  readonly userAvatar: string | null;
  readonly userUsername: string | null;
  /** The viewer may delete it. */
  readonly canDelete: boolean;
  readonly replies: readonly ProductComment[];
}

/** A comment on a product, with its replies. */
export class ProductComment extends modelOf<ProductCommentFields>() {
  static fromJson(value: unknown): ProductComment {
    const json = asMap(value);
    // Without a user object all four user fields are null, while the comment itself is still read.
    const user = isJsonMap(json.user) ? json.user : null;
    // Reply items that are not objects are dropped, and a missing list gives an empty array, which
    // ends the recursion.
    return new ProductComment({
      id: readInt(json.id),
      body: readText(json.body),
      parentId: readOptInt(json.parent_id),
      createdAt: readOptTime(json.created_at),
      userId: user ? readOptInt(user.id) : null,
      userName: user ? readOptText(user.name) : null,
      userAvatar: user ? readOptText(user.avatar) : null,
      userUsername: user ? readOptText(user.username) : null,
      canDelete: readBool(json.can_delete),
      replies: readMapList(json.replies).map(ProductComment.fromJson),
    });
  }

  copyWith(replies: readonly ProductComment[]): ProductComment {
    // `replies` must follow the spread, or the old list would win.
    return new ProductComment({ ...this, replies });
  }
}
