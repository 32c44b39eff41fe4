// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewChannels, readChannelMessage } from '@/platform/web-view-channels';

const CHANNELS = ['markerTapped', 'mapMoved'];

describe('readChannelMessage', () => {
  const own = {} as Window;
  const other = {} as Window;

  it.each([
    [
      'from its own frame',
      own,
      { channel: 'mapMoved', message: '{}' },
      { channel: 'mapMoved', message: '{}' },
    ],
    ['from another window', other, { channel: 'mapMoved', message: '{}' }, null],
    ['without a source', null, { channel: 'mapMoved', message: '{}' }, null],
    ['on an unknown channel', own, { channel: 'evil', message: '{}' }, null],
    ['with a message that is not text', own, { channel: 'mapMoved', message: { lat: 1 } }, null],
    ['that is a bare text', own, 'mapMoved', null],
    ['that is null', own, null, null],
  ])('a message %s gives %o', (_what, source, data, expected) => {
    expect(readChannelMessage({ source, data } as MessageEvent, own, CHANNELS)).toEqual(expected);
  });

  it('ignores everything while the frame has no window', () => {
    expect(
      readChannelMessage({ source: null, data: { channel: 'mapMoved', message: '' } }, null, CHANNELS),
    ).toBe(null);
  });
});

describe('IframeWebViewChannels', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hands on only messages posted by its own frame, until disposed', () => {
    const frame = document.createElement('iframe');
    const stranger = document.createElement('iframe');
    document.body.append(frame, stranger);
    const onMessage = vi.fn();
    const session = new IframeWebViewChannels().load(frame, '<p>map</p>', CHANNELS, {
      onMessage,
      onPageFinished: () => {},
    });
    const post = (source: Window | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    post(stranger.contentWindow, { channel: 'markerTapped', message: '{"markerId":"x"}' });
    post(frame.contentWindow, { channel: 'markerTapped', message: '{"markerId":"a"}' });
    post(frame.contentWindow, { channel: 'markerTapped', message: 5 });
    expect(onMessage.mock.calls).toEqual([['markerTapped', '{"markerId":"a"}']]);
    session.dispose();
    post(frame.contentWindow, { channel: 'markerTapped', message: '{"markerId":"b"}' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(frame.srcdoc).toBe('<p>map</p>');
  });
});
