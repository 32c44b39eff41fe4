/*
 * Runs `toggleFollowUserAsShown` through a real `EngagementRepository` against the fake server,
 * one table row per situation. A row's `before` first changes the relation as another phone or the
 * followed user would, while `shownOn` stays what the old screen showed. The tap then has to end
 * in the state the resident meant, so the answer, the number of toggle calls and the stored
 * relation are all compared.
 */
import { describe, expect, it } from 'vitest';
import { directory, followRequestBetween, follows } from '../../../server/store/directory-seed.ts';
import { EngagementRepository } from '@/data/repositories/engagement-repository';
import { toggleFollowUserAsShown } from '@/data/repositories/toggle-follow-user-as-shown';
import { withFakeServer } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new EngagementRepository();

/** The same resident's other phone, or the followed user, acting through the API. */
async function elsewhere(userId: number, path: string): Promise<void> {
  const answer = await fetch(`${server().url}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server().store.issueToken(userId)}`, Accept: 'application/json' },
  });
  // A refused setup step fails here, not later as a puzzling call count.
  expect(answer.ok).toBe(true);
}

/**
 * Takes the last matching request as the newest, so it relies on the store appending. The target
 * accepts, which is why `elsewhere` gets `targetId` as the acting user.
 */
const acceptNewest = async (targetId: number) => {
  const request = directory(server().store)
    .followRequests.filter((r) => r.targetId === targetId)
    .at(-1)!;
  await elsewhere(targetId, `/me/follow-requests/${request.id}/accept`);
};

// Sara (1) does not follow Negar (5) and follows Ali (2); Ali has not asked the private Maryam (3).
describe('toggleFollowUserAsShown against the fake server', () => {
  it.each<{
    name: string;
    me: number;
    target: number;
    shownOn: boolean;
    before: () => Promise<void>;
    answer: { following: boolean; requested: boolean };
    calls: number;
  }>([
    {
      name: 'a follow tap, nothing changed elsewhere',
      me: 1,
      target: 5,
      shownOn: false,
      before: async () => {},
      answer: { following: true, requested: false },
      calls: 1,
    },
    {
      name: 'a follow tap after the other phone followed',
      me: 1,
      target: 5,
      shownOn: false,
      // The first toggle ends the follow made elsewhere and answers false, which does not fit a
      // follow tap; the second one follows again.
      before: () => elsewhere(1, '/users/5/follow'),
      answer: { following: true, requested: false },
      calls: 2,
    },
    {
      name: 'an unfollow tap after the other phone unfollowed',
      me: 1,
      target: 2,
      shownOn: true,
      before: () => elsewhere(1, '/users/2/follow'),
      answer: { following: false, requested: false },
      calls: 2,
    },
    {
      name: 'a follow tap on a private account already asked from the other phone',
      me: 2,
      target: 3,
      shownOn: false,
      before: () => elsewhere(2, '/users/3/follow'),
      answer: { following: false, requested: true },
      calls: 2,
    },
    {
      name: 'a withdraw tap after the other phone withdrew',
      me: 2,
      target: 3,
      shownOn: true,
      // Asks and then withdraws, so no request is left while the screen still shows one. The tap's
      // first call asks again, its second withdraws.
      before: async () => {
        await elsewhere(2, '/users/3/follow');
        await elsewhere(2, '/users/3/follow');
      },
      answer: { following: false, requested: false },
      calls: 2,
    },
    {
      name: 'a withdraw tap after the request was accepted ends the follow',
      me: 2,
      target: 3,
      shownOn: true,
      // The request has become a follow, and one toggle ends it. With both flags false and
      // `shownOn` true the answer already fits, so no second call follows.
      before: async () => {
        await elsewhere(2, '/users/3/follow');
        await acceptNewest(3);
      },
      answer: { following: false, requested: false },
      calls: 1,
    },
  ])('$name', async ({ me, target, shownOn, before, answer, calls }) => {
    await before();
    // Setup posts to the same follow path, so the log is emptied here to count the tap's calls
    // alone.
    server().controls.requests.length = 0;
    const result = await toggleFollowUserAsShown(
      (t, id) => repo.toggleFollowUser(t, id),
      server().store.issueToken(me),
      target,
      shownOn,
    );
    expect(result).toEqual(answer);
    expect(server().controls.requests.filter((r) => r.path === `/api/users/${target}/follow`)).toHaveLength(
      calls,
    );
    const graph = directory(server().store);
    expect(follows(graph, me, target)).toBe(answer.following);
    expect(followRequestBetween(graph, me, target) !== undefined).toBe(answer.requested);
  });
});
