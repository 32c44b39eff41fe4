/*
 * Checks the rule that decides whether a picked place may be confirmed, from no report at all
 * through blank addresses to zero coordinates.
 */
import { describe, expect, it } from 'vitest';
import { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import { canConfirmLocation } from '@/widgets/location-picker/location-pick-page';

describe('confirming a picked place', () => {
  it.each([
    ['no result yet', null, false],
    ['latitude 0 and an empty address', new BusinessLocationResult(0, 51.4, '  ', ''), false],
    ['a position off the zero point without address', new BusinessLocationResult(35.7, 51.4, '', ''), true],
    ['an address at the zero point', new BusinessLocationResult(0, 0, 'تهران', ''), true],
  ])('%s', (_name, result, expected) => {
    // In the second row a single zero coordinate is enough to refuse the position.
    expect(canConfirmLocation(result)).toBe(expected);
  });
});
