/*
 * Runs the inbox repository's topic, event, people and contact-matching calls against a fake
 * server, checking both the request that went out and the model that came back. The helpers issue
 * tokens from the server's store and read its request log, while entries pushed to its fault list
 * replace the answer for a path. Expected ids, counts and texts come from seeded data, and some
 * tests expect an empty log, so each test relies on starting from a fresh server state. Failures
 * are compared by the text that the call fails with.
 */
import { describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { localDate } from '@/core/utils/local-iso';
import { authFailureText } from '@/data/repositories/testing/auth-failure-text';
import { InboxRepository } from '@/data/repositories/inbox-repository';

/**
 * This is a function, not the server itself, so the helpers call it at the moment of use and reach
 * the server of the running test.
 */
const server = withFakeServer();
const repo = new InboxRepository();
/**
 * User 1 is the default caller. Tests that need another point of view pass an id, such as 2 for an
 * admin who does not own the topic.
 */
const token = (userId = 1) => server().store.issueToken(userId);
/**
 * The 2048 bytes give the upload a known size, which the tests compare with the received part and
 * with the file downloaded again.
 */
const picture = () => new AppPickedFile(new Uint8Array(2048).fill(7), 'cover.png');

/**
 * The path must match exactly and in its encoded form; query values are recorded apart from it, so
 * they play no part in the match.
 */
function requests(method: string, path: string) {
  return server().controls.requests.filter((r) => r.method === method && r.path === path);
}

/**
 * Throwing here makes a request that was never sent fail with its method and path, instead of a
 * vague error about reading a property of undefined.
 */
function last(method: string, path: string) {
  const found = requests(method, path).at(-1);
  if (!found) throw new Error(`no ${method} ${path}`);
  return found;
}

describe('topics', () => {
  // The search text is trimmed, and "q" is left out when nothing remains: three spaces send only
  // the filter, while '  دو  ' sends 'دو'.
  it.each([
    ['mine', undefined, { filter: 'mine' }],
    ['mine', '   ', { filter: 'mine' }],
    ['suggested', '  دو  ', { filter: 'suggested', q: 'دو' }],
  ])('filter %s with q %j sends %j', async (filter, q, query) => {
    await repo.topics(token(), filter, { q });
    expect(last('GET', '/api/topics').query).toEqual(query);
  });

  it.each([
    ['mine', ['cafe-lovers', 'book-club']],
    ['suggested', ['zelbar-runners', 'city-photography']],
  ])('lists %s', async (filter, slugs) => {
    const result = await repo.topics(token(), filter);
    expect(result.topics.map((t) => t.slug)).toEqual(slugs);
  });

  it('reads one topic and its members, the owner first', async () => {
    const topic = await repo.topic(token(), 'cafe-lovers');
    expect(topic).toMatchObject({
      id: 1,
      name: 'کافه‌گردهای زلبار',
      membersCount: 4,
      isJoined: true,
      isOwner: true,
      conversationId: 6,
    });
    expect(topic.shareUrl).toBe(`${server().url}/t/cafe-lovers`);
    const members = await repo.topicMembers(token(), 'cafe-lovers');
    // Role and ownership are separate marks. Members 1 and 2 both have the role 'admin', but only
    // 1 is the owner, so isOwner cannot be derived from the role.
    expect(members.map((m) => [m.id, m.role, m.isOwner, m.isAdmin])).toEqual([
      [1, 'admin', true, true],
      [2, 'admin', false, true],
      [5, 'member', false, false],
      [7, 'member', false, false],
    ]);
  });

  // The name ends in the Persian digit ۱, yet the recorded body holds the Latin 1, so digits are
  // converted before the request is recorded. The slug is then built with the Latin digit as well.
  it('creates a topic from JSON: no description is null, the topic is public', async () => {
    const topic = await repo.createTopic(token(), { name: 'Zelbar Cyclists ۱' });
    expect(last('POST', '/api/topics').body).toEqual({
      name: 'Zelbar Cyclists 1',
      description: null,
      is_public: true,
    });
    expect(topic).toMatchObject({
      name: 'Zelbar Cyclists 1',
      slug: 'zelbar-cyclists-1',
      isOwner: true,
      isJoined: true,
      membersCount: 1,
    });
    // Creating a topic must also open its conversation, so the inbox is read again and searched
    // for an entry that carries both the new conversation id and the topic's slug.
    const inbox = await repo.conversations(token());
    expect(inbox.conversations.some((c) => c.id === topic.conversationId && c.topicSlug === topic.slug)).toBe(
      true,
    );
  });

  it('creates a topic with a picture as a form: no description field, "is_public" is "1"', async () => {
    const topic = await repo.createTopic(token(), { name: 'عکاسان', image: picture() });
    const form = last('POST', '/api/topics').multipart!;
    expect(form.fields).toEqual({ name: 'عکاسان', is_public: '1' });
    expect(form.files).toEqual([
      { field: 'avatar', filename: 'cover.png', contentType: 'image/png', size: 2048 },
    ]);
    expect(topic.avatar).toMatch(/^storage\/topics\//);
    // The stored path starts with 'storage/', but the file is served under '/media/'. Cutting that
    // prefix leaves 'topics/…', and the length of the download shows that the bytes arrived whole.
    const media = await fetch(`${server().url}/media/${topic.avatar!.slice('storage/'.length)}`);
    expect((await media.arrayBuffer()).byteLength).toBe(2048);
  });

  it.each([
    ['JSON', undefined, { name: 'تازه', description: 'درباره' }],
    ['a form', picture(), { name: 'تازه', description: 'درباره' }],
  ])('updates a topic through %s and never sends "is_public"', async (_label, image, expected) => {
    const topic = await repo.updateTopic(token(), 'cafe-lovers', {
      name: 'تازه',
      description: 'درباره',
      image,
    });
    const request = last('POST', '/api/topics/cafe-lovers/update');
    // The same texts are expected in either place: the form fields when there is a picture, the
    // JSON body otherwise. An exact comparison is what catches a stray "is_public", since a
    // partial match would let it pass.
    expect(image ? request.multipart?.fields : request.body).toEqual(expected);
    expect(topic).toMatchObject({ name: 'تازه', description: 'درباره' });
  });

  // The count goes from 3 to 4 on joining and back to 3 on leaving. Reading messages in between
  // shows that the conversation opens to a new member. The owner, user 1 in 'cafe-lovers', is
  // refused when leaving.
  it('joins and leaves a topic', async () => {
    const joined = await repo.joinTopic(token(), 'zelbar-runners');
    expect(joined).toMatchObject({ isJoined: true, membersCount: 4 });
    expect((await repo.messages(token(), joined.conversationId!)).messages.length).toBeGreaterThan(0);
    const left = await repo.leaveTopic(token(), 'zelbar-runners');
    expect(left).toMatchObject({ isJoined: false, membersCount: 3 });
    expect(await authFailureText(() => repo.leaveTopic(token(), 'cafe-lovers'))).toBe(
      'سازنده گروه نمی‌تواند آن را ترک کند.',
    );
  });

  it('changes a member’s role and removes a member', async () => {
    const promoted = await repo.setTopicMemberRole(token(), 'cafe-lovers', 5, 'admin');
    expect(last('POST', '/api/topics/cafe-lovers/members/5/role').body).toEqual({ role: 'admin' });
    expect(promoted).toMatchObject({ id: 5, role: 'admin', isAdmin: true });
    await repo.removeTopicMember(token(), 'cafe-lovers', 7);
    expect(requests('DELETE', '/api/topics/cafe-lovers/members/7')).toHaveLength(1);
    expect((await repo.topicMembers(token(), 'cafe-lovers')).map((m) => m.id)).toEqual([1, 2, 5]);
    // User 2 is an admin of this topic but not its owner, so the refusal shows that being an admin
    // is not enough to change roles.
    expect(await authFailureText(() => repo.setTopicMemberRole(token(2), 'cafe-lovers', 5, 'member'))).toBe(
      'فقط سازنده گروه نقش‌ها را تغییر می‌دهد.',
    );
  });

  it('deletes a topic', async () => {
    await repo.deleteTopic(token(), 'cafe-lovers');
    expect(await authFailureText(() => repo.topic(token(), 'cafe-lovers'))).toBe('گروه یافت نشد.');
    // User 1 owns 'cafe-lovers' but not 'book-club', so the second deletion is refused by the
    // ownership rule.
    expect(await authFailureText(() => repo.deleteTopic(token(), 'book-club'))).toBe(
      'فقط سازنده گروه می‌تواند آن را حذف کند.',
    );
  });
});

describe('slugs reach the path as one encoded segment', () => {
  it.each([
    ['a/b', '/api/topics/a%2Fb'],
    ['?x=1', '/api/topics/%3Fx%3D1'],
    ['#top', '/api/topics/%23top'],
    ['../users/2', '/api/topics/..%2Fusers%2F2'],
    ['کافه', '/api/topics/%DA%A9%D8%A7%D9%81%D9%87'],
  ])('%j is sent as %s and stays in the topic routes', async (slug, path) => {
    // The "topic not found" text shows that the request landed on the topic route with an unknown
    // slug. Unencoded, '../users/2' would resolve to a different route, and '?x=1' or '#top' would
    // be cut off the path.
    expect(await authFailureText(() => repo.topic(token(), slug))).toBe('گروه یافت نشد.');
    expect(server().controls.requests.at(-1)).toMatchObject({ method: 'GET', path });
  });

  it('a slug with a slash reaches the members of that very topic', async () => {
    // The scripted answer is tied to the encoded path, so member 3 can appear only if the slash in
    // 'a/b' was sent as %2F.
    server().controls.faults.push({
      path: '/api/topics/a%2Fb/members',
      status: 200,
      body: '{"data":[{"id":3}]}',
    });
    expect((await repo.topicMembers(token(), 'a/b')).map((m) => m.id)).toEqual([3]);
  });

  // Percent-encoding cannot protect these values: URL parsing resolves '.' and '..' as steps in
  // the path even when their dots are encoded, and an empty slug leaves no segment at all. They
  // must be refused locally, hence the empty request log and a token that was never issued. A call
  // with a picture reports the upload text instead of the connection text.
  it.each([
    ['..', () => repo.topic('t', '..'), 'ارتباط با سرور برقرار نشد.'],
    ['.', () => repo.joinTopic('t', '.'), 'ارتباط با سرور برقرار نشد.'],
    ['an empty slug', () => repo.topicMembers('t', ''), 'ارتباط با سرور برقرار نشد.'],
    [
      '.. with a picture',
      () => repo.updateTopic('t', '..', { name: 'x', image: picture() }),
      'ارسال فایل ناموفق بود.',
    ],
  ])('%s is refused before any request', async (_label, call, message) => {
    expect(await authFailureText(call)).toBe(message);
    expect(server().controls.requests).toHaveLength(0);
  });
});

describe('events', () => {
  it.each([
    ['mine', '  ', { filter: 'mine' }],
    ['suggested', ' بازار ', { filter: 'suggested', q: 'بازار' }],
  ])('filter %s with q %j sends %j', async (filter, q, query) => {
    await repo.events(token(), filter, { q });
    expect(last('GET', '/api/events').query).toEqual(query);
  });

  // The ids are out of numeric order on purpose to the check: [5, 2, 4] can come only from sorting
  // by something other than the id.
  it.each([
    ['mine', [3, 1]],
    ['suggested', [5, 2, 4]],
  ])('lists %s by start', async (filter, ids) => {
    expect((await repo.events(token(), filter)).events.map((e) => e.id)).toEqual(ids);
  });

  it('reads an event of a topic and its attendees', async () => {
    const event = await repo.event(token(), 1);
    expect(event).toMatchObject({
      title: 'دورهمی کافه‌گردها',
      isOwner: true,
      rsvpCount: 2,
      groupSlug: 'cafe-lovers',
      avatar: 'storage/events/e1.png',
    });
    expect(event.isPastEvent).toBe(false);
    // Event 2 shows a picture stored under 'storage/topics', whereas event 1 has one of its own
    // under 'storage/events'.
    expect((await repo.event(token(), 2)).avatar).toBe('storage/topics/t2.png');
    expect((await repo.event(token(), 3)).isPastEvent).toBe(true);
    const attendees = await repo.eventAttendees(token(), 1);
    expect(attendees).toEqual([
      { id: 2, name: 'علی رضایی', username: 'ali', avatar: 'storage/avatars/u2.png', status: 'going' },
      { id: 5, name: 'نگار حسینی', username: 'negar', avatar: null, status: 'going' },
    ]);
  });

  // The month counts from 1 here, unlike in the Date constructor: 5 gives May, sent as
  // '2030-05-20T18:30:00.000'. That text has no zone suffix, so it stands for local time.
  const start = localDate(2030, 5, 20, 18, 30);

  it('creates an event from JSON with its keys in order, absent texts null and coordinates left out', async () => {
    const event = await repo.createEvent(token(), { title: 'پیک‌نیک ۲', startsAt: start });
    const body = last('POST', '/api/events').body as Record<string, unknown>;
    // Key order needs its own check, because toEqual ignores the order of keys in an object.
    expect(Object.keys(body)).toEqual(['title', 'description', 'location_name', 'starts_at']);
    expect(body).toEqual({
      title: 'پیک‌نیک 2',
      description: null,
      location_name: null,
      starts_at: '2030-05-20T18:30:00.000',
    });
    expect(event).toMatchObject({ title: 'پیک‌نیک 2', isOwner: true, rsvpCount: 0 });
    // The start survives the round trip: written as local text, read back from the answer, and
    // equal to the same Date.
    expect(event.startsAt).toEqual(start);
  });

  it('sends coordinates as JSON numbers in place', async () => {
    await repo.createEvent(token(), {
      title: 'x',
      startsAt: start,
      locationName: 'پارک',
      latitude: 35,
      longitude: 51.3891,
    });
    const body = last('POST', '/api/events').body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'location_name',
      'latitude',
      'longitude',
      'starts_at',
    ]);
    expect(body).toMatchObject({ location_name: 'پارک', latitude: 35, longitude: 51.3891 });
  });

  it.each([
    ['only the title and start', {}, { title: 'x', starts_at: '2030-05-20T18:30:00.000' }],
    [
      'every value, coordinates as decimal texts',
      { description: 'd', locationName: 'l', latitude: 35, longitude: 51.5 },
      {
        title: 'x',
        description: 'd',
        location_name: 'l',
        latitude: '35.0',
        longitude: '51.5',
        starts_at: '2030-05-20T18:30:00.000',
      },
    ],
  ])('creates an event with a picture as a form of %s', async (_label, extra, fields) => {
    await repo.createEvent(token(), { title: 'x', startsAt: start, image: picture(), ...extra });
    const form = last('POST', '/api/events').multipart!;
    expect(form.fields).toEqual(fields);
    // The order of the parts is compared too: the text fields come in the order listed in the
    // case, and the picture follows as the last part.
    expect(form.order.map((p) => p.field)).toEqual([...Object.keys(fields), 'avatar']);
    expect(form.files[0]).toMatchObject({ field: 'avatar', contentType: 'image/png', size: 2048 });
  });

  it('updates, replies to and deletes an event', async () => {
    const updated = await repo.updateEvent(token(), 1, {
      title: 'دورهمی بزرگ',
      startsAt: start,
      description: 'همه بیایید',
    });
    expect(last('POST', '/api/events/1/update').body).toMatchObject({
      title: 'دورهمی بزرگ',
      description: 'همه بیایید',
    });
    expect(updated).toMatchObject({ title: 'دورهمی بزرگ', description: 'همه بیایید' });

    // No status is passed, yet the body carries 'going', so that is the default reply. Event 3 has
    // already ended and refuses one.
    const replied = await repo.rsvpEvent(token(), 2);
    expect(last('POST', '/api/events/2/rsvp').body).toEqual({ status: 'going' });
    expect(replied).toMatchObject({ rsvpStatus: 'going', rsvpCount: 3 });
    expect(await authFailureText(() => repo.rsvpEvent(token(), 3))).toBe('این رویداد به پایان رسیده است.');

    await repo.deleteEvent(token(), 1);
    expect(await authFailureText(() => repo.event(token(), 1))).toBe('رویداد یافت نشد.');
  });

  it('refuses an event without a title', async () => {
    expect(await authFailureText(() => repo.createEvent(token(), { title: '  ', startsAt: start }))).toBe(
      'عنوان رویداد الزامی است.',
    );
  });
});

