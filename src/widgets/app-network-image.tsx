import { useState, type CSSProperties, type ReactNode } from 'react';
import { ImageBrokenIcon } from '@phosphor-icons/react/ImageBroken';
import { ApiConfig } from '@/core/config/api-config';
import { originMediaUrl } from '@/core/config/media-url';
import './app-network-image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppNetworkImageProps {
  /** A full address (normally from `ApiConfig.mediaUrl`); blank shows the fallback at once. */
  url: string | null | undefined;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** The view shown instead of the broken-picture tile when the picture cannot be shown. */
  errorBuilder?: (error: Error) => ReactNode;
  /** Marks the picture for the full-screen viewer's flight. */
  heroTag?: string;
  className?: string;
  alt?: string;
}

/** The second address of a picture: the same media path under the API origin, when it differs. */
export function retryAddressFor(url: string): string | null {
  const second = originMediaUrl(ApiConfig.mediaPublicBase, ApiConfig.origin, url);
  return second !== null && second !== url ? second : null;
}

type Stage = 'first' | 'retry' | 'failed';

interface ImageState {
  readonly address: string;
  readonly stage: Stage;
  /** The second address, found when the first fails. */
  readonly retry: string | null;
}

/**
 * A server picture. While it loads, a light box of its size; when it fails,
 * one retry under the API origin, then the error builder's view or a quiet
 * broken-picture tile. A new address keeps the old picture until it arrives.
 */
export function AppNetworkImage({
  url,
  fit = 'cover',
  width,
  height,
  errorBuilder,
  heroTag,
  className,
  alt = '',
}: AppNetworkImageProps): ReactNode {
  const address = (url ?? '').trim();
  const [state, setState] = useState<ImageState>({ address, stage: 'first', retry: null });
  const current = state.address === address ? state : null;
  const stage = current?.stage ?? 'first';
  if (current === null) setState({ address, stage: 'first', retry: null });

  const box: CSSProperties = {
    inlineSize: width !== undefined ? `${width}px` : '100%',
    blockSize: height !== undefined ? `${height}px` : '100%',
  };
  const classes = ['app-net-img', className].filter(Boolean).join(' ');

  if (address === '' || stage === 'failed') {
    return (
      <span className={classes} style={box} data-hero-tag={heroTag} data-image-state="fallback">
        {errorBuilder ? errorBuilder(new Error('image')) : <BrokenTile />}
      </span>
    );
  }

  const src = stage === 'retry' && current?.retry ? current.retry : address;
  // The second address is worked out only once the first has failed.
  const onError = () => {
    setState((now) => {
      if (now.address !== address) return now;
      const retry = now.stage === 'first' ? retryAddressFor(address) : null;
      return retry ? { address, stage: 'retry', retry } : { address, stage: 'failed', retry: null };
    });
  };

  return (
    <span className={classes} style={box} data-hero-tag={heroTag} data-image-state="image">
      <img
        className="app-net-img__img"
        src={src}
        alt={alt}
        draggable={false}
        decoding="async"
        loading="lazy"
        style={{ objectFit: fit }}
        onError={onError}
      />
    </span>
  );
}

function BrokenTile(): ReactNode {
  return (
    <span className="app-net-img__broken" aria-hidden="true">
      <ImageBrokenIcon size={28} color="#A1887F" />
    </span>
  );
}
