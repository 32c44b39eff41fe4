import { useState, type CSSProperties, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { UserIcon } from '@phosphor-icons/react/User';
import { ApiConfig } from '@/core/config/api-config';
import { usePictureLoad } from '@/widgets/use-picture-load';
import './chat-avatar.css';

export enum ChatAvatarKind {
  /** A person. */
  user = 'user',
  /** A picture that is not a person: a topic's or an event's. */
  cover = 'cover',
}

const PLACEHOLDERS: Record<ChatAvatarKind, string> = {
  [ChatAvatarKind.user]: '/assets/placeholders/user.png',
  [ChatAvatarKind.cover]: '/assets/placeholders/image.png',
};

export interface ChatAvatarProps {
  /** The stored path or address of the picture; none shows the kind's placeholder. */
  path: string | null | undefined;
  size: number;
  /** Corner radius; half the size (a circle) by default. */
  radius?: number;
  kind?: ChatAvatarKind;
  heroTag?: string;
  className?: string;
}

/** A square avatar with rounded corners, a white ring and a soft shadow. */
export function ChatAvatar({
  path,
  size,
  radius,
  kind = ChatAvatarKind.user,
  heroTag,
  className,
}: ChatAvatarProps): ReactNode {
  const url = ApiConfig.mediaUrl(path);
  const style: CSSProperties = {
    inlineSize: `${size}px`,
    blockSize: `${size}px`,
    borderRadius: `${radius ?? size / 2}px`,
  };
  return (
    <span
      className={['chat-avatar', className].filter(Boolean).join(' ')}
      style={style}
      data-hero-tag={url === null ? undefined : heroTag}
      data-avatar-state={url === null ? 'placeholder' : 'image'}
    >
      {url === null ? (
        <PlaceholderAsset kind={kind} size={size} />
      ) : (
        <NetworkPicture url={url} kind={kind} size={size} />
      )}
    </span>
  );
}

/** A CSS `url()` of `address`, whatever characters it holds. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}")`;
}

/**
 * The picture at `url`, painted as the background of one element once loaded (each address is
 * loaded once for every avatar that shows it: a long list's rows then cost no image element and
 * no load each); a light box while it loads, the kind's placeholder when it cannot be loaded.
 */
function NetworkPicture({ url, kind, size }: { url: string; kind: ChatAvatarKind; size: number }): ReactNode {
  const load = usePictureLoad(url);
  if (load.stage === 'failed') return <PlaceholderAsset kind={kind} size={size} />;
  return (
    <span
      className="chat-avatar__picture"
      data-picture-state={load.stage}
      style={load.src === null ? undefined : { backgroundImage: cssUrl(load.src) }}
    />
  );
}

function PlaceholderAsset({ kind, size }: { kind: ChatAvatarKind; size: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackIcon kind={kind} size={size} />;
  return (
    <img
      className="chat-avatar__placeholder"
      src={PLACEHOLDERS[kind]}
      alt=""
      draggable={false}
      data-placeholder={kind}
      onError={() => setFailed(true)}
    />
  );
}

function FallbackIcon({ kind, size }: { kind: ChatAvatarKind; size: number }): ReactNode {
  const Icon = kind === ChatAvatarKind.user ? UserIcon : ImageIcon;
  return (
    <span className="chat-avatar__fallback" data-placeholder={kind}>
      <Icon size={size * 0.42} color="rgba(122, 101, 85, 0.85)" />
    </span>
  );
}
