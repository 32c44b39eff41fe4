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
export class ProductComment implements ProductCommentFields {
  readonly id: number;
  readonly body: string;
  readonly parentId: number | null;
  readonly createdAt: Date | null;
  readonly userId: number | null;
  readonly userName: string | null;
  readonly userAvatar: string | null;
  readonly userUsername: string | null;
  readonly canDelete: boolean;
  readonly replies: readonly ProductComment[];

  constructor(fields: ProductCommentFields) {
    this.id = fields.id;
    this.body = fields.body;
    this.parentId = fields.parentId;
    this.createdAt = fields.createdAt;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.userUsername = fields.userUsername;
    this.canDelete = fields.canDelete;
    this.replies = fields.replies;
  }

  static fromJson(value: unknown): ProductComment {
    const json = asMap(value);
    const user = isJsonMap(json.user) ? json.user : null;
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
    return new ProductComment({ ...this, replies });
  }
}
