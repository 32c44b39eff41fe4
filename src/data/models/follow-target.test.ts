/*
 * Checks the defaults of a follow row read from JSON, and its copy with a new following flag.
 */
import { describe, expect, it } from 'vitest';
import { FollowTarget } from '@/data/models/follow-target';

describe('FollowTarget', () => {
  // An empty map reads as a user, not a business; only avatar and via stay null, while name and
  // username become empty texts.
  it.each([
    [
      'a business row',
      { type: 'business', id: 3, name: 'کافه', username: 'cafe' },
      { type: 'business', isBusiness: true, id: 3 },
    ],
    [
      'missing keys',
      {},
      {
        type: 'user',
        isBusiness: false,
        id: 0,
        name: '',
        username: '',
        avatar: null,
        via: null,
        followersCount: 0,
      },
    ],
    [
      'a follower through the business',
      { id: 4, via: 'business', is_following: true },
      { via: 'business', isFollowing: true },
    ],
    ['a count given as a text', { id: 4, followers_count: '12' }, { followersCount: 12 }],
  ])('reads %s', (_label, json, expected) => {
    expect(FollowTarget.fromJson(json)).toMatchObject(expected);
  });

  it('copies with a new following flag and, when given, a count', () => {
    const row = FollowTarget.fromJson({ id: 4, name: 'رضا', followers_count: 10 });
    // The count stays 10 although the flag turns true: copyWith does not derive it, so a caller
    // must pass 11 itself.
    expect(row.copyWith(true)).toMatchObject({ id: 4, name: 'رضا', isFollowing: true, followersCount: 10 });
    expect(row.copyWith(true, 11).followersCount).toBe(11);
  });
});
