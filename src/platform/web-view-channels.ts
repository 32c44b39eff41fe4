/**
 * An embedded web page in an `<iframe srcdoc>` that talks back over named
 * channels. The frame is sandboxed without `allow-same-origin`: the page runs
 * at an origin of its own and cannot reach the app's storage or window. The
 * page posts `{ channel, message }` to its parent at the host's origin; the host
 * accepts a message only when its `source` is its own frame, its origin is the
 * sandboxed frame's ("null"), its channel is one it registered and its message
 * is text. Scripts go to the page as `{ run, id }` messages; the page runs only
 * those from its parent at the host's origin and answers `{ ran: id, ok }`.
 */

/** The origin a sandboxed frame without `allow-same-origin` posts from. */
const FRAME_ORIGIN = 'null';
/** How long a handed-over script may go unanswered before it counts as failed. */
export const SCRIPT_ANSWER_MS = 10_000;

export interface WebViewCallbacks {
  /** A message on one of the registered channels. */
  onMessage(channel: string, message: string): void;
  /** The page has finished loading. */
  onPageFinished(): void;
}

export interface WebViewSession {
  /** Hands a script to the page; fails when the page is gone or throws. */
  runJavaScript(script: string): Promise<void>;
  /** Stops listening and forgets the frame. */
  dispose(): void;
}

export interface WebViewChannels {
  /** Loads `html` into `frame` and starts listening to `channels`. */
  load(
    frame: HTMLIFrameElement,
    html: string,
    channels: readonly string[],
    callbacks: WebViewCallbacks,
  ): WebViewSession;
}

/** The channel and text of a message from `frame`, or null when it must be ignored. */
export function readChannelMessage(
  event: Pick<MessageEvent, 'source' | 'data' | 'origin'>,
  frame: Window | null,
  channels: readonly string[],
): { channel: string; message: string } | null {
  if (frame === null || event.source !== frame || event.origin !== FRAME_ORIGIN) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || !channels.includes(channel)) return null;
  if (typeof message !== 'string') return null;
  return { channel, message };
}

/** The page's answer to a handed-over script, or null when the event is something else. */
export function readScriptAnswer(
  event: Pick<MessageEvent, 'source' | 'data' | 'origin'>,
  frame: Window | null,
): { id: number; ok: boolean } | null {
  if (frame === null || event.source !== frame || event.origin !== FRAME_ORIGIN) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { ran, ok } = data as { ran?: unknown; ok?: unknown };
  if (typeof ran !== 'number') return null;
  return { id: ran, ok: ok === true };
}

/** The browser and the Android WebView: the frame is the web view. */
export class IframeWebViewChannels implements WebViewChannels {
  load(
    frame: HTMLIFrameElement,
    html: string,
    channels: readonly string[],
    callbacks: WebViewCallbacks,
  ): WebViewSession {
    let alive = true;
    let nextId = 1;
    const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
    const onMessage = (event: MessageEvent): void => {
      if (!alive) return;
      const answer = readScriptAnswer(event, frame.contentWindow);
      if (answer) {
        const pending = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (answer.ok) pending?.resolve();
        else pending?.reject(new Error('اجرای دستور در صفحه نقشه ناموفق بود.'));
        return;
      }
      const read = readChannelMessage(event, frame.contentWindow, channels);
      if (read) callbacks.onMessage(read.channel, read.message);
    };
    const onLoad = (): void => {
      if (alive) callbacks.onPageFinished();
    };
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    frame.srcdoc = html;
    return {
      runJavaScript: (script) => {
        const target = alive ? frame.contentWindow : null;
        if (!target) return Promise.resolve();
        const id = nextId++;
        return new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            waiting.delete(id);
            reject(new Error('صفحه نقشه پاسخ نداد.'));
          }, SCRIPT_ANSWER_MS);
          const settle = (then: () => void) => {
            clearTimeout(timer);
            then();
          };
          waiting.set(id, {
            resolve: () => settle(resolve),
            reject: (error) => settle(() => reject(error)),
          });
          // A sandboxed frame's origin is opaque: it cannot be named as the target.
          target.postMessage({ run: script, id }, '*');
        });
      },
      dispose: () => {
        alive = false;
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        for (const pending of waiting.values()) pending.resolve();
        waiting.clear();
      },
    };
  }
}

/** For tests: records what was loaded and run; `finish()` and `post()` stand for the page. */
export class FakeWebViewChannels implements WebViewChannels {
  html: string | null = null;
  readonly scripts: string[] = [];
  channels: readonly string[] = [];
  disposed = false;
  failScripts = false;
  private callbacks: WebViewCallbacks | null = null;

  load(
    _frame: HTMLIFrameElement,
    html: string,
    channels: readonly string[],
    callbacks: WebViewCallbacks,
  ): WebViewSession {
    this.html = html;
    this.channels = channels;
    this.callbacks = callbacks;
    this.disposed = false;
    return {
      runJavaScript: async (script) => {
        if (this.disposed) return;
        if (this.failScripts) throw new Error('script refused');
        this.scripts.push(script);
      },
      dispose: () => {
        this.disposed = true;
      },
    };
  }

  finish(): void {
    this.callbacks?.onPageFinished();
  }

  post(channel: string, message: string): void {
    if (!this.disposed && this.channels.includes(channel)) this.callbacks?.onMessage(channel, message);
  }
}

let current: WebViewChannels | null = null;

export function webViewChannels(): WebViewChannels {
  current ??= new IframeWebViewChannels();
  return current;
}

/** Tests put a fake in place; null restores the real one. */
export function installWebViewChannels(channels: WebViewChannels | null): void {
  current = channels;
}
