/*
 * Drives the privacy switches and the password form through their controller, without drawing the
 * page. The helper setUp joins a real repository to the fake server, a fake preference store and
 * spied messages, so a test can follow one change from the request body to the mirrored keys, the
 * session's user and the text shown. Where a test needs a chosen failure or exact timing, it
 * replaces one dependency, in the timing cases with a promise it settles by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import { AuthUser } from '@/data/models/auth-user';
import { AuthController, AUTH_TOKEN_KEY } from '@/data/repositories/auth-controller';
import { PrivacyRepository } from '@/data/repositories/privacy-repository';
import { FakePreferenceStore } from '@/platform/preference-store';
import { FakeCredentialStore } from '@/platform/secure-credential-store';
import {
  INITIAL_PRIVACY,
  PASSWORD_FIELDS_EMPTY_TEXT,
  PASSWORD_MISMATCH_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PrivacySecurityController,
  passwordProblem,
  type PrivacySecurityDeps,
} from '@/features/settings/privacy-security-controller';
import { deferred } from '@/test/deferred';

const server = withFakeServer();

/**
 * An option left out gives a signed-in resident with a token, while an explicit null means there
 * is none. That is why the defaults are chosen by comparing with undefined: with ??, { token: null
 * } would be given a token and the tests without a session would test nothing.
 */
function setUp(
  options: { user?: AuthUser | null; token?: string | null; deps?: Partial<PrivacySecurityDeps> } = {},
) {
  const repository = new PrivacyRepository();
  const prefs = new FakePreferenceStore();
  const token = options.token === undefined ? server().store.issueToken(1) : options.token;
  let user: AuthUser | null =
    options.user === undefined ? AuthUser.fromJson({ id: 1, name: 'سارا', username: 'sara' }) : options.user;
  const messages = { success: vi.fn(), error: vi.fn() };
  // Besides recording the call, the spy replaces the variable that readUser returns, so the
  // controller would read the accepted user on a later load.
  const applyUser = vi.fn((u: AuthUser) => void (user = u));
  // The overrides in options.deps are spread last and so win over the wiring above them. The
  // preferences function returns the same store on each call, which lets a test inspect what the
  // controller wrote.
  const page = new PrivacySecurityController({
    readToken: () => token,
    readUser: () => user,
    applyUser,
    updatePrivacy: (t, s) => repository.updatePrivacy(t, s),
    changePassword: (t, c, n) => repository.changePassword(t, c, n),
    preferences: () => prefs,
    messages,
    ...options.deps,
  });
  return { page, prefs, messages, applyUser };
}

/**
 * Filters the recorded requests at the moment of the call, so it has to be called after the change
 * under test; requests to other paths do not upset the counts.
 */
const privacyRequests = () => server().controls.requests.filter((r) => r.path === '/api/me/privacy');

describe('loading the switches', () => {
  it('takes every value from the signed-in user, hide-from-suggestions negated', async () => {
    // Each flag leads to the opposite of its value in INITIAL_PRIVACY, so a field that load failed
    // to fill would show up as a difference.
    const user = AuthUser.fromJson({
      id: 1,
      privacy_show_phone: false,
      privacy_show_location: true,
      privacy_private_account: true,
      privacy_show_last_seen: false,
      privacy_show_in_suggestions: false,
    });
    const { page } = setUp({ user });
    await page.load();
    expect(page.state).toMatchObject({
      loading: false,
      values: {
        showPhone: false,
        showLocation: true,
        privateAccount: true,
        showLastSeen: false,
        hideFromSuggestions: true,
      },
    });
  });

  it('without a user reads the mirrored keys, with their defaults when missing', async () => {
    // Only two keys are stored, so the phone and private-account values come from the fallbacks in
    // load. Last seen has no mirrored key and stays true. The stored false for show-in-suggestions
    // is negated and arrives as hideFromSuggestions true.
    const { page, prefs } = setUp({ user: null });
    await prefs.setBool('privacy_show_location', true);
    await prefs.setBool('privacy_show_in_suggestions', false);
    await page.load();
    expect(page.state.values).toEqual({
      showPhone: true,
      showLocation: true,
      privateAccount: false,
      showLastSeen: true,
      hideFromSuggestions: true,
    });
  });
});

