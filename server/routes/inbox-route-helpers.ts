// Small readers shared by the messaging routes.

import { notFound, validationError, type Ctx } from '../http-types.ts';
import type { MultipartFile } from '../multipart.ts';
import { cityInstant } from '../clock.ts';

/** A path parameter that must be a positive decimal id; anything else is not found. */
export function idParam(ctx: Ctx, name: string): number {
  const text = ctx.params[name] ?? '';
  if (!/^\d+$/.test(text)) throw notFound();
  return Number(text);
}

/** The JSON body, or the form's text fields, as a map. */
export function input(ctx: Ctx): Record<string, unknown> {
  const body = ctx.form ? ctx.form.fields : ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A required text field, trimmed. */
export function requiredText(source: Record<string, unknown>, key: string, message: string): string {
  const value = source[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw validationError({ [key]: [message] });
  return text;
}

/** An optional text: missing, null and blank give null. */
export function optionalText(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** A number from JSON or a form's text; null when missing; 422 when unreadable. */
export function optionalNumber(source: Record<string, unknown>, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) throw validationError({ [key]: [`مقدار ${key} معتبر نیست.`] });
  return n;
}

/** A flag from JSON (true/false) or a form ("1"/"0", "true"/"false"). */
export function flag(source: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return value === '1' || value === 1 || value === 'true';
}

/** A picture part of a form, checked to be whole and of an image type. */
export function pictureOf(ctx: Ctx, field: string): MultipartFile | null {
  const file = ctx.form?.files.find((f) => f.field === field);
  if (!file) return null;
  if (file.size === 0 || file.data.length !== file.size)
    throw validationError({ [field]: ['فایل تصویر خالی است.'] });
  if (!file.contentType.startsWith('image/')) throw validationError({ [field]: ['فایل باید تصویر باشد.'] });
  return file;
}

/** A server time sent by the client: local ISO without a zone, or with one. */
export function parseClientTime(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) return null;
  const iso = text.replace(' ', 'T');
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(iso)) {
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  // Without a zone the client writes the city's wall-clock time, as the API does.
  return cityInstant(iso.length === 10 ? `${iso}T00:00:00` : iso);
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** A stored name made safe for the media folder. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(-80);
}
