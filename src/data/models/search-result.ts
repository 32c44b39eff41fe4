/*
 * Turns one search answer into typed, read-only hits for users, businesses, products and places.
 * SearchResult.fromJson takes the outer object and hands each section's list to readModelList with
 * the matching hit's fromJson; product hits do the same one level deeper for their nearby stores.
 * The hits are plain values without shared state, apart from the one reusable empty result.
 */
import {
  asMap,
  readBool,
  readInt,
  readModelList,
  readNum,
  readOptText,
  readText,
  type JsonMap,
} from '@/data/models/json';
import { SearchNearbyStore } from '@/data/models/search-nearby-store';

/** A user found by the search. */
export class SearchUserHit {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly avatar: string | null,
    readonly isOnline: boolean,
  ) {}

  static fromJson(map: JsonMap): SearchUserHit {
    // Arguments are positional, and name and username are both strings, so swapping them would
    // still compile. The order must follow the constructor.
    return new SearchUserHit(
      readInt(map.id),
      readText(map.name),
      readText(map.username),
      readOptText(map.avatar),
      readBool(map.is_online),
    );
  }
}

/** A business found by the search. */
export class SearchBusinessHit {
  constructor(
    readonly name: string,
    readonly username: string,
    /** "avatar", else "cover_image". */
    readonly picture: string | null,
    readonly neighborhood: string | null,
    /** The category's name as the answer gives it. */
    readonly category: string | null,
  ) {}

  static fromJson(map: JsonMap): SearchBusinessHit {
    // The cover image is used only when avatar reads as null, because ?? does not pass over an
    // empty text.
    return new SearchBusinessHit(
      readText(map.name),
      readText(map.username),
      readOptText(map.avatar) ?? readOptText(map.cover_image),
      readOptText(map.neighborhood),
      readOptText(map.category),
    );
  }
}

/** A catalogue product with the stores that offer it. */
export class SearchProductHit {
  constructor(
    readonly title: string,
    readonly brand: string | null,
    readonly image: string | null,
    readonly nearestStores: readonly SearchNearbyStore[],
  ) {}

  static fromJson(map: JsonMap): SearchProductHit {
    return new SearchProductHit(
      readText(map.title),
      readOptText(map.brand),
      readOptText(map.image),
      readModelList(map.nearest_stores, SearchNearbyStore.fromJson),
    );
  }
}

/** A place found by the search. */
export class SearchLocationHit {
  constructor(
    readonly title: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string | null,
    /** Spelled "neighbourhood" in this section of the answer. */
    readonly neighbourhood: string | null,
  ) {}

  static fromJson(map: JsonMap): SearchLocationHit {
    // A place without a title gets the general word for "location" as its name.
    return new SearchLocationHit(
      readText(map.title, 'موقعیت'),
      readNum(map.latitude),
      readNum(map.longitude),
      readOptText(map.address),
      readOptText(map.neighbourhood),
    );
  }
}

/** The four sections of one search answer. */
export class SearchResult {
  constructor(
    readonly users: readonly SearchUserHit[],
    readonly businesses: readonly SearchBusinessHit[],
    readonly products: readonly SearchProductHit[],
    readonly places: readonly SearchLocationHit[],
  ) {}

  /**
   * One shared instance: its arrays are readonly to the type checker but not frozen, so nothing
   * may write to them through a cast.
   */
  static readonly empty = new SearchResult([], [], [], []);

  static fromJson(value: unknown): SearchResult {
    const map = asMap(value);
    // The fromJson methods are passed unbound. That works because they name their class in "new"
    // and do not use "this". The places come from the key "locations".
    return new SearchResult(
      readModelList(map.users, SearchUserHit.fromJson),
      readModelList(map.businesses, SearchBusinessHit.fromJson),
      readModelList(map.products, SearchProductHit.fromJson),
      readModelList(map.locations, SearchLocationHit.fromJson),
    );
  }

  get isEmpty(): boolean {
    // Judges by content, so a parsed answer with four empty lists counts as empty just like the
    // shared instance.
    return (
      this.users.length === 0 &&
      this.businesses.length === 0 &&
      this.products.length === 0 &&
      this.places.length === 0
    );
  }
}
