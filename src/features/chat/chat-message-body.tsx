/*
 * Draws the inside of a chat message according to its type: shared card, picture, video, voice,
 * file or plain text. For media it works out a local source and a server address once, prefers the
 * local one, and hands both down so that a broken local picture can fall back. A media message
 * still uploading is caught before the choice by type and gets a progress preview. Taps on
 * pictures and videos go to the media viewer, while a file goes there only if it is really an
 * image.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ArrowSquareOutIcon } from '@phosphor-icons/react/ArrowSquareOut';
import { FileIcon } from '@phosphor-icons/react/File';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { MicrophoneIcon } from '@phosphor-icons/react/Microphone';
import { PlayIcon } from '@phosphor-icons/react/Play';
import { VideoCameraIcon } from '@phosphor-icons/react/VideoCamera';
import { ApiConfig } from '@/core/config/api-config';
import { chatTextAlign, chatTextDirection } from '@/core/utils/text-direction';
import { errorText } from '@/data/api/error-text';
import type { ChatMessage } from '@/data/models/chat-message';
import { ChatMediaActions, OPEN_FAILED_TEXT } from '@/data/services/chat-media-actions';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ReadOnButton, useBoundedText } from '@/widgets/bounded-text';
import { ClickableChatText } from '@/widgets/clickable-chat-text';
import { VoiceMessagePlayer } from '@/widgets/voice-message-player';
import { localFileSource } from '@/features/chat/chat-local-files';
import { openChatMedia } from '@/features/chat/open-chat-media';
import { hasCustomCaption } from '@/features/chat/chat-thread-rules';
import { SharedEntityCard } from '@/widgets/shared-entity-card';

const MUTED = '#7a6555';
/**
 * The types that get the upload preview; an uploading message of another type is drawn as usual.
 */
const MEDIA_TYPES = ['image', 'video', 'voice', 'file'];

/** The message's media address: the first attachment, resolved when it can be. */
function mediaAddress(message: ChatMessage): string | null {
  const raw = message.mediaUrl;
  if (raw === null) return null;
  // An address that `ApiConfig` cannot resolve is used as it stands, so null here means only that
  // the message has no media.
  return ApiConfig.mediaUrl(raw) ?? raw;
}

function Caption({ text }: { text: string }): ReactNode {
  // Direction and alignment follow the part of the text now visible, so they are worked out again
  // when more is shown. `readOn` is empty when there is nothing further to show.
  const { visible, readOn } = useBoundedText(text);
  return (
    <>
      <p className="chat-caption" dir={chatTextDirection(visible)} style={{ textAlign: chatTextAlign(visible) }}>
        {visible}
      </p>
      {readOn && <ReadOnButton onTap={readOn} />}
    </>
  );
}

/** Opens the message's picture or video in the media viewer, from the device's file when there is one. */
function openViewer(message: ChatMessage, kind: 'image' | 'video', address: string | null): void {
  // Both sources are passed, since the viewer decides for itself whether the local file is still
  // held and may need the address if it cannot be read.
  void openChatMedia(null, message.attachments[0]?.name ?? null, kind, address, { localPath: message.localPath });
}

/**
 * A file message may carry a picture; that one opens in the app's viewer, and anything else goes
 * to `openAttachment`.
 */
async function openFile(message: ChatMessage, address: string | null, local: string | null): Promise<void> {
  const first = message.attachments[0];
  const actions = new ChatMediaActions();
  const name = first?.name ?? null;
  const mime = first?.mime ?? null;
  // The address, or else the local path, is given along with the name and type, so an attachment
  // lacking those can still be judged.
  if (actions.isImageAttachment(name, mime, address ?? local)) {
    // With neither source there is nothing to open and the tap ends here, without an alert.
    if (address !== null || local !== null) openViewer(message, 'image', address);
    return;
  }
  try {
    await actions.openAttachment({ name, localPath: message.localPath, mimeType: mime, address });
  } catch (error) {
    // The click handler does not wait for this function, so a failure has to be shown here or the
    // user would see nothing happen.
    AppAlert.error(errorText(error, OPEN_FAILED_TEXT));
  }
}

