// One rule for the text a failure shows: never an exception's class name, a
// toolkit's "Exception: " prefix or an English message. Persian messages (our
// own, or a server's) are kept as they are; everything else gives way to a
// Persian text for its kind of failure.

import { TRANSPORT_TEXT, UNREADABLE_TEXT } from '@/data/api/api-policy';
import { readText } from '@/data/models/json';

export const TIME_OUT_TEXT = 'پاسخ سرور به‌موقع نرسید. دوباره تلاش کنید.';
export const UNKNOWN_FAILURE_TEXT = 'خطایی رخ داد. دوباره تلاش کنید.';

const PERSIAN_LETTER = /(?=\p{L})\p{Script=Arabic}/u;
const TOOLKIT_PREFIXES = /^(?:Exception|ClientException|HttpException|Error):\s*/;
const NETWORK_MESSAGE =
  /failed to fetch|fetch failed|networkerror|network error|load failed|network request failed|connection|socket|ECONN/i;

/** True when the text holds at least one Persian (Arabic-script) letter. */
export function hasPersianLetter(text: string): boolean {
  return PERSIAN_LETTER.test(text);
}

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * A failure text the server sent ("message"), as the user reads it: its text form
 * when it holds a Persian letter, else `fallback` (also for a missing or null value).
 */
export function serverFailureText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = readText(value);
  return hasPersianLetter(text) ? text : fallback;
}

/** The Persian text for the kind of a failure that carries no text fit to show, or null when its kind is unknown. */
export function kindText(error: unknown): string | null {
  const name = nameOf(error);
  const message = messageOf(error);
  if (name === 'TimeoutError' || /time-?out|timed out/i.test(message)) return TIME_OUT_TEXT;
  if (name === 'AbortError' || name === 'NetworkError') return TRANSPORT_TEXT;
  if (NETWORK_MESSAGE.test(message)) return TRANSPORT_TEXT;
  if (name === 'SyntaxError') return UNREADABLE_TEXT;
  return null;
}

/**
 * The text to show for any thrown value: its own message when that is Persian
 * (a leading "Exception: " removed), else the text for its kind of failure,
 * else `fallback`.
 */
export function errorText(error: unknown, fallback: string = UNKNOWN_FAILURE_TEXT): string {
  const message = messageOf(error).replace(TOOLKIT_PREFIXES, '').trim();
  if (message !== '' && hasPersianLetter(message)) return message;
  return kindText(error) ?? fallback;
}

/** Wraps a text from outside in first-strong isolates, so a Latin or mixed text keeps its order inside a Persian sentence. */
export function bidiIsolate(text: string): string {
  return `\u2068${text}\u2069`;
}
