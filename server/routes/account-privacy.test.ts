/*
 * Sends requests as numbered residents to a fake server and compares the JSON answers. The first
 * group puts resident 1 into a distinctive state, performs one of the `saves` and holds the
 * returned `user` against the one from `/auth/me`. The second group mostly turns a switch off for
 * one resident and reads the affected endpoints as another, checking the state before the change
 * as well where a later absence would prove nothing by itself.
 */
import { describe, expect, it } from 'vitest';
import { residents, userChannelOf } from '../test-client.ts';
import { withFakeServer } from '../test-server.ts';

// The signed-in user has one shape in every answer, and the five privacy switches change
// what others see of the user wherever people are listed or matched.

const server = withFakeServer();
const resident = residents(server);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Only `json` is required of the answer, so both `call` and `send` fit. The resident is passed in
 * because the test first has to prepare that account's state.
 */
type Save = (r: ReturnType<typeof resident>) => Promise<{ json: Record<string, unknown> }>;

describe('every answer that holds the signed-in user holds the shape of /auth/me', () => {
  // The privacy row sends the value that the shared assertion also expects of the rows that don't
  // touch this switch, so one expectation serves them all. The sign-in stores no profile change
  // but returns the same `user`.
  const saves: [string, Save][] = [
    ['the privacy save', (r) => r.call('PUT', '/me/privacy', { privacy_show_last_seen: true })],
    ['the profile save', (r) => r.send('/me/profile', { name: 'سارا', username: 'sara', bio: 'تازه' }, [])],
    [
      'the profile save with an avatar',
      (r) =>
        r.send('/me/profile', { name: 'سارا', username: 'sara', bio: '' }, [
          ['avatar', 'a.png', 'image/png', PNG],
        ]),
    ],
    ['the business save', (r) => r.call('POST', '/me/business', { name: 'کارگاه سارا' })],
    ['the sign-in', (r) => r.call('POST', '/auth/login', { login: '09120000001', password: 'secret123' })],
  ];

  it.each(saves)(
    '%s keeps the switches and the position of a private account that shares its place',
    async (_, save) => {
      const sara = resident(1);
      // Set before the save under test, so that an answer built without the stored switches or
      // position shows up as a difference.
      await sara.call('PUT', '/me/privacy', {
        privacy_private_account: true,
        privacy_show_in_suggestions: false,
      });
      await sara.call('POST', '/me/location', { latitude: 35.71, longitude: 51.35 });
      const saved = (await save(sara)).json.user as Record<string, unknown>;
      const me = (await sara.call('GET', '/auth/me')).json.user as Record<string, unknown>;
      // Sorted because key order doesn't matter. This compares only the names of the fields; the
      // values are checked next.
      expect(Object.keys(saved).sort()).toEqual(Object.keys(me).sort());
      expect(saved).toMatchObject({
        privacy_private_account: true,
        privacy_show_location: true,
        privacy_show_in_suggestions: false,
        privacy_show_phone: false,
        privacy_show_last_seen: true,
        latitude: 35.71,
        longitude: 51.35,
      });
      // `toMatchObject` ignores extra keys, and the comparison with `/auth/me` would pass if both
      // answers had these two, so their absence needs its own checks.
      expect(saved).not.toHaveProperty('lat');
      expect(saved).not.toHaveProperty('is_private');
    },
  );
});

describe('the privacy switches', () => {
  const ids = (json: Record<string, unknown>) => (json.data as { id: number }[]).map((row) => row.id);
  const suggestedTo = async (viewer: number) =>
    ids((await resident(viewer).call('GET', '/users/suggested')).json);
  const nearbyOf = async (viewer: number) => ids((await resident(viewer).call('GET', '/me/nearby')).json);

  // Two rows share a title, so `%#` adds the row index to tell them apart. A row's `change` is
  // later reversed by setting its keys to true, so this table suits only switches that start on.
  it.each([
    ['show in suggestions', { privacy_show_in_suggestions: false }, suggestedTo],
    ['show in suggestions', { privacy_show_in_suggestions: false }, nearbyOf],
    ['show location', { privacy_show_location: false }, nearbyOf],
  ])('"%s" off takes the user out of a list (%#)', async (_, change, list) => {
    // Without this check, a resident who was not in the list to begin with would pass the
    // assertion after the switch.
    expect(await list(1)).toContain(7);
    await resident(7).call('PUT', '/me/privacy', change);
    expect(await list(1)).not.toContain(7);
    await resident(7).call(
      'PUT',
      '/me/privacy',
      Object.fromEntries(Object.keys(change).map((k) => [k, true])),
    );
    expect(await list(1)).toContain(7);
  });

  // Resident 7's socket joins the user's own channel, which is what makes the hub count that user
  // as online. It isn't closed between the two readings, so the change from true to false comes
  // from the switch.
  it('"show last seen" off hides being online in suggestions, nearby and the profile', async () => {
    const online = async () => {
      const sara = resident(1);
      const rows = [
        ...((await sara.call('GET', '/users/suggested')).json.data as { id: number; is_online: boolean }[]),
        ...((await sara.call('GET', '/me/nearby')).json.data as { id: number; is_online: boolean }[]),
        (await sara.call('GET', '/users/7')).json.data as { id: number; is_online: boolean },
      ];
      // Gives one flag per source, in the order suggestions, nearby, profile. If resident 7 were
      // missing from a source the array would be shorter than three and the comparison would fail.
      return rows.filter((row) => row.id === 7).map((row) => row.is_online);
    };
    // Zahra is online while her app's socket is open.
    await resident(7).listen(userChannelOf(7));
    expect(await online()).toEqual([true, true, true]);
    await resident(7).call('PUT', '/me/privacy', { privacy_show_last_seen: false });
    expect(await online()).toEqual([false, false, false]);
  });

  it('"show phone" off keeps the number out of contact matching and off the business page for others', async () => {
    const matched = async () =>
      (
        (await resident(1).call('POST', '/users/match-contacts', { phones: ['09120000002'] })).json
          .data as unknown[]
      ).length;
    const phoneSeenBy = async (viewer: number) =>
      ((await resident(viewer).call('GET', '/businesses/1')).json.data as { phone: unknown }).phone;
    expect(await matched()).toBe(1);
    // Kept so that the owner's view can later be compared with exactly what others saw before the
    // switch, without writing the number into the test.
    const listed = await phoneSeenBy(1);
    expect(listed).toEqual(expect.any(String));

    await resident(2).call('PUT', '/me/privacy', { privacy_show_phone: false });
    expect(await matched()).toBe(0);
    expect(await phoneSeenBy(1)).toBeNull();
    // The owner still sees the number.
    expect(await phoneSeenBy(2)).toBe(listed);
  });

  // The second number shows that matching works for this request, so the absence of the first
  // resident isn't just an empty answer.
  it('a seed resident who hides the number is never matched', async () => {
    const answer = await resident(1).call('POST', '/users/match-contacts', {
      phones: ['09120000009', '09120000005'],
    });
    expect((answer.json.data as { user: { id: number } }[]).map((row) => row.user.id)).toEqual([5]);
  });

  it('"private account" turns a follow into a request', async () => {
    await resident(7).call('PUT', '/me/privacy', { privacy_private_account: true });
    // The two flags are separate: a follow that awaits approval is reported as requested and not
    // yet as following.
    expect((await resident(5).call('POST', '/users/7/follow')).json).toMatchObject({
      following: false,
      requested: true,
    });
  });
});
