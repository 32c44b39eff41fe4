/*
 * Calls the moderation repository against a fake server and pins its requests, the values it reads
 * from answers and the errors it lets out. Canned answers are queued before a call, and recorded
 * requests are read after it; without a canned answer the server replies from its seeded data.
 * Error statuses with a JSON or empty body become an AuthException fit to show, whereas unparsable
 * bodies, network failures and time-outs reach the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LIST_MISSING_TEXT } from '@/data/repositories/list-answer';
import { AuthException } from '@/data/api/auth-exception';
import { SuggestedUser } from '@/data/models/suggested-user';
import { ModerationRepository } from '@/data/repositories/moderation-repository';
import { probeTimeOut } from '@/data/repositories/testing/time-out-probe';
import { socketOpened } from '../../../server/store/presence.ts';
import { withFakeServer, withRefusedConnection } from '../../../server/test-server.ts';

const server = withFakeServer();
const repo = new ModerationRepository();

/**
 * User 1 is the default viewer; tests that depend on who follows or blocks whom name the user
 * explicitly.
 */
const signIn = (userId = 1) => server().store.issueToken(userId);
const requests = () => server().controls.requests;
/**
 * Each canned answer is meant for one request, so a test that makes two such calls queues two of
 * them.
 */
const answerWith = (path: string, body: string, status = 200, contentType = 'application/json') =>
  server().controls.faults.push({ path, status, body, contentType, times: 1 });

describe('requests', () => {
  // The suggested row passes no limit, so the 20 is the repository's own default, and it arrives
  // as text because it travels in the query. Null details leave the reason alone in the body.
  it.each<[string, (token: string) => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['suggested', (t) => repo.suggested(t), 'GET', '/api/users/suggested', { limit: '20' }, undefined],
    ['blockUser', (t) => repo.blockUser(t, 5), 'POST', '/api/users/5/block', {}, undefined],
    ['unblockUser', (t) => repo.unblockUser(t, 5), 'DELETE', '/api/users/5/block', {}, undefined],
    [
      'reportUser',
      (t) => repo.reportUser(t, 5, 'spam', null),
      'POST',
      '/api/users/5/report',
      {},
      { reason: 'spam' },
    ],
    [
      'reportBusiness',
      (t) => repo.reportBusiness(t, 3, 'fake', 'جعلی'),
      'POST',
      '/api/businesses/3/report',
      {},
      { reason: 'fake', details: 'جعلی' },
    ],
  ])(
    '%s sends its method, path, query and body with the bearer token',
    async (_, call, method, path, query, body) => {
      const token = signIn();
      await call(token);
      expect(requests()[0]).toMatchObject({ method, path, query, body });
      expect(requests()[0].headers.authorization).toBe(`Bearer ${token}`);
    },
  );

  // Details are trimmed and Persian digits become Latin ones, so "۳" arrives as "3". Text that is
  // blank after trimming counts as no details.
  it.each([
    ['only spaces send the reason alone', '   ', { reason: 'abuse' }],
    ['spaces around a word are dropped', '  ۳ بار مزاحمت  ', { reason: 'abuse', details: '3 بار مزاحمت' }],
    ['no details', undefined, { reason: 'abuse' }],
  ])('report details: %s', async (_, details, body) => {
    // The body is compared whole, so a details key holding an empty text would fail the first row.
    await repo.reportUser(signIn(), 2, 'abuse', details);
    expect(requests()[0].body).toEqual(body);
    expect(requests()[0].headers['content-type']).toBe('application/json');
  });
});

