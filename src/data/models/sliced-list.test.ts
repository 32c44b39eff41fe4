/*
 * Checks that reading a list in slices gives the same items as reading it in one go, and that
 * pausing, giving up and handing over to other work happen between slices. The first three tests
 * pass in a pause that counts its calls, so nothing waits on a real timer; the last keeps the
 * default pause and watches its order against one.
 */
import { describe, expect, it } from 'vitest';
import { readListOrNull, type JsonMap } from '@/data/models/json';
import { readListOrNullInSlices, ReadDroppedError } from '@/data/models/sliced-list';

const idOf = (map: JsonMap) => map.id;

/** A pause that counts itself and can run a step at each pause. */
function pauses(atPause: (n: number) => void = () => undefined) {
  const log = { count: 0, pause: async () => atPause(++log.count) };
  return log;
}

describe('readListOrNullInSlices', () => {
  // Items that are not objects sit on and around slice boundaries: the result is what the
  // one-go reader gives, in the answer's order.
  it.each<[string, unknown, number, number]>([
    ['seven items in slices of 3', [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })), 3, 2],
    ['odd items on the boundaries', [{ id: 1 }, { id: 2 }, 'x', null, { id: 5 }, [], 7, { id: 8 }], 3, 2],
    ['exactly two slices', [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], 2, 1],
    ['one slice, read without a pause', [{ id: 1 }, 'x', { id: 3 }], 10, 0],
    ['an empty list', [], 3, 0],
    ['not a list', { data: [{ id: 1 }] }, 3, 0],
    ['null', null, 3, 0],
  ])('%s: the same items as read in one go, in order', async (_, value, slice, pausesExpected) => {
    const log = pauses();
    const read = await readListOrNullInSlices(value, idOf, { slice, pause: log.pause });
    expect(read).toEqual(readListOrNull(value, idOf));
    // One pause fewer than there are slices, and skipped items fill a slice too: 8 items in slices
    // of 3 start at 0, 3 and 6, so 2 pauses.
    expect(log.count).toBe(pausesExpected);
  });

  it('lets other work run between slices: what ran at a pause sees only the slices before it', async () => {
    const seen: unknown[][] = [];
    const read: unknown[] = [];
    // Copies `read`, which keeps growing; the array itself would show all five ids at both pauses.
    const log = pauses(() => seen.push([...read]));
    const items = Array.from({ length: 5 }, (_, i) => ({ id: i }));
    await readListOrNullInSlices(items, (map) => read.push(map.id), { slice: 2, pause: log.pause });
    expect(seen).toEqual([
      [0, 1],
      [0, 1, 2, 3],
    ]);
  });

  it('stops with ReadDroppedError once dropped, reading nothing more', async () => {
    let wanted = true;
    const read: unknown[] = [];
    const log = pauses((n) => {
      // The second pause comes after two slices of 3, so ids 0 to 5 are read and the `live` check
      // stops the read before 6.
      if (n === 2) wanted = false;
    });
    const items = Array.from({ length: 10 }, (_, i) => ({ id: i }));
    const reading = readListOrNullInSlices(items, (map) => read.push(map.id), {
      slice: 3,
      live: () => wanted,
      pause: log.pause,
    });
    await expect(reading).rejects.toBeInstanceOf(ReadDroppedError);
    expect(read).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('by default gives way between slices to a task already waiting', async () => {
    const order: string[] = [];
    const items = Array.from({ length: 4 }, (_, i) => ({ id: i }));
    // Queued before the read starts, so it is already waiting at the single pause between the two
    // slices.
    setTimeout(() => order.push('timer'), 0);
    await readListOrNullInSlices(items, (map) => order.push(`item ${String(map.id)}`), { slice: 2 });
    expect(order).toEqual(['item 0', 'item 1', 'timer', 'item 2', 'item 3']);
  });
});