describe('the next resident on the device', () => {
  it("starts from their own values: the last resident's mirrors go at sign-out", async () => {
    const secure = new FakeCredentialStore();
    const { page, prefs } = setUp();
    // The token is stored before bootstrap runs, so the auth controller has a saved session to
    // start from. It shares prefs with the page, which is what lets its logout remove the keys the
    // page wrote.
    secure.data.set(AUTH_TOKEN_KEY, server().store.issueToken(1));
    const auth = new AuthController({ credentials: () => secure, preferences: () => prefs });
    await auth.bootstrap();
    await page.load();
    await page.setSwitch('privateAccount', true);
    // Proves that a mirror was really written; without this, the empty key list after sign-out
    // could pass without anything having been removed.
    expect(await prefs.getBool('privacy_private_account')).toBe(true);

    await auth.logout();
    auth.dispose();
    expect([...prefs.data.keys()].filter((key) => key.startsWith('privacy_'))).toEqual([]);
    // Bracket access reaches the private deps, which TypeScript allows in this form. The second
    // controller thus reads the same store, and a null user forces load onto the mirrored keys
    // instead of the first resident's user.
    const next = new PrivacySecurityController({ ...page['deps'], readUser: () => null });
    await next.load();
    expect(next.state.values).toEqual(INITIAL_PRIVACY);
  });
});

describe('changing a switch', () => {
  it('turning on "hide from suggestions" sends show-in-suggestions false and mirrors false', async () => {
    const { page, prefs, messages, applyUser } = setUp();
    await page.load();
    await page.setSwitch('hideFromSuggestions', true);
    // The value is negated on the way out and again on the way back: hide true is sent as
    // show-in-suggestions false, the mirror keeps that false, and privacyOf turns it into hide
    // true for the screen.
    expect(privacyRequests().map((r) => r.body)).toEqual([{ privacy_show_in_suggestions: false }]);
    expect(await prefs.getBool('privacy_show_in_suggestions')).toBe(false);
    expect(page.state.values.hideFromSuggestions).toBe(true);
    expect(applyUser).toHaveBeenCalledTimes(1);
    expect(messages.success).toHaveBeenCalledWith('تنظیمات حریم خصوصی اعمال شد.');
  });

  it('an accepted last-seen change rewrites the four mirrored keys and none for last seen', async () => {
    // The mirror step writes its four keys from the user the server returned, whichever switch was
    // changed, so the expected phone and location come from the server's record and not from the
    // user built in setUp. Comparing the whole store also catches a stray key for last seen.
    const { page, prefs } = setUp();
    await page.load();
    await page.setSwitch('showLastSeen', false);
    expect(privacyRequests().map((r) => r.body)).toEqual([{ privacy_show_last_seen: false }]);
    // The seed's first resident hides the phone and shares the location.
    expect(Object.fromEntries(prefs.data)).toEqual({
      privacy_show_phone: 'false',
      privacy_show_location: 'true',
      privacy_private_account: 'false',
      privacy_show_in_suggestions: 'true',
    });
    expect(page.state.values.showLastSeen).toBe(false);
  });

  // Three different failures must end alike: an error status, a dropped connection and a success
  // status whose body holds no user. In the last one the update still rejects, so setSwitch takes
  // the same path back.
  it.each([
    [
      'a refusal with a message',
      { status: 422, body: JSON.stringify({ message: 'مجاز نیست.' }) },
      'مجاز نیست.',
    ],
    ['a lost connection', { drop: true }, 'ارتباط با سرور برقرار نشد.'],
    ['an answer without a user', { status: 200, body: '{}' }, 'ذخیره حریم خصوصی ناموفق بود.'],
  ])('%s puts every switch back, writes nothing and shows the message', async (_, fault, text) => {
    const { page, prefs, messages, applyUser } = setUp();
    await page.load();
    const before = page.state.values;
    // The fault has to be in place before setSwitch, because the request is started within that
    // call.
    server().controls.faults.push({ path: '/api/me/privacy', contentType: 'application/json', ...fault });
    // Not awaited, because setSwitch runs synchronously until it waits for the server. The next
    // line therefore sees the new value with saving set; after an await only the restored values
    // would be left to see.
    const change = page.setSwitch('showLastSeen', false);
    expect(page.state).toMatchObject({ saving: true, values: { showLastSeen: false } });
    await change;
    expect(page.state.values).toEqual(before);
    expect(page.state.saving).toBe(false);
    // The store is still empty because load only reads, and the mirror step is reached only after
    // the server accepts.
    expect(prefs.data.size).toBe(0);
    expect(applyUser).not.toHaveBeenCalled();
    expect(messages.error).toHaveBeenCalledWith(text);
  });

  it("a failure that is not the server's shows the fixed text", async () => {
    // A TypeError carries no server answer, so requestFailureText falls back to the text setSwitch
    // passes along, and the word 'boom' does not reach the resident.
    const { page, messages } = setUp({
      deps: { updatePrivacy: () => Promise.reject(new TypeError('boom')) },
    });
    await page.load();
    await page.setSwitch('showPhone', false);
    expect(page.state.values.showPhone).toBe(true);
    expect(messages.error).toHaveBeenCalledWith('ذخیره تنظیمات ناموفق بود.');
  });

  it('ignores taps on every switch while one change is saved', async () => {
    const gate = deferred<AuthUser>();
    const updatePrivacy = vi.fn(() => gate.promise);
    const { page } = setUp({ deps: { updatePrivacy } });
    await page.load();
    const first = page.setSwitch('privateAccount', true);
    // This call can be awaited while the gate is still shut because the saving check returns at
    // once. If it were let through, it would wait on the same gate and the test would hang.
    await page.setSwitch('showPhone', false);
    expect(updatePrivacy).toHaveBeenCalledTimes(1);
    expect(page.state.values.showPhone).toBe(true);
    gate.resolve(AuthUser.fromJson({ id: 1, privacy_private_account: true }));
    await first;
    expect(page.state.values.privateAccount).toBe(true);
  });

  it('does nothing without a session', async () => {
    // The user is still present, so load fills the values as usual. The missing token stops
    // setSwitch before it changes the screen, which is why showPhone never leaves true.
    const { page } = setUp({ token: null });
    await page.load();
    await page.setSwitch('showPhone', false);
    expect(page.state.values.showPhone).toBe(true);
    expect(privacyRequests()).toHaveLength(0);
  });

  it('an answer after the page closed touches neither the session nor the device', async () => {
    const gate = deferred<AuthUser>();
    const { page, prefs, applyUser, messages } = setUp({ deps: { updatePrivacy: () => gate.promise } });
    await page.load();
    const change = page.setSwitch('showLocation', true);
    // The page has to close before the gate opens: the answer then meets the isDisposed check that
    // comes directly after the request, ahead of applyUser and the mirror writes.
    page.dispose();
    gate.resolve(AuthUser.fromJson({ id: 1, privacy_show_location: true }));
    await change;
    expect(applyUser).not.toHaveBeenCalled();
    expect(prefs.data.size).toBe(0);
    expect(messages.success).not.toHaveBeenCalled();
  });

  it('a failed mirror write does not undo a change the server accepted', async () => {
    const { page, prefs, messages } = setUp();
    await page.load();
    // Each key's write has its own catch in the mirror step, so even with writes failing setSwitch
    // goes on to show the server's values and report success.
    prefs.failWrites = true;
    await page.setSwitch('privateAccount', true);
    expect(page.state.values.privateAccount).toBe(true);
    expect(messages.success).toHaveBeenCalled();
    expect(messages.error).not.toHaveBeenCalled();
  });
});