describe('people', () => {
  // The profile comes back with the server's own snake_case keys, such as "is_following", not as a
  // model with camelCase properties.
  it('reads a public profile as a map', async () => {
    const profile = await repo.userProfile(token(), 2);
    expect(profile).toMatchObject({
      id: 2,
      name: 'علی رضایی',
      username: 'ali',
      is_following: true,
      is_me: false,
      business_username: 'denj_cafe',
    });
    expect(await authFailureText(() => repo.userProfile(token(), 999))).toBe('کاربر یافت نشد.');
  });

  // The page size is sent even without a search, and shows up as the text '30' because query
  // values are strings. The search is trimmed like "q" in the topic list.
  it.each([
    ['', { per_page: '30' }],
    ['  علی ', { per_page: '30', q: 'علی' }],
  ])('messageFollowers(%j) sends %j', async (search, query) => {
    const followers = await repo.messageFollowers(token(), search);
    expect(last('GET', '/api/me/followers').query).toEqual(query);
    expect(followers.every((f) => f.id > 0 && f.name !== '')).toBe(true);
  });

  it('lists followers of the business with their mark', async () => {
    const followers = await repo.messageFollowers(token(2), '');
    expect(followers.length).toBeGreaterThan(0);
    expect(followers.map((f) => f.type)).toContain('user');
  });
});

