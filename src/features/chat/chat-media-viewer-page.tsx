/*
 * Shows one chat picture or video full screen, zoomable, with buttons to go back and to save it to
 * the gallery. The page picks a picture or a video view by kind, and both prefer a file still held
 * on this device over the server's address. For a video, media element events are copied into a
 * playback snapshot, which drives the play mark and the seek bar; seeking writes to the element
 * and comes back through the same events. Saving runs beside all this through a replaceable
 * factory and reports its outcome in an alert.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { errorText } from '@/data/api/error-text';
import { ArrowRightIcon } from '@phosphor-icons/react/ArrowRight';
import { DownloadSimpleIcon } from '@phosphor-icons/react/DownloadSimple';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { ChatMediaActions } from '@/data/services/chat-media-actions';
import type { ScreenProps } from '@/navigation/screen-routes';
import { useNavigator } from '@/ui/navigator-context';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert, AppAlertType } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { localFileSource } from '@/features/chat/chat-local-files';
import { ChatZoomStage } from '@/features/chat/chat-zoom-stage';
import './chat-media-viewer-page.css';

export const SAVED_TO_GALLERY = 'در گالری ذخیره شد';
export const VIDEO_UNPLAYABLE = 'ویدیو قابل پخش نیست';

/** What saving uses; replaced in tests. */
export interface GallerySaving {
  saveToGallery(source: { name?: string | null; kind: string; localPath?: string | null; address?: string | null }): Promise<void>;
}

/**
 * A factory and not an instance: it is called at each save, so nothing is built on import and a
 * replacement takes effect from the next press.
 */
let saving: () => GallerySaving = () => new ChatMediaActions();

/**
 * Replaces the factory for the whole module, for pages already open too, until it is called again.
 */
export function installGallerySaving(factory: () => GallerySaving): void {
  saving = factory;
}

const SAVE_FAILED_TEXT = 'ذخیره در گالری ناموفق بود.';

/** The failure's text as the user reads it. */
export function saveFailureText(error: unknown): string {
  return errorText(error, SAVE_FAILED_TEXT);
}

/** The black full-screen page of one chat picture or video. */
export function ChatMediaViewerPage({ kind, localPath, mediaUrl, fileName }: ScreenProps<'chatMediaViewer'>): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards against a second save at once. `busy` changes only with the next render, so two quick
  // presses could both still read it as false; the ref is set in the same call.
  const running = useRef(false);
  // Every other kind, known or not, is drawn and titled as a picture.
  const video = kind === 'video';

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The outcome is told even when the page was closed meanwhile: the resident asked for it.
    try {
      // Both the local path and the address are passed on as the page got them, so the choice
      // between them is left to the service.
      await saving().saveToGallery({ name: fileName, kind, localPath, address: mediaUrl });
      AppAlert.show(SAVED_TO_GALLERY, AppAlertType.success);
    } catch (error) {
      AppAlert.show(saveFailureText(error), AppAlertType.error);
    } finally {
      // Cleared after success and failure alike, so a failed save can be repeated.
      running.current = false;
      // The page may have been closed during the wait; its state is then left alone, though the
      // alert above was still shown.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div className="chat-media-viewer" data-testid="chat-media-viewer" data-kind={video ? 'video' : 'image'}>
      <header className="chat-media-viewer__bar">
        <button type="button" className="chat-media-viewer__icon" aria-label="بازگشت" onClick={() => void navigator.maybePop()}>
          <ArrowRightIcon size={22} color="#fff" />
        </button>
        <h1 className="chat-media-viewer__title">{video ? 'ویدیو' : 'تصویر'}</h1>
        <button
          type="button"
          className="chat-media-viewer__icon"
          aria-label="ذخیره در گالری"
          title="ذخیره در گالری"
          data-testid="chat-media-save"
          data-busy={busy}
          disabled={busy}
          onClick={() => void save()}
        >
          {busy ? <ProgressSpinner size={20} stroke={2} color="#fff" /> : <DownloadSimpleIcon size={22} color="#fff" />}
        </button>
      </header>
      <div className="chat-media-viewer__body">
        {video ? <ViewerVideo localPath={localPath} mediaUrl={mediaUrl} /> : <ViewerPicture localPath={localPath} mediaUrl={mediaUrl} />}
      </div>
    </div>
  );
}

