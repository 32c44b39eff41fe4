/*
 * Pins down how topics and their members are read from server JSON. A full topic is compared with
 * one built directly through the constructor, then single odd values show which are converted and
 * which fall back to a default. The member tests cover the default role, the admin check that
 * rests on it, and the remaining fields.
 */
import { describe, expect, it } from 'vitest';
import { InboxTopic } from '@/data/models/inbox-topic';
import { InboxTopicMember } from '@/data/models/inbox-topic-member';

describe('InboxTopic.fromJson', () => {
  it('reads a full topic', () => {
    // Comparing whole objects also catches a key read into the wrong field, such as `avatar` and
    // `cover_image` swapped.
    expect(
      InboxTopic.fromJson({
        id: 4,
        name: 'دوچرخه‌سواری',
        slug: 'bike',
        description: 'جمعه‌ها',
        avatar: 'a.png',
        cover_image: 'c.png',
        members_count: 12,
        is_joined: true,
        is_owner: false,
        conversation_id: 30,
        share_url: 'https://x/t/bike',
      }),
    ).toEqual(
      new InboxTopic({
        id: 4,
        name: 'دوچرخه‌سواری',
        slug: 'bike',
        description: 'جمعه‌ها',
        avatar: 'a.png',
        coverImage: 'c.png',
        membersCount: 12,
        isJoined: true,
        isOwner: false,
        conversationId: 30,
        shareUrl: 'https://x/t/bike',
      }),
    );
  });

  it.each([
    [
      'missing keys',
      { id: 1 },
      { name: '', slug: '', membersCount: 0, isJoined: false, conversationId: null, shareUrl: null },
    ],
    ['a slug given as a number', { id: 1, slug: 12 }, { slug: '12' }],
    ['a members count of 3.7', { id: 1, members_count: 3.7 }, { membersCount: 3 }],
    ['a members count given as a text', { id: 1, members_count: '8' }, { membersCount: 8 }],
    [
      'a conversation id that is not a number',
      { id: 1, conversation_id: { id: 3 } },
      { conversationId: null },
    ],
    ['is_joined given as 1', { id: 1, is_joined: 1 }, { isJoined: false }],
  ])('reads %s', (_label, json, expected) => {
    // Just the fields named in a row are compared. Counts are truncated, not rounded, so 3.7 gives
    // 3, while a flag needs JSON `true`, so 1 gives false.
    expect(InboxTopic.fromJson(json)).toMatchObject(expected);
  });
});

describe('InboxTopicMember', () => {
  it.each([
    [{ id: 2, role: 'admin' }, 'admin', true],
    [{ id: 2, role: 'Admin' }, 'Admin', false],
    [{ id: 2 }, 'member', false],
    [{ id: 2, role: null }, 'member', false],
  ])('%j has role %s (admin: %s)', (json, role, admin) => {
    // A null role takes the default "member" just as a missing one does; "Admin" is kept as
    // written and so fails the exact comparison with "admin".
    const member = InboxTopicMember.fromJson(json);
    expect(member.role).toBe(role);
    expect(member.isAdmin).toBe(admin);
  });

  it('reads the member fields', () => {
    expect(
      InboxTopicMember.fromJson({ id: '5', name: 'نگار', username: 'negar', avatar: null, is_owner: true }),
    ).toMatchObject({
      id: 5,
      name: 'نگار',
      username: 'negar',
      avatar: null,
      isOwner: true,
    });
  });
});
