/*
 * Drives EditProfileController through a real ProfileRepository against the fake server, so a case
 * can compare what was sent with what the page was told. The setup helper replaces the page's
 * collaborators with arrays and counters that record applied users, messages, closings and
 * reports. A typical case saves, then reads the server's request log and those records. Faults are
 * queued on the server before the save they should hit; only the unexpected-failure case leaves
 * the server out and rejects from a stubbed updateProfile.
 */
import { describe, expect, it } from 'vitest';
import { AppPickedFile } from '@/core/io/app-picked-file';
import type { AuthUser } from '@/data/models/auth-user';
import { ProfileRepository } from '@/data/repositories/profile-repository';
import { withFakeServer } from '../../../../server/test-server';
import { EditProfileController, PROFILE_SAVED_TEXT } from '@/features/profile/profile-edit/edit-profile-controller';
import { NAME_TOO_SHORT_TEXT } from '@/features/profile/profile-edit/edit-profile-form';

const server = withFakeServer();

// A 1x1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/**
 * The default token is issued at call time, inside the running test. Default parameters replace
 * undefined only, so setup(null) really means no session.
 */
function setup(token: string | null = server().store.issueToken(1)) {
  const repository = new ProfileRepository();
  const applied: AuthUser[] = [];
  const messages = { errors: [] as string[], successes: [] as string[] };
  let closed = 0;
  let shown = true;
  const reported: unknown[] = [];
  const page = new EditProfileController({
    readToken: () => token,
    updateProfile: (t, values) => repository.updateProfile(t, values),
    applyUser: (user) => applied.push(user),
    isShown: () => shown,
    close: () => closed++,
    messages: { error: (t) => messages.errors.push(t), success: (t) => messages.successes.push(t) },
    report: (e) => reported.push(e),
  });
  // closed is handed out as a function because the counter is a primitive; returning its value
  // would freeze it at 0. hide flips the flag that isShown reads, standing in for the page going
  // away.
  return { page, applied, messages, closed: () => closed, hide: () => (shown = false), reported };
}

/**
 * Reads the log anew on each call and keeps only the save path, so other requests cannot disturb
 * the counts.
 */
const profileRequests = () => server().controls.requests.filter((r) => r.path === '/api/me/profile');

