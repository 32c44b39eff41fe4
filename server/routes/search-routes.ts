// The unified search: users, businesses, catalogue products with the stores that offer
// them (nearest first when the client sends its position) and places (neighbourhoods).

import { distanceMeters } from '../geo-distance.ts';
import { validationError, type Ctx } from '../http-types.ts';
import type { Router } from '../router.ts';
import { isOnline } from '../store/presence.ts';
import {
  publicBusinesses,
  type DirectoryState,
  type SeedBusiness,
  type SeedProduct,
} from '../store/directory-seed.ts';
import { pageSize, state } from './directory-route-helpers.ts';

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits as ASCII digits. */
function asciiDigits(text: string): string {
  // Both digit blocks start at a code point ending in hex 0, so the low four bits are the digit
  // itself: "۵" is U+06F5 and gives 5.
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/**
 * Folds the Arabic forms of yeh and kaf, digits and case, so "علي" finds "علی" and the
 * client's ASCII "25" finds a title written with "۲۵".
 */
function fold(text: string): string {
  // The zero-width non-joiner becomes a space, so a compound name typed with either one matches
  // the other.
  return asciiDigits(text)
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .toLowerCase();
}

/**
 * True when one field contains the folded query. Null fields are skipped, and an empty query
 * matches any non-null field, so the route handles that case itself.
 */
function holds(query: string, ...fields: (string | null | undefined)[]): boolean {
  const needle = fold(query);
  return fields.some((field) => field != null && fold(field).includes(needle));
}

/**
 * A missing or blank parameter gives null; text that is not a finite number is rejected under the
 * parameter's own name.
 */
function optionalNumber(ctx: Ctx, key: string): number | null {
  const raw = ctx.query.get(key);
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw validationError({ [key]: [`مقدار ${key} معتبر نیست.`] });
  return value;
}

interface Position {
  lat: number;
  lng: number;
}

/**
 * Null means unknown, not zero: the sorts below turn it into Infinity so that such stores come
 * last.
 */
function distanceTo(position: Position | null, b: SeedBusiness): number | null {
  if (!position || b.lat === null || b.lng === null) return null;
  return distanceMeters(position, { lat: b.lat, lng: b.lng });
}

/** Stores offering a product: the most liked verified store as "top", then the nearest others as "nearby". */
function storesFor(offers: SeedProduct[], position: Position | null): Record<string, unknown>[] {
  const rows = offers.map((p) => ({ p, distance: distanceTo(position, p.business) }));
  // The likes counted are those of the offer, not of its business. `filter` makes a new array, so
  // the in-place sort leaves `rows` alone; `top` is undefined when no store is verified.
  const top = rows
    .filter((row) => row.p.business.isVerified)
    .sort((a, b) => b.p.likes.length - a.p.likes.length)[0];
  // Without a position the comparison is Infinity - Infinity, which is NaN and counts as a tie, so
  // the offers keep their order.
  const nearby = rows
    .filter((row) => row !== top)
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
    .slice(0, 3);
  // At most four stores result, "top" first even when it is farther away. Distances keep one
  // decimal: 123.456 becomes 123.5.
  return [...(top ? [top] : []), ...nearby].map((row) => ({
    offer_id: row.p.id,
    price: row.p.price,
    distance_m: row.distance === null ? null : Math.round(row.distance * 10) / 10,
    source: row === top ? 'top' : 'nearby',
    business: { id: row.p.business.id, name: row.p.business.name, username: row.p.business.username },
  }));
}

function productHits(
  s: DirectoryState,
  query: string,
  businesses: SeedBusiness[],
  position: Position | null,
) {
  // `includes` compares object identity, which works because products hold the same business
  // objects as the directory.
  const offered = s.products.filter((p) => p.isAvailable && businesses.includes(p.business));
  const hits: Record<string, unknown>[] = [];
  for (const entry of s.catalog) {
    const offers = offered.filter((p) => p.catalogProductId === entry.id);
    // An entry nobody currently offers is left out even if its title matches.
    if (offers.length === 0 || !holds(query, entry.title, entry.brand)) continue;
    hits.push({
      id: entry.id,
      title: entry.title,
      brand: entry.brand,
      image: entry.image,
      nearest_stores: storesFor(offers, position),
    });
  }
  // Products outside the catalogue are their own hit, with their one store.
  for (const p of offered) {
    // Products with a catalogue id were grouped under their entry above; taking them here too
    // would list them twice.
    if (p.catalogProductId !== null || !holds(query, p.title)) continue;
    hits.push({
      id: null,
      title: p.title,
      brand: null,
      image: p.image,
      nearest_stores: storesFor([p], position),
    });
  }
  return hits;
}

function placeHits(businesses: SeedBusiness[], query: string) {
  const byName = new Map<string, SeedBusiness[]>();
  for (const b of businesses) {
    // Businesses without coordinates cannot contribute to the average below.
    if (!b.neighborhood || b.lat === null || b.lng === null || !holds(query, b.neighborhood)) continue;
    byName.set(b.neighborhood, [...(byName.get(b.neighborhood) ?? []), b]);
  }
  // A place sits at the mean of its matching businesses: latitudes 35.7 and 35.701 give 35.7005.
  return [...byName].map(([name, list]) => ({
    title: `محله ${name}`,
    latitude: Number((list.reduce((sum, b) => sum + (b.lat ?? 0), 0) / list.length).toFixed(6)),
    longitude: Number((list.reduce((sum, b) => sum + (b.lng ?? 0), 0) / list.length).toFixed(6)),
    address: `زلبار، ${name}`,
    neighbourhood: name,
  }));
}

export function registerSearchRoutes(router: Router): void {
  router.get('/api/search', (ctx) => {
    const s = state(ctx);
    const query = (ctx.query.get('q') ?? '').trim();
    const categoryId = optionalNumber(ctx, 'category_id');
    const lat = optionalNumber(ctx, 'latitude');
    const lng = optionalNumber(ctx, 'longitude');
    // One coordinate alone counts as no position.
    const position = lat !== null && lng !== null ? { lat, lng } : null;
    const limit = pageSize(ctx, 'limit', 15, 50);
    const perPage = pageSize(ctx, 'per_page', limit, 50);
    const page = pageSize(ctx, 'page', 1, 1000);
    // The page start follows `perPage`, while the length is capped by the smaller value: page 2
    // with per_page 10 and limit 5 takes items 10 to 14.
    const window = <T>(list: T[]) =>
      list.slice((page - 1) * perPage, (page - 1) * perPage + Math.min(limit, perPage));

    const inCategory = publicBusinesses(s).filter(
      (b) => categoryId === null || b.category?.id === categoryId,
    );
    // Sorts a copy, so `inCategory` keeps the directory's order.
    const byDistance = (list: SeedBusiness[]) =>
      position
        ? [...list].sort(
            (a, b) => (distanceTo(position, a) ?? Infinity) - (distanceTo(position, b) ?? Infinity),
          )
        : list;
    const businesses = byDistance(
      query === ''
        ? inCategory
        : inCategory.filter((b) =>
            holds(query, b.name, b.username, b.description, b.category?.name, b.neighborhood),
          ),
    );

    // Without a query the route only browses businesses; the other lists stay present but empty,
    // so the response keeps its shape.
    if (query === '') {
      return {
        json: { users: [], businesses: window(businesses).map(businessHit), products: [], locations: [] },
      };
    }
    // The signed-in user is left out of their own results; an anonymous caller has no id, so
    // nobody is excluded.
    const users = ctx.store.users.filter((u) => u.id !== ctx.user?.id && holds(query, u.name, u.username));
    return {
      json: {
        users: window(users).map((u) => ({
          id: u.id,
          name: u.name,
          username: u.username,
          avatar: u.avatar,
          is_online: u.showOnline && isOnline(ctx.store, u.id),
        })),
        businesses: window(businesses).map(businessHit),
        products: window(productHits(s, query, inCategory, position)),
        locations: categoryId === null ? window(placeHits(publicBusinesses(s), query)) : [],
      },
    };
  });
}

/**
 * A shorter form than businessJson: the category is sent as its bare name, and there is no phone.
 */
function businessHit(b: SeedBusiness): Record<string, unknown> {
  return {
    id: b.id,
    name: b.name,
    username: b.username,
    avatar: b.avatar,
    cover_image: b.cover,
    neighborhood: b.neighborhood,
    category: b.category?.name ?? null,
    latitude: b.lat,
    longitude: b.lng,
    is_verified: b.isVerified,
  };
}