describe('matchContactPhones', () => {
  // Gives one number per request, in sending order, so a single comparison covers how many batches
  // went out and how large each was.
  const batchSizes = () =>
    requests('POST', '/api/users/match-contacts').map((r) => (r.body as { phones: string[] }).phones.length);

  it('sends 650 distinct numbers in batches of 300, 300 and 50, one after another', async () => {
    const phones = Array.from({ length: 650 }, (_, i) => `0935${String(i).padStart(7, '0')}`);
    // Both entries trim to the same number, so together they add one to the 650 generated ones:
    // 651 distinct numbers make batches of 300, 300 and 51. Only this number belongs to a seeded
    // user, which leaves a single match.
    phones.push('09120000002', ' 09120000002 ');
    const matches = await repo.matchContactPhones(token(), phones);
    expect(batchSizes()).toEqual([300, 300, 51]);
    expect(matches.map((m) => [m.phone, m.userId])).toEqual([['09120000002', 2]]);
  });

  // Numbers are trimmed, emptied of blanks and made distinct before they are split, so a list
  // without usable numbers sends no request at all.
  it.each([
    ['two numbers that differ only by spaces', ['09120000003', '  09120000003'], [1]],
    ['only blank numbers', ['', '  ', '\t'], []],
    ['nothing', [], []],
  ])('%s', async (_label, phones, sizes) => {
    await repo.matchContactPhones(token(), phones);
    expect(batchSizes()).toEqual(sizes);
  });

  it('keeps the first match of a number over all batches, in the order first matched', async () => {
    const path = '/api/users/match-contacts';
    // With "times" at 1, each scripted answer serves one request, so the second batch receives the
    // second answer.
    const answer = (data: unknown) => ({ path, status: 200, body: JSON.stringify({ data }), times: 1 });
    server().controls.faults.push(
      answer([
        { phone: '09120000005', user: { id: 5, name: 'نگار' } },
        { phone: '09120000007', user: 'زهرا' },
        { phone: '09120000008', user: { id: 0 } },
        { phone: '', user: { id: 4 } },
        'x',
      ]),
      answer([
        { phone: '09120000005', user: { id: 9 } },
        { phone: '09120000006', user: { id: 6, name: 'حمید' } },
      ]),
    );
    // 301 numbers are just enough for two batches, 300 and 1. From the first answer only the entry
    // with a user map, a positive id and a phone survives. In the second, '09120000005' comes
    // again with id 9, but the earlier id 5 stays.
    const phones = Array.from({ length: 301 }, (_, i) => `0910${String(i).padStart(7, '0')}`);
    const matches = await repo.matchContactPhones(token(), phones);
    expect(matches.map((m) => [m.phone, m.userId, m.name])).toEqual([
      ['09120000005', 5, 'نگار'],
      ['09120000006', 6, 'حمید'],
    ]);
  });

  it('fails as a whole when a later batch fails', async () => {
    const path = '/api/users/match-contacts';
    // The first entry is used up by the first batch, so the 500 meets the second. The call then
    // fails with the server's message and returns no partial list, although the first batch had
    // gone through.
    server().controls.faults.push(
      { path, times: 1 },
      { path, status: 500, body: '{"message":"خطای داخلی"}', contentType: 'application/json' },
    );
    const phones = [
      '09120000002',
      ...Array.from({ length: 300 }, (_, i) => `0910${String(i).padStart(7, '0')}`),
    ];
    expect(await authFailureText(() => repo.matchContactPhones(token(), phones))).toBe('خطای داخلی');
    expect(batchSizes()).toEqual([300, 1]);
  });
});
