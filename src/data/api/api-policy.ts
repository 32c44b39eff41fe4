// What differs between the repositories' request roads, declared once per repository.

import { statusMeaning } from '@/data/api/status-text';

export type ErrorRule =
  'first-entry' | 'first-entry-by-field' | 'message-only' | 'non-empty-list' | 'all-lists' | 'moderation';

export interface ApiPolicy {
  readonly name: string;
  /** When the "Authorization" header goes out: always, never, or only with a non-empty token. */
  readonly authorization: 'always' | 'none' | 'when-token';
  readonly errorRule: ErrorRule;
  readonly isSuccess: (status: number) => boolean;
  readonly statusFallback: (status: number) => string;
  /** An answer body that is not JSON: raise the unreadable text, read it as an empty answer, or let the parser's error through. */
  readonly unreadableBody: 'raise' | 'empty' | 'parser-error';
  /** Privacy reads the body through the charset of its content type; everyone else reads UTF-8. */
  readonly charsetFromHeader?: boolean;
  /** The text that replaces transport failures and time-outs; null lets them through as raised. */
  readonly transportText: string | null;
  /** The text of a failed upload, where it differs from `transportText`. */
  readonly uploadFailureText?: string;
}

export const TRANSPORT_TEXT = 'ارتباط با سرور برقرار نشد.';
export const UNREADABLE_TEXT = 'پاسخ سرور قابل خواندن نیست.';
export const AUTH_TRANSPORT_TEXT = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
export const MODERATION_FALLBACK = 'عملیات ناموفق بود.';

const below400 = (status: number) => status < 400;
// A status whose meaning is known says it; any other is named by its number.
const plainFallback = (status: number) => statusMeaning(status) ?? `خطا (${status})`;

const standard = {
  authorization: 'always',
  isSuccess: below400,
  statusFallback: plainFallback,
  unreadableBody: 'raise',
  transportText: TRANSPORT_TEXT,
} as const;

export const Policies = {
  inbox: {
    ...standard,
    name: 'inbox',
    errorRule: 'first-entry',
    uploadFailureText: 'ارسال فایل ناموفق بود.',
  },
  notification: { ...standard, name: 'notification', errorRule: 'message-only' },
  engagement: { ...standard, name: 'engagement', errorRule: 'message-only' },
  insights: { ...standard, name: 'insights', errorRule: 'message-only' },
  product: {
    ...standard,
    name: 'product',
    errorRule: 'non-empty-list',
    uploadFailureText: 'ارسال کالا ناموفق بود.',
  },
  profile: { ...standard, name: 'profile', errorRule: 'first-entry' },
  /** The business form's save: the profile's message, and each field's messages for the form. */
  business: { ...standard, name: 'business', errorRule: 'first-entry-by-field' },
  privacy: {
    ...standard,
    name: 'privacy',
    errorRule: 'message-only',
    isSuccess: (status: number) => status >= 200 && status <= 299,
    statusFallback: (status: number) => statusMeaning(status) ?? `خطای سرور (${status})`,
    unreadableBody: 'empty',
    charsetFromHeader: true,
  },
  moderation: {
    ...standard,
    name: 'moderation',
    errorRule: 'moderation',
    statusFallback: () => MODERATION_FALLBACK,
    unreadableBody: 'parser-error',
    transportText: null,
  },
  auth: {
    ...standard,
    name: 'auth',
    authorization: 'none',
    errorRule: 'all-lists',
    // A status is the server's answer, never a failed connection: a refusal here is a refused sign-in.
    statusFallback: (status: number) => statusMeaning(status, 'sign-in') ?? `خطا (${status})`,
    transportText: AUTH_TRANSPORT_TEXT,
  },
} satisfies Record<string, ApiPolicy>;

/**
 * What differs between the bare GETs: the calls that read their answers themselves (their
 * status rules and texts are their own) but leave by the same way, under the same time-out rule.
 */
export interface PlainPolicy {
  readonly name: string;
  /** When the "Authorization" header goes out: never, or only with a non-empty token. */
  readonly authorization: 'none' | 'when-token';
  /** Whether "Accept: application/json" goes out. */
  readonly acceptJson: boolean;
}

export const PlainPolicies = {
  settings: { name: 'settings', authorization: 'none', acceptJson: false },
  directory: { name: 'directory', authorization: 'when-token', acceptJson: true },
  search: { name: 'search', authorization: 'when-token', acceptJson: true },
  categories: { name: 'categories', authorization: 'none', acceptJson: false },
  directions: { name: 'directions', authorization: 'none', acceptJson: true },
  geocoding: { name: 'geocoding', authorization: 'none', acceptJson: true },
} satisfies Record<string, PlainPolicy>;
