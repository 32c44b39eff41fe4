import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readModelList,
  readNum,
  readOptNum,
  readOptText,
  readText,
} from '@/data/models/json';

/** A user near the caller, as the friends-nearby list shows them. */
export class NearbyUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string | null,
    readonly avatar: string | null,
    readonly distanceKm: number,
    /** Shown as the server wrote it. */
    readonly distanceLabel: string,
    readonly isOnline: boolean,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(value: unknown): NearbyUser {
    const map = asMap(value);
    return new NearbyUser(
      readInt(map.id),
      readText(map.name, 'کاربر'),
      readOptText(map.username),
      readOptText(map.avatar),
      readNum(map.distance_km),
      readText(map.distance_label),
      readBool(map.is_online),
      readOptNum(map.latitude),
      readOptNum(map.longitude),
    );
  }
}

/**
 * The nearby users, in the server's order, and the caller's own position as the server stored it.
 * A user without a readable id above 0 cannot be opened, so it is left out rather than failing the list.
 */
export class NearbyResult {
  constructor(
    readonly users: readonly NearbyUser[],
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(value: unknown): NearbyResult {
    const map = asMap(value);
    const me = isJsonMap(map.me) ? map.me : {};
    const users = readModelList(map.data, NearbyUser.fromJson).filter((user) => user.id >= 1);
    return new NearbyResult(users, readOptNum(me.latitude), readOptNum(me.longitude));
  }
}
