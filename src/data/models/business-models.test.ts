/*
 * Pins how the business, category, service, statistics and suggested-user models read server JSON.
 * The cases feed in full, partial and wrongly typed records and compare the resulting fields, with
 * weight on the difference between a default of zero, an empty text and null. For `BusinessItem`
 * they also cover copying and the loading placeholder. One full record is shared by several cases,
 * which read it without changing it.
 */
import { describe, expect, it } from 'vitest';
import { BusinessCategory } from '@/data/models/business-category';
import { BusinessItem } from '@/data/models/business-item';
import { MyBusiness } from '@/data/models/my-business';
import { ProfileStats } from '@/data/models/profile-stats';
import { ServiceItem } from '@/data/models/service-item';
import { SuggestedUser } from '@/data/models/suggested-user';

/**
 * The nulls case below takes its key list from this record, so a key added here is also tested as
 * null. Values are chosen to differ from the defaults where a lost field should show, such as
 * counts above 0.
 */
const fullBusiness = {
  id: 42,
  name: 'کافه دنج',
  username: 'denj_cafe',
  description: 'قهوه',
  phone: '02166001371',
  address: 'تهران',
  neighborhood: 'ستارخان',
  cover_image: 'storage/businesses/b1-cover.png',
  avatar: 'storage/businesses/b1-logo.png',
  latitude: 35.7033,
  longitude: 51.3446,
  is_verified: true,
  category: { id: 1, name: 'کافه', slug: 'cafe', icon: 'cafe', businesses_count: 5 },
  followers_count: 10,
  following_count: 3,
  likes_count: 7,
  saves_count: 2,
  is_liked: true,
  is_saved: false,
  is_following: true,
  is_owner: false,
  owner_user_id: 2,
};

describe('BusinessItem.fromJson', () => {
  it('reads every field of a full record', () => {
    const b = BusinessItem.fromJson(fullBusiness);
    // `toMatchObject` checks just the fields listed, so description, phone and address are not
    // verified by this case.
    expect(b).toMatchObject({
      id: 42,
      name: 'کافه دنج',
      username: 'denj_cafe',
      coverImage: 'storage/businesses/b1-cover.png',
      avatar: 'storage/businesses/b1-logo.png',
      latitude: 35.7033,
      longitude: 51.3446,
      isVerified: true,
      followersCount: 10,
      followingCount: 3,
      likesCount: 7,
      savesCount: 2,
      isLiked: true,
      isSaved: false,
      isFollowing: true,
      isOwner: false,
      ownerUserId: 2,
    });
    // The nested record is compared with a built category, which shows that `businesses_count` was
    // renamed as well as read.
    expect(b.category).toEqual(
      new BusinessCategory({ id: 1, name: 'کافه', slug: 'cafe', icon: 'cafe', businessesCount: 5 }),
    );
  });

  // The sources are tried in a fixed order, and the first that is not null decides. A null
  // `owner_user_id` therefore gives way to 7, while a 3 there hides both others. A "user" that is
  // a plain text has no id to offer.
  it.each([
    ['owner_user_id null falls to user_id', { owner_user_id: null, user_id: 7, user: { id: 9 } }, 7],
    ['only a user object', { user: { id: 9 } }, 9],
    ['a user that is a text', { user: '9' }, null],
    ['nothing', {}, null],
    ['owner_user_id wins over the rest', { owner_user_id: 3, user_id: 7, user: { id: 9 } }, 3],
    ['a numeric text is read', { owner_user_id: '12' }, 12],
  ])('owner id: %s', (_, json, owner) => {
    expect(BusinessItem.fromJson(json).ownerUserId).toBe(owner);
  });

  // Four kinds of empty input must end in the same defaults: a null value counts as a missing key,
  // and a list counts as no record. Counts become 0, while coordinates and the owner become null.
  it.each([
    ['a missing record', undefined],
    ['a list', [1, 2]],
    ['an empty object', {}],
    ['nulls everywhere', Object.fromEntries(Object.keys(fullBusiness).map((k) => [k, null]))],
  ])('gives defaults for %s', (_, json) => {
    const b = BusinessItem.fromJson(json);
    expect(b).toMatchObject({
      id: 0,
      name: '',
      username: '',
      description: null,
      category: null,
      latitude: null,
      followersCount: 0,
      isLiked: false,
      ownerUserId: null,
    });
  });

  // Flags need a real true: 1, "1" and "true" all read as false. Counts are cut toward zero, so
  // 12.9 gives 12 and -3.7 gives -3. An unreadable count becomes 0 but an unreadable latitude
  // becomes null, because 0 is a valid coordinate.
  it.each([
    [
      'a flag of 1 is false',
      { is_verified: 1, is_liked: '1', is_saved: 'true' },
      { isVerified: false, isLiked: false, isSaved: false },
    ],
    [
      'counts are truncated',
      { followers_count: 12.9, likes_count: -3.7 },
      { followersCount: 12, likesCount: -3 },
    ],
    [
      'numeric texts are read',
      { id: '42', followers_count: '12', latitude: '35.5' },
      { id: 42, followersCount: 12, latitude: 35.5 },
    ],
    [
      'unreadable numbers give their default',
      { id: 'x', followers_count: {}, latitude: true },
      { id: 0, followersCount: 0, latitude: null },
    ],
    ['a category that is not an object is none', { category: 5 }, { category: null }],
    [
      'coordinates stay real',
      { latitude: 35.699712, longitude: 51.338045 },
      { latitude: 35.699712, longitude: 51.338045 },
    ],
    [
      'texts take the string form of other values',
      { name: 12, phone: 9121234567 },
      { name: '12', phone: '9121234567' },
    ],
  ])('%s', (_, json, expected) => {
    expect(BusinessItem.fromJson(json)).toMatchObject(expected);
  });

  it('copyWith without values is an equal copy; with values changes exactly those', () => {
    const b = BusinessItem.fromJson(fullBusiness);
    const same = b.copyWith();
    // The copy must be a new object even when nothing changes; the next check compares its values.
    expect(same).not.toBe(b);
    expect(same).toEqual(b);
    const liked = b.copyWith({ isLiked: false, likesCount: 4 });
    // Spreading both sides compares all fields as plain objects, so a copy that altered anything
    // besides the two named values would fail.
    expect({ ...liked }).toEqual({ ...b, isLiked: false, likesCount: 4 });
    // 0 and false must be applied as real changes. With `||` in place of `??`, the followers count
    // would stay at 10 and the following flag at true. `followingCount` cannot be changed by a
    // copy and keeps its 3.
    expect(b.copyWith({ followersCount: 0, isFollowing: false, isSaved: true, savesCount: 9 })).toMatchObject(
      {
        followersCount: 0,
        isFollowing: false,
        isSaved: true,
        savesCount: 9,
        followingCount: 3,
      },
    );
  });

  it('the placeholder is named by its key and knows nothing else', () => {
    const p = BusinessItem.placeholder('denj_cafe');
    // The placeholder spells out its fields by hand, so it is compared with a record read from the
    // two names alone. A default changed in one place but not the other fails here.
    expect(p).toEqual(BusinessItem.fromJson({ name: 'denj_cafe', username: 'denj_cafe' }));
  });
});