describe('results', () => {
  it('suggested people exclude the viewer, those followed and those blocked', async () => {
    // Presence is set on the store directly and has to come before the request, because the online
    // flag is read from that answer.
    socketOpened(server().store, 7); // Zahra's app is open
    const people = await repo.suggested(signIn(1));
    expect(people[0]).toBeInstanceOf(SuggestedUser);
    const ids = people.map((p) => p.id);
    expect(ids).not.toContain(1);
    expect(ids).not.toContain(2); // followed by 1
    expect(ids).not.toContain(9); // 9 blocked 1
    expect(people.find((p) => p.id === 7)?.isOnline).toBe(true);
  });

  // The text id "4" reads as 4, the entries 2 and null are skipped, and an object without a name
  // is still kept.
  it.each([['object items only', '{"data":[{"id":"4","name":"x"},2,null,{"id":5}]}', [4, 5]]])(
    'suggested with %s',
    async (_, body, ids) => {
      answerWith('/api/users/suggested', body);
      expect((await repo.suggested(signIn())).map((p) => p.id)).toEqual(ids);
    },
  );

  // A broken answer must not look like an empty list, or the user would be told that there is
  // nobody to suggest. An empty body counts as an answer without "data".
  it.each([
    ['"data" that is an object', '{"data":{"id":1}}'],
    ['no "data"', '{}'],
    ['an empty body', ''],
  ])('suggested with %s fails instead of reading as nobody', async (_, body) => {
    answerWith('/api/users/suggested', body);
    await expect(repo.suggested(signIn())).rejects.toEqual(new AuthException(LIST_MISSING_TEXT));
  });

  // The returned flag is the state after the call, not its success: unblocking works and gives
  // false. The same token is used throughout, so the list shows person 5 leaving after the block
  // and coming back after the unblock.
  it('block and unblock give the server flag and change what is suggested', async () => {
    const token = signIn(1);
    expect(await repo.blockUser(token, 5)).toBe(true);
    expect((await repo.suggested(token)).map((p) => p.id)).not.toContain(5);
    expect(await repo.unblockUser(token, 5)).toBe(false);
    expect((await repo.suggested(token)).map((p) => p.id)).toContain(5);
  });

  // Nothing but a literal true counts as blocked; 1 and "true" are not converted.
  it.each([
    ['{}', false],
    ['{"blocked":true}', true],
    ['{"blocked":1}', false],
    ['{"blocked":"true"}', false],
    ['[true]', false],
  ])('a block answered %s gives %s', async (body, blocked) => {
    answerWith('/api/users/5/block', body);
    expect(await repo.blockUser(signIn(), 5)).toBe(blocked);
  });

  // A null or absent message gives the repository's own confirmation, while a number is turned
  // into text, so 12 shows as "12".
  it.each([
    ['the server message', '{"message":"ممنون"}', 'ممنون'],
    ['"message": null', '{"message":null}', 'گزارش ثبت شد.'],
    ['no message', '{}', 'گزارش ثبت شد.'],
    ['a number message', '{"message":12}', '12'],
  ])('a report confirmed with %s', async (_, body, text) => {
    answerWith('/api/businesses/3/report', body);
    expect(await repo.reportBusiness(signIn(), 3, 'fake')).toBe(text);
  });

  it('against the seed a report is confirmed and recorded', async () => {
    // The expected text differs from the repository's own confirmation, which proves that it came
    // from the server.
    expect(await repo.reportUser(signIn(1), 4, 'spam', ' تبلیغ ')).toBe('گزارش شما ثبت شد و بررسی می‌شود.');
  });

  it('a success with an empty body is a success with an empty answer', async () => {
    // With no body there is no flag to read, so the block gives false although the status is a
    // success; the report below falls back to its own text.
    answerWith('/api/users/5/block', '', 204, '');
    expect(await repo.blockUser(signIn(), 5)).toBe(false);
    answerWith('/api/users/5/report', '', 200);
    expect(await repo.reportUser(signIn(), 5, 'spam')).toBe('گزارش ثبت شد.');
  });
});

describe('failures', () => {
  // A message is passed on when it is Persian and not empty. The English one is replaced by the
  // general failure text, and details under "errors" are not read.
  it.each([
    ['the server message', 403, '{"message":"اجازه ندارید"}', 'اجازه ندارید'],
    ['its own text for an empty message', 422, '{"message":""}', 'عملیات ناموفق بود.'],
    [
      'its own text for an English message',
      403,
      '{"message":"This action is unauthorized."}',
      'عملیات ناموفق بود.',
    ],
    ['its own text without a message', 500, '{"errors":{"reason":["x"]}}', 'عملیات ناموفق بود.'],
    ['its own text for a list body', 404, '[]', 'عملیات ناموفق بود.'],
    ['its own text for an empty error body', 500, '', 'عملیات ناموفق بود.'],
  ])('an error status gives %s', async (_, status, body, message) => {
    answerWith('/api/users/5/block', body, status);
    await expect(repo.blockUser(signIn(), 5)).rejects.toEqual(new AuthException(message));
  });

  it('a refusal of the seed server carries its message', async () => {
    // No fault is queued here. User 1 tries to block themselves, then reports with a blank reason,
    // and both refusals arrive with the server's wording.
    await expect(repo.blockUser(signIn(1), 1)).rejects.toEqual(
      new AuthException('نمی‌توانید خودتان را مسدود کنید.'),
    );
    await expect(repo.reportUser(signIn(1), 2, '  ')).rejects.toEqual(
      new AuthException('دلیل گزارش را انتخاب کنید.'),
    );
  });

  // The parser's error comes through even with status 500, so the general failure text does not
  // cover a page of HTML, unlike an empty error body.
  it.each([
    ['a success', 200],
    ['an error', 500],
  ])('%s whose body is not JSON raises the parser error', async (_, status) => {
    answerWith('/api/users/suggested', '<html>oops</html>', status, 'text/html');
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be a list and the check below would fail.
    const error = await repo.suggested(signIn()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a dropped connection and a refused one reach the caller as they are', async () => {
    server().controls.faults.push({ path: '/api/users/suggested', drop: true });
    const dropped = await repo.suggested(signIn()).catch((e: unknown) => e);
    // Fetch reports network failures as a TypeError, and the repository does not wrap it, so
    // callers have to handle more than AuthException.
    expect(dropped).toBeInstanceOf(TypeError);
    expect(dropped).not.toBeInstanceOf(AuthException);
    await withRefusedConnection(async () => {
      expect(await repo.unblockUser('t', 1).catch((e: unknown) => e)).toBeInstanceOf(TypeError);
    });
  });

  it('waits 20 s, then lets the time-out through', async () => {
    // The answer is held back far longer than 20 s, so the time limit is what ends the call.
    server().controls.faults.push({ path: '/api/users/5/report', delayMs: 1e9, status: 200, body: '{}' });
    const { before, at } = await probeTimeOut(() => repo.reportUser(signIn(), 5, 'spam'), 20_000);
    expect(before).toBe('pending');
    // The error is matched by its name, and it is the raw time-out rather than an AuthException
    // with a text for the user.
    expect(at).toEqual({ error: expect.objectContaining({ name: 'TimeoutError' }) });
  });
});
