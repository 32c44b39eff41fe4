// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { FakeWebViewChannels, installWebViewChannels } from '@/platform/web-view-channels';
import { NeshanLocalMap, NeshanLocalMapKey } from '@/widgets/embedded-map/neshan-local-map';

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
  installWebViewChannels(null);
});

describe('NeshanLocalMap', () => {
  it('covers the map while loading, hands its state to the key, and frees it when gone', async () => {
    const web = new FakeWebViewChannels();
    installWebViewChannels(web);
    const key = new NeshanLocalMapKey();
    const view = render(<NeshanLocalMap {...base} mapKeyHandle={key} pageSource={async () => '<p>page</p>'} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(web.html).toBe('<p>page</p>'));
    expect(key.current).not.toBeNull();
    web.finish();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(key.current?.isConfigured).toBe(true);
    const frame = view.container.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    view.unmount();
    expect(key.current).toBeNull();
    expect(web.disposed).toBe(true);
  });

  it('shows the failure when the page cannot be assembled', async () => {
    installWebViewChannels(new FakeWebViewChannels());
    render(<NeshanLocalMap {...base} pageSource={() => Promise.reject(new Error('asset missing'))} />);
    const cover = await screen.findByRole('alert');
    expect(cover.textContent).toBe('خطا در بارگذاری نقشه\nasset missing');
  });
});
