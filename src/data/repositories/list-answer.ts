import { AuthException } from '@/data/api/auth-exception';
import { readListOrNull, type JsonMap } from '@/data/models/json';

export const LIST_MISSING_TEXT = 'پاسخ سرور فهرست را نداشت. دوباره تلاش کنید.';

/**
 * The items of a list answer's "data", each read leniently. An answer whose "data" is not a
 * list fails (with `failure`, else an `AuthException`) instead of reading as an empty list:
 * the screen shows the failure and its retry, never "nothing here yet".
 */
export function listAnswer<T>(
  answer: JsonMap,
  fromJson: (map: JsonMap) => T,
  failure: () => Error = () => new AuthException(LIST_MISSING_TEXT),
): T[] {
  const items = readListOrNull(answer.data, fromJson);
  if (items === null) throw failure();
  return items;
}
