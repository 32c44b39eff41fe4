/*
 * Checks the control table over HTTP, using its keys as the requests to send: each key must reach
 * a handler, unlisted names and methods must be refused, and a control's effect must show on an
 * API route.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CONTROLS } from './test-control-table.ts';
import { withFakeServer } from './test-server.ts';

// Every listed control is reached at "/__test/<name>" with its method; anything else is refused.

const server = withFakeServer();

/**
 * Splits a key at its space, so "POST faults" becomes a POST to "/__test/faults".
 */
const control = (methodAndName: string, body?: unknown) => {
  const [method, name] = methodAndName.split(' ');
  return fetch(`${server().url}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
};

describe('the test controls', () => {
  it('lists the twenty-one controls, each answering at its own method and name', async () => {
    const names = Object.keys(TEST_CONTROLS);
    expect(names).toHaveLength(21);
    for (const name of names) {
      expect(name).toMatch(/^(GET|POST|DELETE) [a-z-]+(\/[a-z-]+)?$/);
      const answer = await control(name, name === 'POST faults' ? { path: '/api/none' } : undefined);
      const json = (await answer.json()) as { message?: string };
      // Only the refusal message fails this check; an answer with another error, or with no
      // message, still shows that the name was found. Passing `name` makes a failure say which
      // control it was.
      expect(json.message ?? '', name).not.toMatch(/^unknown control/);
    }
  });

  it.each([
    ['an unlisted name', 'POST nothing/here', undefined, 404],
    ['a listed name with another method', 'GET reset', undefined, 404],
    ['a body that is not JSON', 'POST settings', '{', 400],
  ])('refuses %s', async (_case, methodAndName, raw, status) => {
    // Calls fetch directly because `control` would stringify '{' into a valid JSON string, and the
    // 400 case needs the raw text.
    const [method, name] = methodAndName.split(' ');
    const answer = await fetch(`${server().url}/__test/${name}`, { method, body: raw });
    expect(answer.status).toBe(status);
  });

  it('applies what a control sets: a fault added is served, and a reset forgets it', async () => {
    await control('POST faults', { path: '/api/auth/me', status: 503, body: 'down' });
    expect((await fetch(`${server().url}/api/auth/me`)).status).toBe(503);
    await control('POST reset');
    // The request carries no token, so 401 comes from the route itself once the 503 fault is gone.
    expect((await fetch(`${server().url}/api/auth/me`)).status).toBe(401);
  });
});
