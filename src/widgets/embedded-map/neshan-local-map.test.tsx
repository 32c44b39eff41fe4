// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TRANSPORT_TEXT } from '@/data/api/api-policy';
import { FakeWebViewChannels, installWebViewChannels } from '@/platform/web-view-channels';
import { fakeMapPage } from '@/widgets/embedded-map/fake-map-page';
import { NeshanLocalMap, NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';
import { MAP_PAGE_FAILED_TEXT } from '@/widgets/embedded-map/neshan-local-map-state';

/**
 * Settings shared by the renders below. Each test spreads them and adds its own page source, plus
 * a key handle where it checks what a screen could reach.
 */
const base = {
  mapKey: 'web.key',
  initialLat: 35.7,
  initialLng: 51.4,
  initialZoom: 13,
  markers: [],
  pickMode: false,
  reportCamera: true,
};

afterEach(() => {
  cleanup();
  // Removes the fake so it can't carry into the next test. It comes after cleanup, so a view still
  // mounted is disposed while its channels are installed.
  installWebViewChannels(null);
});

describe('NeshanLocalMap', () => {
  it('covers the map while loading, hands its state to the key, and frees it when gone', async () => {
    const web = new FakeWebViewChannels();
    installWebViewChannels(web);
    const key = new NeshanLocalMapKey();
    const view = render(<NeshanLocalMap {...base} mapKeyHandle={key} pageSource={fakeMapPage(async () => '<p>page</p>')} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The frame's element comes after the view's first paint, not in the same task.
    expect(view.container.querySelector('iframe')).toBeNull();
    // Two waits pass before the text arrives: the iframe is added after the next frame, and the
    // page source resolves asynchronously.
    await waitFor(() => expect(web.html).toBe('<p>page</p>'));
    expect(key.current).not.toBeNull();
    web.finish();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(key.current?.isConfigured).toBe(true);
    const frame = view.container.querySelector('iframe');
    // Without allow-same-origin the framed page runs scripts under an opaque origin, so it can't
    // reach the app's document or storage.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    view.unmount();
    // Unmounting runs both cleanups in MapFrame: one clears the handle if it still holds this
    // state, the other disposes the state.
    expect(key.current).toBeNull();
    expect(web.disposed).toBe(true);
  });

  it.each([
    ['an English failure gives way to the Persian reason', new Error('asset missing'), MAP_PAGE_FAILED_TEXT],
    ['a lost connection', new TypeError('Failed to fetch'), TRANSPORT_TEXT],
  ])('shows the failure when the page cannot be assembled: %s', async (_label, failure, reason) => {
    installWebViewChannels(new FakeWebViewChannels());
    render(<NeshanLocalMap {...base} pageSource={fakeMapPage(() => Promise.reject(failure))} />);
    const cover = await screen.findByRole('alert');
    // The paragraph is the title, a newline and the reason. In the first row "asset missing" must
    // therefore not appear, as the Persian text replaces it.
    expect(cover.querySelector('p')?.textContent).toBe(`خطا در بارگذاری نقشه\n${reason}`);
  });

  it('a retry from the error cover loads the page again and hands the new state to the key', async () => {
    const web = new FakeWebViewChannels();
    installWebViewChannels(web);
    const key = new NeshanLocalMapKey();
    let calls = 0;
    const source = async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch');
      return '<p>page</p>';
    };
    render(<NeshanLocalMap {...base} mapKeyHandle={key} pageSource={fakeMapPage(source)} />);
    const first = key.current;
    // The click raises the attempt number that serves as MapFrame's React key, so the failed frame
    // unmounts and a new one with a new state mounts. That is why calls goes from 1 to 2.
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(web.html).toBe('<p>page</p>'));
    expect(calls).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // The old frame clears the handle only while it still holds its own state, so its cleanup
    // can't wipe out the new one.
    expect(key.current).not.toBe(first);
    web.finish();
    await waitFor(() => expect(key.current?.isConfigured).toBe(true));
  });
});
