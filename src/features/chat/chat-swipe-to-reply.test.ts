/*
 * Checks the two pure functions behind the swipe, the clamped drag offset and the reply threshold,
 * without rendering a row.
 */
import { describe, expect, it } from 'vitest';
import { swipeOffset, swipePassed } from '@/features/chat/chat-swipe-to-reply';

describe('swipe to reply', () => {
  it.each([
    ['a drag leftwards follows the finger', 300, 250, -50],
    ['a drag rightwards does not move the row', 300, 340, 0],
    ['the row never moves past its width', 390, 0, -200],
  ])('%s', (_name, start, now, expected) => {
    expect(swipeOffset(start, now, 200)).toBe(expected);
  });

  // The threshold is inclusive: 28 % of 200 is 56, so 55 falls short.
  it.each([
    [-55, false],
    [-56, true],
    [-120, true],
    [0, false],
  ])('an offset of %i on a 200 wide row answers: %s', (offset, expected) => {
    expect(swipePassed(offset, 200)).toBe(expected);
  });
});