/**
 * One shared element, used both when there is no source at all and when the network picture fails
 * to load.
 */
const broken = (
  <span className="chat-media-viewer__centre" data-testid="chat-media-broken">
    <ImageBrokenIcon size={48} color="rgba(255, 255, 255, 0.54)" />
  </span>
);

/**
 * Tries up to three things in order: the held local file, the server's address, the broken mark.
 * An `onError` from the local image sets the flag, and the next render moves on to the address.
 */
function ViewerPicture({ localPath, mediaUrl }: { localPath: string | null; mediaUrl: string | null }): ReactNode {
  const [localFailed, setLocalFailed] = useState(false);
  // A file on this device that cannot be read as a picture gives way to the server's copy.
  const local = localFailed ? null : localFileSource(localPath);
  // Also reached after a local file failed to decode and there is no address to turn to.
  if (local === null && mediaUrl === null) return broken;
  return (
    <ChatZoomStage maxScale={5}>
      <div className="chat-media-viewer__fill">
        {local !== null ? (
          <img
            src={local}
            alt=""
            className="chat-media-viewer__img"
            data-testid="chat-media-picture"
            data-local="true"
            onError={() => setLocalFailed(true)}
          />
        ) : (
          <AppNetworkImage url={mediaUrl} fit="contain" alt="" className="chat-media-viewer__network" errorBuilder={() => broken} />
        )}
      </div>
    </ChatZoomStage>
  );
}

/**
 * A snapshot of the media element, with times in seconds. A duration of 0 means it is not known or
 * not finite.
 */
interface Playback {
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly playing: boolean;
}

