// Small readers shared by the business, product, profile, moderation and share routes.

import { cityNow } from '../clock.ts';
import { notFound, validationError, type Ctx } from '../http-types.ts';
import {
  businessByKey,
  directory,
  type DirectoryState,
  type SeedBusiness,
  type SeedProduct,
} from '../store/directory-seed.ts';
import type { SeedUser } from '../store/users.ts';

/** A numeric path parameter, or 404 for anything else. */
export function idParam(ctx: Ctx, name: string): number {
  const raw = ctx.params[name] ?? '';
  if (!/^\d+$/.test(raw)) throw notFound();
  return Number(raw);
}

/** A business addressed by id in the path; pending ones only for their owner. */
export function visibleBusiness(ctx: Ctx, state: DirectoryState, key: string): SeedBusiness {
  const b = businessByKey(state, key);
  if (!b || (b.status !== 'approved' && b.ownerId !== ctx.user?.id)) throw notFound('کسب‌وکار یافت نشد.');
  return b;
}

export function productById(state: DirectoryState, id: number): SeedProduct {
  const p = state.products.find((x) => x.id === id);
  if (!p) throw notFound('کالا یافت نشد.');
  return p;
}

export function userById(ctx: Ctx, id: number): SeedUser {
  const u = ctx.store.userById(id);
  if (!u) throw notFound('کاربر یافت نشد.');
  return u;
}

export function state(ctx: Ctx): DirectoryState {
  return directory(ctx.store);
}

/** A body text, trimmed; null when missing or empty. */
export function textField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A body number (JSON number or numeric text); null when missing or empty, 422 when unreadable. */
export function numberField(body: Record<string, unknown>, key: string, message: string): number | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n)) throw validationError({ [key]: [message] });
  return n;
}

/** A user as a follow-list row or a recipient. */
export function followRowUser(
  u: SeedUser,
  viewer: SeedUser,
  s: DirectoryState,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    type: 'user',
    id: u.id,
    name: u.name,
    username: u.username,
    avatar: u.avatar,
    cover_image: null,
    is_following: s.userFollows.some(([a, b]) => a === viewer.id && b === u.id),
    is_self: u.id === viewer.id,
    is_verified: false,
    followers_count: s.userFollows.filter(([, b]) => b === u.id).length,
    via: null,
    ...extra,
  };
}

export function followRowBusiness(b: SeedBusiness, viewer: SeedUser): Record<string, unknown> {
  return {
    type: 'business',
    id: b.id,
    name: b.name,
    username: b.username,
    avatar: b.avatar,
    cover_image: b.cover,
    is_following: b.followers.includes(viewer.id),
    is_self: b.ownerId === viewer.id,
    is_verified: b.isVerified,
    followers_count: b.followers.length,
    via: null,
  };
}

/** Rows whose name or user name holds the query (any case). */
export function matchesQuery(row: { name: string; username: string }, q: string | null): boolean {
  if (!q) return true;
  const needle = q.toLowerCase();
  return row.name.toLowerCase().includes(needle) || row.username.toLowerCase().includes(needle);
}

/** A positive "per_page"/"limit" query value, capped. */
export function pageSize(ctx: Ctx, key: string, fallback: number, max = 100): number {
  const raw = ctx.query.get(key);
  const n = raw === null ? NaN : Number(raw);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

export const nowStamp = cityNow;

/** Toggles `id` in a list; true when it is now present. */
export function toggleIn(list: number[], id: number): boolean {
  const at = list.indexOf(id);
  if (at === -1) {
    list.push(id);
    return true;
  }
  list.splice(at, 1);
  return false;
}
