// The public directory lists: the newest businesses (home feed) and every business on the map.
// Categories are served with the business routes.

import type { Router } from '../router.ts';
import { businessJson, publicBusinesses } from '../store/directory-seed.ts';
import { pageSize, state } from './directory-route-helpers.ts';

export function registerDirectoryRoutes(router: Router): void {
  router.get('/api/businesses', (ctx) => {
    const s = state(ctx);
    const raw = ctx.query.get('category_id');
    // A missing or empty category_id means no filter. Text that is not a number becomes NaN, which
    // equals no id, so the list is then empty.
    const categoryId = raw === null || raw === '' ? null : Number(raw);
    // Newest first; equal creation times fall back to the higher id, so the order is fixed from
    // page to page.
    const list = publicBusinesses(s)
      .filter((b) => categoryId === null || b.category?.id === categoryId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    const perPage = pageSize(ctx, 'per_page', 15, 100);
    const page = pageSize(ctx, 'page', 1, 10_000);
    // Pages count from 1: page 2 at 15 per page takes indexes 15 to 29. A page past the end gives
    // no rows.
    const rows = list.slice((page - 1) * perPage, page * perPage);
    return {
      json: {
        data: rows.map((b) => businessJson(b, ctx.user, s)),
        meta: {
          current_page: page,
          per_page: perPage,
          total: list.length,
          last_page: Math.max(1, Math.ceil(list.length / perPage)),
        },
      },
    };
  });

  router.get('/api/businesses/map-markers', (ctx) => {
    const s = state(ctx);
    // Compared with null, not tested for truth, so a coordinate of 0 stays on the map.
    const placed = publicBusinesses(s).filter((b) => b.lat !== null && b.lng !== null);
    return { json: { data: placed.map((b) => businessJson(b, ctx.user, s)) } };
  });
}