describe('the password form', () => {
  // The rows also fix the order of the checks. 'abc' with 'xyz' is both too short and different,
  // and the length is reported because it is tested first. 'abcdefg' has seven characters, one
  // below the minimum of eight.
  it.each([
    ['everything empty', '', '', '', PASSWORD_FIELDS_EMPTY_TEXT],
    ['only the current password', 'secret123', '', '', PASSWORD_FIELDS_EMPTY_TEXT],
    ['no current password', '', 'newpass123', 'newpass123', PASSWORD_FIELDS_EMPTY_TEXT],
    ['no repetition', 'secret123', 'newpass123', '', PASSWORD_FIELDS_EMPTY_TEXT],
    ['a short new password', 'secret123', 'abcdefg', 'abcdefg', PASSWORD_TOO_SHORT_TEXT],
    ['a short one with a different repetition', 'secret123', 'abc', 'xyz', PASSWORD_TOO_SHORT_TEXT],
    ['a repetition that differs', 'secret123', 'newpass123', 'newpass124', PASSWORD_MISMATCH_TEXT],
    ['good values', 'secret123', 'newpass123', 'newpass123', null],
  ])('%s: %s', (_, current, next, repeat, problem) => {
    expect(passwordProblem(current, next, repeat)).toBe(problem);
  });

  it('refuses seven letters surrounded by spaces before any request', async () => {
    const { page, messages } = setUp();
    page.setField('current', 'secret123');
    // With its spaces the text has 13 characters and would pass the minimum of eight; trimmed it
    // has 7. The refusal shows that the length is measured on the value that would be sent.
    page.setField('next', '   abcdefg   ');
    page.setField('repeat', '   abcdefg   ');
    await page.changePassword();
    expect(messages.error).toHaveBeenCalledWith(PASSWORD_TOO_SHORT_TEXT);
    expect(server().controls.requests.filter((r) => r.path === '/api/me/password')).toHaveLength(0);
  });

  it('sends the trimmed values, empties the fields and keeps the hidden flags', async () => {
    const { page, messages } = setUp();
    // Moves one flag away from its starting value, so the later comparison can tell a kept set of
    // flags from a reset one.
    page.toggleHidden('next');
    page.setField('current', ' secret123 ');
    page.setField('next', ' newpass123');
    page.setField('repeat', 'newpass123 ');
    await page.changePassword();
    // The controller hands over only the current and the new password, so password_confirmation in
    // the body repeats the new password and is not the text of the third field.
    const sent = server().controls.requests.filter((r) => r.path === '/api/me/password');
    expect(sent.map((r) => r.body)).toEqual([
      { current_password: 'secret123', password: 'newpass123', password_confirmation: 'newpass123' },
    ]);
    expect(messages.success).toHaveBeenCalledWith('رمز عبور تغییر کرد.');
    expect(page.state.fields).toEqual({ current: '', next: '', repeat: '' });
    expect(page.state.hidden).toEqual({ current: true, next: false, repeat: true });
    expect(page.state.passwordSaving).toBe(false);
    expect(server().store.userById(1)?.password).toBe('newpass123');
  });

  it('a refused change shows the server message and leaves the fields filled', async () => {
    const { page, messages } = setUp();
    // The form only checks that the current password is not empty, so a wrong one passes locally
    // and the refusal has to come from the server.
    page.setField('current', 'wrong-one');
    page.setField('next', 'newpass123');
    page.setField('repeat', 'newpass123');
    await page.changePassword();
    expect(messages.error).toHaveBeenCalledWith('رمز عبور فعلی درست نیست.');
    expect(page.state.fields.current).toBe('wrong-one');
    expect(page.state.passwordSaving).toBe(false);
  });

  it('a failure that is not a refusal is said in Persian and leaves the fields filled', async () => {
    // Throws an English runtime message; errorText has to replace it with the general Persian
    // sentence.
    const changePassword = async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'message')");
    };
    const { page, messages } = setUp({ deps: { changePassword } });
    page.setField('current', 'secret123');
    page.setField('next', 'newpass123');
    page.setField('repeat', 'newpass123');
    await page.changePassword();
    expect(messages.error).toHaveBeenCalledWith('خطایی رخ داد. دوباره تلاش کنید.');
    expect(page.state.fields).toEqual({ current: 'secret123', next: 'newpass123', repeat: 'newpass123' });
    expect(page.state.passwordSaving).toBe(false);
  });

  it('does nothing without a session', async () => {
    const changePassword = vi.fn();
    const { page, messages } = setUp({ token: null, deps: { changePassword } });
    // The fields are still empty here. The token is checked before the form, otherwise this call
    // would report the empty-fields text.
    await page.changePassword();
    expect(changePassword).not.toHaveBeenCalled();
    expect(messages.error).not.toHaveBeenCalled();
  });

  it('shows the saving state while the request runs, and a second send meanwhile is not made', async () => {
    const gate = deferred<void>();
    const changePassword = vi.fn(() => gate.promise);
    const { page, messages } = setUp({ deps: { changePassword } });
    page.setField('current', 'secret123');
    page.setField('next', 'newpass123');
    page.setField('repeat', 'newpass123');
    // Left unawaited so that both calls are made while the gate is shut. The first sets
    // passwordSaving before it waits, and the second sees that flag and returns without sending.
    const done = page.changePassword();
    expect(page.state.passwordSaving).toBe(true);
    // The keyboard's done key pressed again while the first change is on its way.
    const again = page.changePassword();
    gate.resolve();
    await Promise.all([done, again]);
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(messages.success).toHaveBeenCalledWith('رمز عبور تغییر کرد.');
    expect(messages.error).not.toHaveBeenCalled();
    expect(page.state.passwordSaving).toBe(false);
  });
});