describe('BusinessCategory.fromJson', () => {
  // An empty icon stays an empty text and a null icon stays null; the model does not merge the
  // two. The last row shows that a text in place of a record gives defaults instead of an
  // exception.
  it.each([
    [
      { id: 3, name: 'پوشاک', slug: 'clothing', icon: '', businesses_count: 4 },
      { id: 3, slug: 'clothing', icon: '', businessesCount: 4 },
    ],
    [
      { id: '3', businesses_count: null, icon: null },
      { id: 3, name: '', slug: '', icon: null, businessesCount: 0 },
    ],
    ['not a map', { id: 0, name: '', icon: null }],
  ])('%j', (json, expected) => {
    expect(BusinessCategory.fromJson(json)).toMatchObject(expected);
  });
});

describe('MyBusiness', () => {
  // The type of `category` selects the source. An object decides alone, so one without an id gives
  // null and the 9 beside it is ignored; with the number 5 there, `business_category_id` is read
  // instead.
  it.each([
    ['the id of a category object', { id: 1, category: { id: 4 }, business_category_id: 9 }, 4],
    ['a category object without an id gives none', { id: 1, category: {}, business_category_id: 9 }, null],
    [
      'a category that is not an object reads business_category_id',
      { id: 1, category: 5, business_category_id: 9 },
      9,
    ],
    ['no category at all', { id: 1 }, null],
  ])('category id: %s', (_, json, expected) => {
    expect(MyBusiness.fromJson(json).categoryId).toBe(expected);
  });

  it('reads the review status and the pictures', () => {
    // The latitude comes as a number and the longitude as text; both must end as numbers.
    const b = MyBusiness.fromJson({
      id: 5,
      name: 'گل',
      status: 'rejected',
      status_reason: 'عکس نامناسب',
      cover_image: 'c.png',
      avatar: null,
      latitude: 35,
      longitude: '51.25',
    });
    expect(b).toMatchObject({
      id: 5,
      status: 'rejected',
      statusReason: 'عکس نامناسب',
      coverImage: 'c.png',
      avatar: null,
      latitude: 35,
      longitude: 51.25,
    });
  });

  // A numeric text is a readable id, as in "5". A list is refused even when it contains a record
  // with a good id.
  it.each([
    [{ id: 5 }, true],
    [{ id: '5' }, true],
    [{ id: null }, false],
    [{ name: 'x' }, false],
    [{ id: 'abc' }, false],
    [null, false],
    [[{ id: 1 }], false],
  ])('hasId(%j) is %s', (json, expected) => {
    expect(MyBusiness.hasId(json)).toBe(expected);
  });
});