const brokenPicture = (
  <span className="chat-media__broken" data-testid="chat-image-broken">
    <ImageBrokenIcon size={36} color={MUTED} />
  </span>
);

/**
 * An image message's picture: the file on this device when there is one, else (or when that
 * file cannot be read as a picture) the server's copy; the broken mark when neither shows.
 */
function MessagePicture({ local, address }: { local: string | null; address: string | null }): ReactNode {
  // Set by the image's own error event and never cleared, so later renders go straight to the
  // address and do not retry the unreadable file.
  const [localFailed, setLocalFailed] = useState(false);
  if (local !== null && !localFailed) {
    return (
      <img
        src={local}
        alt=""
        className="chat-media__img"
        data-testid="chat-image"
        data-local="true"
        onError={() => setLocalFailed(true)}
      />
    );
  }
  // Reached with no local file, or after it failed; without an address the broken mark is final.
  if (address === null) return brokenPicture;
  return <AppNetworkImage url={address} fit="contain" className="chat-media__network" errorBuilder={() => brokenPicture} />;
}

/** The body of a message by its type. */
export function ChatMessageBody({
  message,
  activeVoiceSource,
  onPlay,
}: {
  message: ChatMessage;
  /**
   * The source now playing, held by the parent. A voice message counts as active when its own
   * source equals this one.
   */
  activeVoiceSource: string | null;
  onPlay: ((source: string) => void) | null;
}): ReactNode {
  const address = mediaAddress(message);
  // Null unless the path is still held on this page; a path remembered from an earlier page load
  // therefore falls through to the address.
  const local = localFileSource(message.localPath);
  // Null means that no caption is drawn. The body alone cannot tell, because a media message may
  // carry a placeholder text there.
  const caption = hasCustomCaption(message) ? (message.body ?? '') : null;

  // Has to come before the switch: during an upload a local file may already exist, and the
  // ordinary branches would show it without any progress.
  if (message.isUploading && MEDIA_TYPES.includes(message.type)) {
    return <UploadingBody message={message} local={local} caption={caption} />;
  }
  switch (message.type) {
    case 'share':
      return <SharedEntityCard message={message} />;
    case 'image': {
      const source = local ?? address;
      if (source === null) return <ImageBrokenIcon size={40} color={MUTED} data-testid="media-placeholder" />;
      return (
        <div className="chat-media">
          <button type="button" className="chat-media__picture" onClick={() => openViewer(message, 'image', address)}>
            <MessagePicture local={local} address={address} />
          </button>
          {caption !== null && <Caption text={message.body ?? ''} />}
        </div>
      );
    }
    case 'video': {
      const source = local ?? address;
      if (source === null) return <VideoCameraIcon size={40} color={MUTED} data-testid="media-placeholder" />;
      // The tile shows the local file if there is one, but the address is still passed on for the
      // viewer.
      return <InlineVideo source={source} caption={caption} onOpen={() => openViewer(message, 'video', address)} />;
    }
    case 'voice': {
      // The same string is played, reported through `onPlay` and compared with
      // `activeVoiceSource`, so the parent must keep it unchanged for the match to work.
      const source = local ?? address;
      if (source === null) return <span className="chat-voice-missing">پیام صوتی</span>;
      return (
        <VoiceMessagePlayer
          source={source}
          isMine={message.isMine}
          active={source === activeVoiceSource}
          isLocal={local !== null}
          onPlay={onPlay ? () => onPlay(source) : null}
        />
      );
    }
    case 'file': {
      const name = message.attachments[0]?.name ?? 'فایل';
      return (
        <div>
          <button type="button" className="chat-file" onClick={() => void openFile(message, address, local)}>
            <FileIcon size={22} color="var(--c-primary)" aria-hidden />
            <span className="chat-file__name">{name}</span>
            <ArrowSquareOutIcon size={18} color="rgba(122, 101, 85, 0.9)" aria-hidden />
          </button>
          {caption !== null && <Caption text={message.body ?? ''} />}
        </div>
      );
    }
    default:
      // Takes text messages and any type not listed above, so an unknown type still shows its
      // body.
      return <ClickableChatText text={message.body ?? ''} />;
  }
}

