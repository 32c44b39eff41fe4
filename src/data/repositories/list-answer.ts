import { AuthException } from '@/data/api/auth-exception';
import { readListOrNull, type JsonMap } from '@/data/models/json';
import { readListOrNullInSlices, type SlicedReadOptions } from '@/data/models/sliced-list';

export const LIST_MISSING_TEXT = 'پاسخ سرور فهرست را نداشت. دوباره تلاش کنید.';

const missing = (): Error => new AuthException(LIST_MISSING_TEXT);

/**
 * The items of a list answer's "data", each read leniently. An answer whose "data" is not a
 * list fails (with `failure`, else an `AuthException`) instead of reading as an empty list:
 * the screen shows the failure and its retry, never "nothing here yet".
 */
export function listAnswer<T>(
  answer: JsonMap,
  fromJson: (map: JsonMap) => T,
  failure: () => Error = missing,
): T[] {
  const items = readListOrNull(answer.data, fromJson);
  if (items === null) throw failure();
  return items;
}

/**
 * The same rule for answers a model reads whole (a page with its counts, a list beside other
 * fields): fails unless "data" is a list.
 */
export function requireListData(answer: JsonMap, failure: () => Error = missing): void {
  if (!Array.isArray(answer.data)) throw failure();
}

/**
 * `listAnswer` for answers that may hold thousands of items: the same items and the same
 * failure, read a slice at a time with the page let go between slices.
 */
export async function listAnswerInSlices<T>(
  answer: JsonMap,
  fromJson: (map: JsonMap) => T,
  failure: () => Error = missing,
  options?: SlicedReadOptions,
): Promise<T[]> {
  const items = await readListOrNullInSlices(answer.data, fromJson, options);
  if (items === null) throw failure();
  return items;
}