describe('ServiceItem', () => {
  it('reads a service and its selection flag', () => {
    expect(
      ServiceItem.fromJson({ id: 2, name: 'پارکینگ', icon: 'car', description: null, selected: true }),
    ).toEqual(new ServiceItem({ id: 2, name: 'پارکینگ', icon: 'car', description: null, selected: true }));
    // The selection flag follows the strict rule too: the number 1 is not true.
    expect(ServiceItem.fromJson({ id: 2, selected: 1 }).selected).toBe(false);
  });

  it('a list keeps object items with an id, in order', () => {
    // Of the five items, 7, null and the record without an id are dropped. The ids 3 and 1 keep
    // the order they were sent in, so the list is not sorted.
    const list = ServiceItem.listFromJson([
      { id: 3 },
      7,
      null,
      { name: 'بی‌شناسه' },
      { id: '1', name: 'الف' },
    ]);
    expect(list.map((s) => s.id)).toEqual([3, 1]);
    // A single record is not treated as a list of one.
    expect(ServiceItem.listFromJson({ id: 1 })).toEqual([]);
  });
});

describe('ProfileStats.fromJson', () => {
  it('reads the counters and the own business', () => {
    // The top level and the nested business both carry `followers_count`, with 3 and 5, so a
    // mix-up between the user's counters and those of the business would show. The 2.8 is cut to
    // 2.
    const stats = ProfileStats.fromJson({
      followers_count: 3,
      following_count: 12,
      liked_businesses_count: 9,
      saved_businesses_count: 2.8,
      business: { likes_count: 4, saves_count: 1, followers_count: 5, name: 'کافه دنج' },
    });
    expect(stats).toEqual(
      new ProfileStats({
        followersCount: 3,
        followingCount: 12,
        likedBusinessesCount: 9,
        savedBusinessesCount: 2,
        businessLikesCount: 4,
        businessSavesCount: 1,
        businessFollowersCount: 5,
        businessName: 'کافه دنج',
      }),
    );
  });

  // Null tells a user without a business apart from one whose business has zero likes. The user's
  // own counter has no such case, so it falls to 0.
  it.each([
    ['business null', { business: null }],
    ['business a list', { business: [1] }],
    ['no business key', {}],
  ])('%s leaves the business values absent, not zero', (_, json) => {
    expect(ProfileStats.fromJson(json)).toMatchObject({
      businessLikesCount: null,
      businessSavesCount: null,
      businessFollowersCount: null,
      businessName: null,
      followersCount: 0,
    });
  });

  // Having a business object does not turn its missing counters into 0; they stay null one by one.
  it('a business object missing keys gives none for those', () => {
    expect(ProfileStats.fromJson({ business: { name: 'x' } })).toMatchObject({
      businessLikesCount: null,
      businessName: 'x',
    });
  });

  // A response wrapped in "data" has to be unwrapped before it gets here; otherwise the counters
  // read as 0 without an error.
  it('reads the top level, not a "data" copy', () => {
    expect(ProfileStats.fromJson({ data: { followers_count: 9 } }).followersCount).toBe(0);
  });
});

describe('SuggestedUser.fromJson', () => {
  // The second row combines a numeric text id, missing texts and an online flag sent as the text
  // "true", which counts as false.
  it.each([
    [
      { id: 3, name: 'مریم', username: 'maryam', avatar: 'a.png', is_online: true },
      { id: 3, name: 'مریم', username: 'maryam', avatar: 'a.png', isOnline: true },
    ],
    [
      { id: '3', is_online: 'true' },
      { id: 3, name: '', username: '', avatar: null, isOnline: false },
    ],
  ])('%j', (json, expected) => {
    // Comparing with an instance built from the expected values checks the complete set of fields,
    // not a selection.
    expect(SuggestedUser.fromJson(json)).toEqual(new SuggestedUser(expected));
  });
});
