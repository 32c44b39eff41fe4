import { distanceText } from '@/core/utils/persian-digits';
import { tomanPriceLabel } from '@/core/utils/toman-price';
import { asMap, isJsonMap, readInt, readOptInt, readOptNum, readText } from '@/data/models/json';

/** The nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One store's offer of a catalogue product in the search answer. */
export class SearchNearbyStore {
  constructor(
    /** The id of that store's product. */
    readonly offerId: number,
    readonly businessName: string,
    /** Tomans; none is a price by agreement. */
    readonly price: number | null,
    readonly distanceM: number | null,
    /** "nearby", or "top" for a top store. */
    readonly source: string,
  ) {}

  static fromJson(value: unknown): SearchNearbyStore {
    const map = asMap(value);
    const distance = readOptNum(map.distance_m);
    return new SearchNearbyStore(
      readInt(map.offer_id),
      isJsonMap(map.business) ? readText(map.business.name) : '',
      readOptInt(map.price),
      distance === null ? null : roundHalfAway(distance),
      readText(map.source, 'nearby'),
    );
  }

  get isTop(): boolean {
    return this.source === 'top';
  }

  get priceLabel(): string {
    return tomanPriceLabel(this.price);
  }

  get distanceLabel(): string {
    if (this.isTop) return 'فروشگاه برتر';
    if (this.distanceM === null) return '';
    return distanceText(this.distanceM);
  }
}
