import { isJsonMap, type JsonMap } from '@/data/models/json';
import { nextTask } from '@/core/utils/next-task';

/** Items read in one go before the reader lets other work run. */
export const SLICE_ITEMS = 400;

export interface SlicedReadOptions {
  /** Items read between two pauses. */
  readonly slice?: number;
  /** Asked before each slice after the first: false once nobody wants the list any more. */
  readonly live?: () => boolean;
  /** How the reader lets other work run between slices; the next task by default. */
  readonly pause?: () => Promise<void>;
}

/** The read of a list was given up because its caller no longer wanted it. */
export class ReadDroppedError extends Error {
  constructor() {
    super('the list read was dropped');
    this.name = 'ReadDroppedError';
  }
}

/**
 * What `readListOrNull` gives (each object item read with `fromJson`, other items skipped, null
 * when the value is not a list), read a slice at a time with a pause between slices, so that a
 * long answer never holds the page for the whole list. A list of one slice is read at once.
 * Fails with `ReadDroppedError` when `live` says, at a pause, that the read is no longer wanted.
 */
export async function readListOrNullInSlices<T>(
  value: unknown,
  fromJson: (map: JsonMap) => T,
  { slice = SLICE_ITEMS, live = () => true, pause = nextTask }: SlicedReadOptions = {},
): Promise<T[] | null> {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  const step = Math.max(1, slice);
  for (let from = 0; from < value.length; from += step) {
    if (from > 0) {
      await pause();
      if (!live()) throw new ReadDroppedError();
    }
    const to = Math.min(value.length, from + step);
    for (let i = from; i < to; i++) {
      const item: unknown = value[i];
      if (isJsonMap(item)) items.push(fromJson(item));
    }
  }
  return items;
}
