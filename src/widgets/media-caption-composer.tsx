/*
 * Previews one picked picture or video on a page of its own and collects an optional caption for
 * it. The opener pushes the page and waits on its promise: the send button pops with the file and
 * caption, the close button pops with nothing. The preview draws from a temporary object URL that
 * lives as long as the page shows that file. Nothing is uploaded here; the caller gets the same
 * `File` back and decides what to do with it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SendIcon } from '@/widgets/send-icon';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { PauseIcon } from '@phosphor-icons/react/Pause';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { XIcon } from '@phosphor-icons/react/X';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useNavigator } from '@/ui/navigator-context';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import './media-caption-composer.css';

/** The file the caption page was given, and the caption written (none when blank). */
export interface MediaCaptionResult {
  readonly file: File;
  readonly caption: string | null;
}

/** Shows a picked picture or video full screen with a caption field; none when closed without sending. */
export function showMediaCaptionComposer(
  navigator: NavigatorHandle,
  file: File,
  kind: 'image' | 'video',
): Promise<MediaCaptionResult | undefined> {
  // The type given to this push has to match the one `send` pops with, since the two are tied
  // together only by these type arguments.
  return navigator.push<MediaCaptionResult>(<MediaCaptionPage file={file} kind={kind} />, { name: 'media-caption' });
}

/**
 * Gives null on the first render, because the URL is made in an effect; the page leaves the
 * preview area empty until then.
 */
function usePreviewUrl(file: File): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const next = URL.createObjectURL(file);
    setUrl(next);
    // An object URL keeps its file's data reachable until it is revoked, so it is released when
    // the file changes or the page goes away.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

function MediaCaptionPage({ file, kind }: { file: File; kind: 'image' | 'video' }): ReactNode {
  const navigator = useNavigator();
  const [caption, setCaption] = useState('');
  const url = usePreviewUrl(file);
  const send = () => {
    // Trimming decides both the text and its absence: "  hi " is sent as "hi", and a caption of
    // spaces or line breaks becomes null.
    const trimmed = caption.trim();
    navigator.pop<MediaCaptionResult>({ file, caption: trimmed === '' ? null : trimmed });
  };
  return (
    <div className="caption-page" data-page="media-caption">
      <div className="caption-page__header">
        <button type="button" className="caption-page__close" aria-label="بستن" onClick={() => navigator.pop()}>
          <XIcon size={22} color="#fff" />
        </button>
        <span className="caption-page__title">{kind === 'video' ? 'ویدیو' : 'تصویر'}</span>
        <span className="caption-page__spacer" />
      </div>
      <div className="caption-page__preview">
        {url !== null && (kind === 'video' ? <VideoPreview url={url} /> : <PicturePreview url={url} />)}
      </div>
      <div className="caption-page__row">
        <textarea
          className="caption-page__field"
          placeholder="افزودن توضیح…"
          rows={1}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          aria-label="توضیح"
        />
        <button type="button" className="caption-page__send" aria-label="ارسال" onClick={send}>
          <SendIcon size={22} color="#fff" />
        </button>
      </div>
    </div>
  );
}

/** The picked picture; one that cannot be read as a picture shows the broken mark (it can still be sent). */
function PicturePreview({ url }: { url: string }): ReactNode {
  // Set by the image element's error event, the only sign that the browser could not decode the
  // file.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span data-testid="caption-picture-broken">
        <ImageBrokenIcon size={48} color="rgba(255, 255, 255, 0.54)" />
      </span>
    );
  }
  return <img src={url} alt="" className="caption-page__img" onError={() => setBroken(true)} />;
}

function VideoPreview({ url }: { url: string }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  // Null also means the metadata has not arrived: the box then holds a 16:9 shape with a spinner,
  // and the play button appears once a ratio is set.
  const [ratio, setRatio] = useState<number | null>(null);
  // Follows the element's own events, not the tap, so the icon is also right when playback stops
  // by itself at the end.
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // `play()` returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it; swallowing that avoids an unhandled rejection. A video that has ended counts
    // as paused, so a tap starts it again.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  return (
    <div className="caption-page__video" style={{ aspectRatio: ratio ?? 16 / 9 }}>
      <video
        ref={video}
        src={url}
        playsInline
        preload="auto"
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          // A 1080 by 1920 video gives 0.5625, a tall box. Without picture dimensions the division
          // would be 0 / 0, so 16:9 stands in, and being non-null it still replaces the spinner
          // with the play button.
          setRatio(videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      {ratio === null ? (
        <span className="caption-page__center">
          <ProgressSpinner color="#fff" />
        </span>
      ) : (
        <button type="button" className="caption-page__center caption-page__play" onClick={toggle} aria-label={playing ? 'توقف' : 'پخش'}>
          {playing ? <PauseIcon size={48} weight="fill" color="#fff" /> : <PlayIcon size={48} weight="fill" color="#fff" />}
        </button>
      )}
    </div>
  );
}