describe('saving the profile', () => {
  it('sends the trimmed texts without a file part, applies the answer and closes', async () => {
    const { page, applied, messages, closed } = setup();
    const oldAvatar = server().store.userById(1)?.avatar;
    await page.save({ name: ' سارا نو ', username: ' @sara_new ', bio: ' سلام ' });
    const [request] = profileRequests();
    expect(request.multipart?.fields).toEqual({ name: 'سارا نو', username: 'sara_new', bio: 'سلام' });
    expect(request.multipart?.files).toEqual([]);
    expect(applied.map((u) => [u.name, u.username, u.bio, u.avatar])).toEqual([['سارا نو', 'sara_new', 'سلام', oldAvatar ?? null]]);
    expect(messages.successes).toEqual([PROFILE_SAVED_TEXT]);
    expect(closed()).toBe(1);
    expect(page.saving).toBe(false);
  });

  it('uploads the picked avatar; a cancelled pick keeps the earlier one', async () => {
    const { page, applied } = setup();
    page.pickAvatar(new AppPickedFile(PNG, 'me_cropped.jpg'));
    // A null pick returns before the state is set, so the file from the line above is still the
    // one uploaded.
    page.pickAvatar(null);
    await page.save({ name: 'سارا', username: 'sara', bio: '' });
    expect(profileRequests()[0].multipart?.files).toEqual([
      { field: 'avatar', filename: 'me_cropped.jpg', contentType: 'image/jpeg', size: PNG.byteLength },
    ]);
    expect(applied[0].avatar).toMatch(/avatars/);
  });

  it('refuses a bad form on the device and sends nothing', async () => {
    const { page, messages } = setup();
    // One letter has length 1 and the form needs at least 2, so save returns before saving is set
    // or the repository is called.
    await page.save({ name: 'س', username: 'sara', bio: '' });
    expect(messages.errors).toEqual([NAME_TOO_SHORT_TEXT]);
    expect(profileRequests()).toHaveLength(0);
  });

  it('does nothing without a session', async () => {
    const { page, messages } = setup(null);
    await page.save({ name: 'سارا', username: 'sara', bio: '' });
    expect(messages.errors).toEqual([]);
    expect(profileRequests()).toHaveLength(0);
  });

  it("shows the server's field message for a taken user name, keeps the pick and can save again", async () => {
    const { page, messages, applied, closed } = setup();
    page.pickAvatar(new AppPickedFile(PNG, 'a_cropped.jpg'));
    await page.save({ name: 'سارا', username: 'ali', bio: '' });
    expect(messages.errors).toEqual(['این نام کاربری قبلاً گرفته شده است.']);
    // Nothing was applied or closed, and the finally block has released saving; without that the
    // second save below would return at once.
    expect([applied.length, closed(), page.saving]).toEqual([0, 0, false]);
    expect(page.pickedAvatar?.name).toBe('a_cropped.jpg');
    await page.save({ name: 'سارا', username: 'sara2', bio: '' });
    expect(closed()).toBe(1);
  });

  it.each([
    ['an answer without a user', { status: 200, body: JSON.stringify({ message: 'بعداً امتحان کنید' }), contentType: 'application/json' }, 'بعداً امتحان کنید'],
    ['an error status without a message', { status: 500, body: '{}', contentType: 'application/json' }, 'خطای سرور (500). کمی بعد دوباره تلاش کنید.'],
    ['a dropped connection', { drop: true }, 'ارتباط با سرور برقرار نشد.'],
  ])('reports %s', async (_case, fault, text) => {
    server().controls.faults.push({ method: 'POST', path: '/api/me/profile', ...fault });
    const { page, messages, closed } = setup();
    await page.save({ name: 'سارا', username: 'sara', bio: '' });
    expect(messages.errors).toEqual([text]);
    expect(closed()).toBe(0);
  });

  it('a second save cannot start while one runs', async () => {
    server().controls.faults.push({ method: 'POST', path: '/api/me/profile', delayMs: 50 });
    const { page } = setup();
    // save runs synchronously up to its first await, so saving is already true when the call
    // returns its promise.
    const first = page.save({ name: 'سارا', username: 'sara', bio: '' });
    expect(page.saving).toBe(true);
    await page.save({ name: 'سارا', username: 'sara', bio: '' });
    await first;
    expect(profileRequests()).toHaveLength(1);
  });

  it('an unexpected failure is told with the save failure text and reported', async () => {
    const boom = new TypeError('bad');
    // Built by hand instead of with setup, so that updateProfile can reject with a plain
    // TypeError. errors and reported are declared below, which works because the callbacks touch
    // them only once save runs.
    const page = new EditProfileController({
      readToken: () => 't',
      updateProfile: () => Promise.reject(boom),
      applyUser: () => undefined,
      isShown: () => true,
      close: () => undefined,
      messages: { error: (t) => errors.push(t), success: () => undefined },
      report: (e) => reported.push(e),
    });
    const errors: string[] = [];
    const reported: unknown[] = [];
    await page.save({ name: 'سارا', username: 'sara', bio: '' });
    expect([errors, reported, page.saving]).toEqual([['ذخیره پروفایل ناموفق بود.'], [boom], false]);
  });

  it('after the page closed mid-save the user is still applied but nothing is shown', async () => {
    server().controls.faults.push({ method: 'POST', path: '/api/me/profile', delayMs: 30 });
    const { page, applied, messages, closed, hide } = setup();
    const done = page.save({ name: 'سارا', username: 'sara', bio: '' });
    // The request is already under way here. save applies the user before it asks isShown, so the
    // session gets the new data, while the message and the close after that check are skipped.
    hide();
    await done;
    expect([applied.length, messages.successes, closed()]).toEqual([1, [], 0]);
  });
});
