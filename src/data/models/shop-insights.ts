import { parseServerDate } from '@/core/utils/local-iso';
import { asMap, readInt, readMapList, readOptText, readText, type JsonMap } from '@/data/models/json';

/** A count of visits, likes, shares or comments: a negative or unreadable one reads as 0. */
function readCount(value: unknown): number {
  return Math.max(0, readInt(value));
}

/** One point of a series: its time and count. */
export class InsightPoint {
  constructor(
    readonly t: Date,
    readonly v: number,
  ) {}

  /**
   * "t" is an ISO 8601 time: with a zone it is that instant, without one a local time.
   * A time that cannot be read is `readAt`, the moment the answer was read.
   */
  static fromJson(value: unknown, readAt: Date = new Date()): InsightPoint {
    const map = asMap(value);
    return new InsightPoint(parseServerDate(readText(map.t)) ?? readAt, readCount(map.v));
  }
}

/** A total and its points over the chosen range. */
export class InsightSeries {
  constructor(
    readonly total: number,
    readonly points: readonly InsightPoint[],
  ) {}

  static readonly empty = new InsightSeries(0, []);

  static fromJson(value: unknown, readAt: Date = new Date()): InsightSeries {
    const map = asMap(value);
    return new InsightSeries(
      readCount(map.total),
      readMapList(map.points).map((point) => InsightPoint.fromJson(point, readAt)),
    );
  }
}

/** A product as the insights list it. */
export class InsightProductCard {
  constructor(
    readonly id: number,
    readonly title: string,
    /** A stored media path. */
    readonly image: string | null,
  ) {}

  static fromJson(value: unknown): InsightProductCard {
    const map = asMap(value);
    return new InsightProductCard(readInt(map.id), readText(map.title, 'کالا'), readOptText(map.image));
  }
}

function granularityOf(map: JsonMap): string {
  return readText(map.granularity, 'day');
}

/** The shop's reach over a range: visits of the shop page, the owner's profile and the products. */
export class ShopInsightsOverview {
  constructor(
    readonly granularity: string,
    readonly business: InsightSeries,
    readonly profile: InsightSeries,
    readonly productsSeries: InsightSeries,
    readonly products: readonly InsightProductCard[],
  ) {}

  /** Read from the whole answer object; missing or odd entries give empty series. */
  static fromJson(value: unknown, readAt: Date = new Date()): ShopInsightsOverview {
    const map = asMap(value);
    const series = asMap(map.series);
    return new ShopInsightsOverview(
      granularityOf(map),
      InsightSeries.fromJson(series.business, readAt),
      InsightSeries.fromJson(series.profile, readAt),
      InsightSeries.fromJson(series.products, readAt),
      readMapList(map.products).map(InsightProductCard.fromJson),
    );
  }

  /** Points are hours of a day: the chart labels them by time of day. */
  get hourly(): boolean {
    return this.granularity === 'hour';
  }
}

/** One product's views, likes, shares and comments over a range. */
export class ProductInsights {
  constructor(
    readonly granularity: string,
    readonly product: InsightProductCard,
    readonly views: InsightSeries,
    readonly likes: InsightSeries,
    readonly shares: InsightSeries,
    readonly comments: InsightSeries,
  ) {}

  static fromJson(value: unknown, readAt: Date = new Date()): ProductInsights {
    const map = asMap(value);
    const series = asMap(map.series);
    return new ProductInsights(
      granularityOf(map),
      InsightProductCard.fromJson(map.product),
      InsightSeries.fromJson(series.views, readAt),
      InsightSeries.fromJson(series.likes, readAt),
      InsightSeries.fromJson(series.shares, readAt),
      InsightSeries.fromJson(series.comments, readAt),
    );
  }

  get hourly(): boolean {
    return this.granularity === 'hour';
  }
}
