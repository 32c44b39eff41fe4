/**
 * An embedded web page in an `<iframe srcdoc>` that talks back over named
 * channels. The page posts `{ channel, message }` to its parent; the host
 * accepts a message only when its `source` is its own frame, its channel is
 * one it registered and its message is text. Scripts run in the frame's own
 * window (the frame shares our origin: the map SDK needs its storage).
 */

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
  event: Pick<MessageEvent, 'source' | 'data'>,
  frame: Window | null,
  channels: readonly string[],
): { channel: string; message: string } | null {
  if (frame === null || event.source !== frame) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string' || !channels.includes(channel)) return null;
  if (typeof message !== 'string') return null;
  return { channel, message };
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
    const onMessage = (event: MessageEvent): void => {
      if (!alive) return;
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
      runJavaScript: async (script) => {
        const target = alive
          ? (frame.contentWindow as (Window & { Function: FunctionConstructor }) | null)
          : null;
        if (!target) return;
        // The page's own Function constructor runs the script in the page's global scope.
        new target.Function(script)();
      },
      dispose: () => {
        alive = false;
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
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
