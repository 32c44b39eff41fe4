// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IframeWebViewChannels,
  readChannelMessage,
  readScriptAnswer,
  SCRIPT_ANSWER_MS,
} from '@/platform/web-view-channels';

/**
 * The readers accept a message only if its channel is in this list, which is why 'evil' gives null
 * further down.
 */
const CHANNELS = ['markerTapped', 'mapMoved'];

describe('readChannelMessage', () => {
  // Frames are compared by identity alone, so empty objects can stand in for windows: two separate
  // literals are never === even though they look alike.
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
    // The origin stays at the accepted 'null' for every row, so only the source or the data can
    // decide the result.
    expect(readChannelMessage({ source, data, origin: 'null' } as MessageEvent, own, CHANNELS)).toEqual(
      expected,
    );
  });

  // Source, channel and text are all valid here, which leaves the origin as the sole reason to
  // refuse. The empty string shows that only the exact text 'null' passes.
  it.each(['http://127.0.0.1:4173', 'https://localhost', ''])(
    "ignores its own frame posting from the origin %j (the frame was given the app's origin)",
    (origin) => {
      const event = { source: own, data: { channel: 'mapMoved', message: '{}' }, origin } as MessageEvent;
      expect(readChannelMessage(event, own, CHANNELS)).toBe(null);
    },
  );

  // Source and frame are both null and would compare equal, so the explicit null check on the
  // frame must come first. Without it this registered channel with an empty text would be
  // accepted.
  it('ignores everything while the frame has no window', () => {
    expect(
      readChannelMessage(
        { source: null, data: { channel: 'mapMoved', message: '' }, origin: 'null' },
        null,
        CHANNELS,
      ),
    ).toBe(null);
  });
});

describe('readScriptAnswer', () => {
  const own = {} as Window;
  // The page's `ran` comes back as `id`. The last row has no numeric `ran`, so it gives null, and
  // the listener can go on to try it as a channel message.
  it.each([
    ['an answer of its frame', own, 'null', { ran: 3, ok: true }, { id: 3, ok: true }],
    ['a failed run', own, 'null', { ran: 4, ok: false }, { id: 4, ok: false }],
    ['an answer from another window', {} as Window, 'null', { ran: 3, ok: true }, null],
    ['an answer from another origin', own, 'https://evil.example', { ran: 3, ok: true }, null],
    ['a channel message', own, 'null', { channel: 'mapMoved', message: '{}' }, null],
  ])('%s', (_what, source, origin, data, expected) => {
    expect(readScriptAnswer({ source, origin, data } as MessageEvent, own)).toEqual(expected);
  });
});

describe('IframeWebViewChannels', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hands on only messages posted by its own frame, until disposed', () => {
    const frame = document.createElement('iframe');
    const stranger = document.createElement('iframe');
    // An iframe has a contentWindow only once it is in the document, so both are appended before
    // anything is posted.
    document.body.append(frame, stranger);
    const onMessage = vi.fn();
    const session = new IframeWebViewChannels().load(frame, '<p>map</p>', CHANNELS, {
      onMessage,
      onPageFinished: () => {},
    });
    // dispatchEvent runs the listeners synchronously, so the calls can be checked straight after
    // posting.
    const post = (source: Window | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'null' }));
    post(stranger.contentWindow, { channel: 'markerTapped', message: '{"markerId":"x"}' });
    post(frame.contentWindow, { channel: 'markerTapped', message: '{"markerId":"a"}' });
    post(frame.contentWindow, { channel: 'markerTapped', message: 5 });
    // Of the three posts, the first fails on its source and the third on its numeric message,
    // leaving the middle one.
    expect(onMessage.mock.calls).toEqual([['markerTapped', '{"markerId":"a"}']]);
    session.dispose();
    post(frame.contentWindow, { channel: 'markerTapped', message: '{"markerId":"b"}' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(frame.srcdoc).toBe('<p>map</p>');
  });

  it('hands scripts to the page as messages and settles on its answer', async () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const session = new IframeWebViewChannels().load(frame, '<p>map</p>', CHANNELS, {
      onMessage: () => {},
      onPageFinished: () => {},
    });
    const target = frame.contentWindow!;
    const sent: unknown[] = [];
    // The spy has to be in place before runJavaScript, which posts to the frame's window as soon
    // as it is called.
    vi.spyOn(target, 'postMessage').mockImplementation((data: unknown) => void sent.push(data));
    const answer = (data: unknown, origin = 'null') =>
      window.dispatchEvent(new MessageEvent('message', { data, source: target, origin }));

    const first = session.runJavaScript('flyTo(1,2,3)');
    const second = session.runJavaScript('oops()');
    // Ids count up from 1 within each load, and both scripts are posted before either is answered.
    expect(sent).toEqual([
      { run: 'flyTo(1,2,3)', id: 1 },
      { run: 'oops()', id: 2 },
    ]);
    // Answering the second script first shows that answers are matched by id, not by order of
    // sending.
    answer({ ran: 2, ok: false });
    // The state shows a failure's text under the map's error title: it is Persian.
    await expect(second).rejects.toThrow('اجرای دستور در صفحه نقشه ناموفق بود.');
    // An answer from elsewhere does not settle it.
    answer({ ran: 1, ok: true }, 'https://evil.example');
    let settled = false;
    void first.then(() => (settled = true));
    // One microtask turn is enough: had the foreign answer resolved `first`, the callback above
    // would have run by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer({ ran: 1, ok: true });
    await expect(first).resolves.toBeUndefined();
    session.dispose();
  });

  it('gives up on a page that never answers, and lets go of waiting scripts when disposed', async () => {
    // Fake timers go in before runJavaScript, so that its timeout is set on the clock the test
    // moves.
    vi.useFakeTimers();
    try {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const session = new IframeWebViewChannels().load(frame, '<p>map</p>', CHANNELS, {
        onMessage: () => {},
        onPageFinished: () => {},
      });
      vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
      const silent = session.runJavaScript('flyTo(1,2,3)');
      // The rejection is awaited only later, but its handler is attached here, before the clock
      // moves. Otherwise the promise would reject with nobody listening.
      const outcome = expect(silent).rejects.toThrow('صفحه نقشه پاسخ نداد.');
      await vi.advanceTimersByTimeAsync(SCRIPT_ANSWER_MS);
      await outcome;
      const pending = session.runJavaScript('selectMarker("a")');
      session.dispose();
      // Disposing resolves a waiting script instead of rejecting it, so a caller sees no error
      // when the map is closed.
      await expect(pending).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
