import { apiPath } from '@/data/api/api-path';
import { Policies } from '@/data/api/api-policy';
import { ApiRoad } from '@/data/api/api-road';
import { AuthException } from '@/data/api/auth-exception';
import type { JsonMap } from '@/data/models/json';
import { ProductInsights, ShopInsightsOverview } from '@/data/models/shop-insights';

const TIMEOUT_MS = 15_000;

/** The ranges the shop insights offer; "7d" is the screen's default. */
export type InsightsRange = '1d' | '7d' | '30d' | '90d';

/** Texts of a not-found answer, after which the other path is asked. */
const NOT_FOUND_MARKS = ['404', 'Not Found', 'not found', 'یافت نشد'];

/**
 * Statistics of the owner's shop. The server offers them under "/me/business/insights"
 * and, on older installations, "/business/insights": the first is asked, the second
 * only when the first is not found.
 */
export class InsightsRepository {
  private readonly road = new ApiRoad(Policies.insights);

  async overview(token: string, range: InsightsRange | string): Promise<ShopInsightsOverview> {
    const answer = await this.getWithFallback(
      '/business/insights',
      '/me/business/insights',
      { range },
      token,
    );
    return ShopInsightsOverview.fromJson(answer);
  }

  async product(token: string, productId: number, range: InsightsRange | string): Promise<ProductInsights> {
    const answer = await this.getWithFallback(
      apiPath`/business/insights/products/${productId}`,
      apiPath`/me/business/insights/products/${productId}`,
      { range },
      token,
    );
    return ProductInsights.fromJson(answer);
  }

  private async getWithFallback(
    fallbackPath: string,
    firstPath: string,
    query: Record<string, string>,
    token: string,
  ): Promise<JsonMap> {
    try {
      return await this.road.request({ method: 'GET', path: firstPath, token, query, timeoutMs: TIMEOUT_MS });
    } catch (error) {
      if (!(error instanceof AuthException) || !NOT_FOUND_MARKS.some((mark) => error.serverText.includes(mark)))
        throw error;
      return this.road.request({ method: 'GET', path: fallbackPath, token, query, timeoutMs: TIMEOUT_MS });
    }
  }
}