function ViewerVideo({ localPath, mediaUrl }: { localPath: string | null; mediaUrl: string | null }): ReactNode {
  // Chosen once on mount, so later prop changes do not swap the video under a running player.
  // `localFileSource` gives null for a path no longer held, and the address is then used.
  const [source] = useState(() => localFileSource(localPath) ?? mediaUrl);
  const element = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  // Without a source no video element is drawn and no error event could ever come, so the failed
  // state is set from the start.
  const [failed, setFailed] = useState(source === null);
  // Holds the frame at 16:9 until the real dimensions are known.
  const [aspect, setAspect] = useState(16 / 9);
  const [playback, setPlayback] = useState<Playback>({ position: 0, duration: 0, buffered: 0, playing: false });

  // Copies the element's current state into React. It serves several media events, so each one
  // refreshes the whole snapshot and its fields belong to the same moment.
  const read = () => {
    const el = element.current;
    if (!el) return;
    const ranges = el.buffered;
    // Takes the end of the last buffered range: with ranges 0–10 and 40–50 the result is 50, and
    // the gap between them is not shown.
    const buffered = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; 0 keeps
    // both out of the seek bar's divisions.
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    setPlayback({ position: el.currentTime, duration, buffered, playing: !el.paused });
  };

  useEffect(() => {
    // The element is captured here because React has cleared the ref by the time the cleanup runs.
    // It is null when the page started without a source, hence the optional calls.
    const el = element.current;
    return () => {
      // Letting go of the player.
      el?.pause();
      // Removing the source and then calling `load()` makes the browser abandon the download and
      // free the decoder; pausing alone would leave the data loading.
      el?.removeAttribute('src');
      el?.load();
    };
  }, []);

  // This return has to stay below all the hooks, since `failed` can turn true between renders and
  // React needs the same hooks each time.
  if (failed || source === null) {
    return (
      <p className="chat-media-viewer__centre chat-media-viewer__unplayable" data-testid="chat-media-unplayable">
        {VIDEO_UNPLAYABLE}
      </p>
    );
  }

  const toggle = () => {
    const el = element.current;
    if (!el || !ready) return;
    // `play()` rejects when the browser refuses playback or a pause interrupts it. The rejection
    // is swallowed, and the play mark stays because `playing` is read from the element.
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  // The video is hidden and not left out while loading: the element must be mounted to load at all
  // and to fire the event that sets `ready`.
  return (
    <>
      {!ready && (
        <span className="chat-media-viewer__centre">
          <ProgressSpinner size={32} color="#fff" />
        </span>
      )}
      <div className="chat-media-viewer__video" style={{ visibility: ready ? 'visible' : 'hidden' }}>
        <ChatZoomStage maxScale={4} onTap={toggle}>
          <div className="chat-media-viewer__frame" style={{ aspectRatio: String(aspect) }}>
            <video
              ref={element}
              src={source}
              loop
              playsInline
              preload="auto"
              className="chat-media-viewer__player"
              data-testid="chat-media-video"
              data-ready={ready}
              onLoadedData={(event) => {
                const el = event.currentTarget;
                el.loop = true;
                // Dimensions of 0 occur when no picture track can be decoded; the 16:9 default
                // then stays. A 1080 by 1920 clip gives 0.5625, a portrait frame.
                if (el.videoWidth > 0 && el.videoHeight > 0) setAspect(el.videoWidth / el.videoHeight);
                setReady(true);
                // Starts playback without a tap. If the browser blocks that, the video stays
                // paused on its first frame under the play mark.
                void el.play().catch(() => undefined);
                read();
              }}
              onError={() => setFailed(true)}
              onTimeUpdate={read}
              onProgress={read}
              onPlay={read}
              onPause={read}
              onDurationChange={read}
            />
            {ready && !playback.playing && (
              <span className="chat-media-viewer__play" aria-hidden>
                <PlayIcon size={36} color="#fff" weight="fill" />
              </span>
            )}
          </div>
        </ChatZoomStage>
      </div>
      <SeekBar ready={ready} playback={playback} onSeek={(fraction) => seek(element.current, fraction)} />
    </>
  );
}

/**
 * Turns a fraction of the bar into a time. With a 300-second video, 0.25 goes to 75 seconds and
 * 1.25, from a drag past the end, to 300.
 */
function seek(el: HTMLVideoElement | null, fraction: number): void {
  // Without a finite, positive duration the product would be NaN, Infinity or meaningless, and
  // assigning a non-finite `currentTime` throws.
  if (!el || !Number.isFinite(el.duration) || el.duration <= 0) return;
  el.currentTime = Math.min(Math.max(fraction, 0), 1) * el.duration;
}

/**
 * Draws the buffered and played shares and reports pointer positions. It keeps no position of its
 * own: the bar moves only when the element's events bring a new snapshot.
 */
function SeekBar({ ready, playback, onSeek }: { ready: boolean; playback: Playback; onSeek: (fraction: number) => void }): ReactNode {
  const dragging = useRef(false);
  // For a bar starting at 100 and 200 wide, a pointer at 150 gives 0.25. The result may lie
  // outside 0 to 1 during a drag; `seek` limits it.
  const fractionAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The bar runs left to right like the video's time.
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };
  const played = playback.duration > 0 ? playback.position / playback.duration : 0;
  const buffered = playback.duration > 0 ? Math.min(playback.buffered / playback.duration, 1) : 0;
  return (
    <div
      className="chat-media-viewer__seek"
      dir="ltr"
      data-testid="chat-media-seek"
      onPointerDown={(event) => {
        // Leaves `dragging` false, so the moves that follow such a press are ignored too.
        if (!ready) return;
        dragging.current = true;
        // Capture keeps the moves and the release coming to the bar when the pointer leaves it;
        // without it a release elsewhere would leave `dragging` set. The optional call allows for
        // environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onSeek(fractionAt(event));
      }}
      onPointerMove={(event) => {
        if (dragging.current) onSeek(fractionAt(event));
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      {ready ? (
        <>
          <span className="chat-media-viewer__track chat-media-viewer__track--buffer">
            <span style={{ inlineSize: `${buffered * 100}%` }} />
          </span>
          <span className="chat-media-viewer__track chat-media-viewer__track--played">
            <span style={{ inlineSize: `${Math.min(played, 1) * 100}%` }} />
          </span>
        </>
      ) : (
        <span className="chat-media-viewer__track chat-media-viewer__track--waiting">
          <span />
        </span>
      )}
    </div>
  );
}
