// Shop insights of the signed-in owner: visits of the shop page, the profile and the products
// over a range, and one product's views, likes, shares and comments. The figures are generated
// from the business and the range, so they stay the same across requests and resets.

import { cityDay, cityHourBefore } from '../clock.ts';
import { notFound, validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { businessOfOwner, productsOf, type SeedBusiness, type SeedProduct } from '../store/directory-seed.ts';
import { idParam, state } from './directory-route-helpers.ts';

const RANGES: Record<string, { points: number; hourly: boolean }> = {
  '1d': { points: 24, hourly: true },
  '7d': { points: 7, hourly: false },
  '30d': { points: 30, hourly: false },
  '90d': { points: 90, hourly: false },
};

/** The city's times of the range's points, oldest first: whole hours for a day, else days. */
function pointTimes(range: { points: number; hourly: boolean }): string[] {
  const now = new Date();
  return Array.from({ length: range.points }, (_, i) => {
    const back = range.points - 1 - i;
    return range.hourly ? cityHourBefore(back, now) : cityDay(-back, now);
  });
}

/** A deterministic series: a seed per business/product and kind, scaled by `level`. */
function series(times: string[], seed: number, level: number): Record<string, unknown> {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const points = times.map((t) => ({ t, v: Math.floor(next() * level) }));
  return { total: points.reduce((sum, p) => sum + p.v, 0), points };
}

function rangeOf(ctx: Ctx): { points: number; hourly: boolean } {
  const key = ctx.query.get('range') ?? '7d';
  const range = RANGES[key];
  if (!range) throw validationError({ range: ['بازه زمانی معتبر نیست.'] });
  return range;
}

function ownBusiness(ctx: Ctx): SeedBusiness {
  const business = businessOfOwner(state(ctx), ctx.requireUser().id);
  if (!business) throw notFound('کسب‌وکار یافت نشد.');
  return business;
}

const card = (p: SeedProduct) => ({ id: p.id, title: p.title, image: p.image ?? p.gallery[0] ?? null });

function overview(ctx: Ctx) {
  const business = ownBusiness(ctx);
  const range = rangeOf(ctx);
  const times = pointTimes(range);
  const scale = range.hourly ? 4 : 30;
  return {
    json: {
      granularity: range.hourly ? 'hour' : 'day',
      range: ctx.query.get('range') ?? '7d',
      series: {
        business: series(times, business.id * 31 + 1, scale),
        profile: series(times, business.id * 31 + 2, Math.ceil(scale / 2)),
        products: series(times, business.id * 31 + 3, scale * 2),
      },
      products: productsOf(state(ctx), business).map(card),
    },
  };
}

function productInsights(ctx: Ctx) {
  const business = ownBusiness(ctx);
  const id = idParam(ctx, 'id');
  const product = productsOf(state(ctx), business).find((p) => p.id === id);
  if (!product) throw notFound('کالا یافت نشد.');
  const range = rangeOf(ctx);
  const times = pointTimes(range);
  const scale = range.hourly ? 3 : 20;
  return {
    json: {
      granularity: range.hourly ? 'hour' : 'day',
      range: ctx.query.get('range') ?? '7d',
      product: card(product),
      series: {
        views: series(times, product.id * 17 + 1, scale),
        likes: series(times, product.id * 17 + 2, Math.ceil(scale / 4)),
        shares: series(times, product.id * 17 + 3, Math.ceil(scale / 8)),
        comments: series(times, product.id * 17 + 4, Math.ceil(scale / 8)),
      },
    },
  };
}

export function registerInsightsRoutes(router: Router): void {
  for (const prefix of ['/api/me/business/insights', '/api/business/insights']) {
    router.get(prefix, overview);
    router.get(`${prefix}/products/:id`, productInsights);
  }
}
