// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentAppLifecycle, FakeAppLifecycle, type AppLifecycleState } from '@/platform/app-lifecycle';

let hidden = false;
// The getter reads `hidden` on every access, so the constructor of `DocumentAppLifecycle` and its
// event handler both see the value of the moment.
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});

function setHidden(value: boolean): void {
  // Set before dispatching: listeners run synchronously inside `dispatchEvent` and read the
  // visibility there.
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  hidden = false;
});

describe('the app lifecycle', () => {
  it('follows the page visibility in a browser, telling each change once', () => {
    const lifecycle = new DocumentAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const listener = (state: AppLifecycleState) => seen.push(state);
    lifecycle.addListener(listener);
    setHidden(true);
    // Already paused, so `emit` returns early and `seen` gains no second 'paused'.
    setHidden(true);
    setHidden(false);
    lifecycle.removeListener(listener);
    setHidden(true);
    expect(seen).toEqual(['paused', 'resumed']);
    // Removing a listener leaves the document handler attached, so the state still moves to paused
    // while `seen` stays at two entries.
    expect(lifecycle.state).toBe('paused');
  });

  it('starts paused when the page is hidden at start', () => {
    hidden = true;
    expect(new DocumentAppLifecycle().state).toBe('paused');
  });

  it('a failing listener does not keep the others from hearing', () => {
    const lifecycle = new FakeAppLifecycle();
    const seen: string[] = [];
    lifecycle.addListener(() => {
      throw new Error('boom');
    });
    lifecycle.addListener((state) => seen.push(state));
    const error = console.error;
    console.error = () => {};
    lifecycle.set('inactive');
    // Restored before the assertion, so a failed expectation cannot leave the console muted.
    console.error = error;
    expect(seen).toEqual(['inactive']);
  });
});