/** A media message while its file is being sent: a preview with the percentage ring. */
function UploadingBody({ message, local, caption }: { message: ChatMessage; local: string | null; caption: string | null }): ReactNode {
  // Limited to 0–100 before rounding, so the label and the ring stay in range: a progress of 0.426
  // gives 43, and 1.2 gives 100.
  const percent = Math.round(Math.min(Math.max(message.uploadProgress * 100, 0), 100));
  const voice = message.type === 'voice';
  // An image reaches this icon only when its local file is not held, and then shares the file
  // icon.
  const Icon = message.type === 'video' ? VideoCameraIcon : voice ? MicrophoneIcon : FileIcon;
  // Before any progress is reported the ring shows a fixed arc of 30% that turns; after that it
  // stands still and grows with the percentage.
  const spinning = message.uploadProgress <= 0;
  // With a stroke of 3 the ring's outer edge lies at 22.5 + 1.5 = 24, exactly half of the 48-wide
  // box, so a larger radius would be cut off.
  const r = 22.5;
  // About 141.4. At 50% the dash is about 70.7 long, and the gap, a full circumference, keeps a
  // second dash from appearing.
  const circumference = 2 * Math.PI * r;
  return (
    <div className="chat-upload" data-testid="chat-upload" data-percent={percent}>
      <div className="chat-upload__preview" style={{ blockSize: voice ? 56 : 160 }}>
        {message.type === 'image' && local !== null ? (
          <img src={local} alt="" className="chat-upload__img" />
        ) : (
          <span className="chat-upload__placeholder">
            <Icon size={36} color={MUTED} />
          </span>
        )}
        <span className="chat-upload__ring">
          <svg width={48} height={48} viewBox="0 0 48 48" className={spinning ? 'chat-upload__spin' : ''} aria-hidden="true">
            <circle cx={24} cy={24} r={r} fill="none" stroke="rgba(255,255,255,0.24)" strokeWidth={3} />
            <circle
              cx={24}
              cy={24}
              r={r}
              fill="none"
              stroke="#fff"
              strokeWidth={3}
              strokeLinecap="round"
              strokeDasharray={spinning ? `${circumference * 0.3} ${circumference}` : `${(circumference * percent) / 100} ${circumference}`}
              transform="rotate(-90 24 24)"
            />
          </svg>
          <span className="chat-upload__percent">{`${percent}%`}</span>
        </span>
      </div>
      {caption !== null && <Caption text={message.body ?? ''} />}
    </div>
  );
}

/**
 * The video tile: its first frame with a play mark. A tap opens the media viewer; the tile
 * itself never plays. While the video is still being prepared a tap does nothing.
 */
function InlineVideo({ source, caption, onOpen }: { source: string; caption: string | null; onOpen: () => void }): ReactNode {
  // Moves from preparing to ready on the first of the two load events, or to failed on an error.
  // It decides the cover, the play mark and whether a tap counts.
  const [stage, setStage] = useState<'preparing' | 'ready' | 'failed'>('preparing');
  useEffect(() => {
    // A new source, such as the server's address replacing the local file, must load afresh, so
    // the earlier outcome is dropped.
    setStage('preparing');
  }, [source]);
  return (
    <div className="chat-media">
      <button
        type="button"
        className="chat-video"
        data-testid="chat-video"
        data-stage={stage}
        aria-label="نمایش ویدیو"
        onClick={() => {
          // A failed tile can still be tapped: the viewer loads the video on its own and shows its
          // own message if that fails too.
          if (stage !== 'preparing') onOpen();
        }}
      >
        <video
          src={source}
          preload="metadata"
          playsInline
          muted
          tabIndex={-1}
          className="chat-video__frame"
          onLoadedData={() => setStage('ready')}
          onLoadedMetadata={() => setStage('ready')}
          onError={() => setStage('failed')}
        />
        {stage !== 'ready' && (
          <span className="chat-video__cover">
            {stage === 'failed' ? <VideoCameraIcon size={36} color={MUTED} /> : <span className="chat-video__spinner" />}
          </span>
        )}
        {stage === 'ready' && (
          <span className="chat-video__button">
            <PlayIcon size={32} color="#fff" weight="fill" />
          </span>
        )}
      </button>
      {caption !== null && !caption.startsWith('🎬') && <Caption text={caption} />}
    </div>
  );
}
