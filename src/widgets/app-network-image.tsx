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
  const [state, setState] = useState<{ address: string; stage: Stage }>({ address, stage: 'first' });
  const stage = state.address === address ? state.stage : 'first';
  if (state.address !== address) setState({ address, stage: 'first' });

  const box: CSSProperties = {
    inlineSize: width !== undefined ? `${width}px` : '100%',
    blockSize: height !== undefined ? `${height}px` : '100%',
  };
  const classes = ['app-net-img', className].filter(Boolean).join(' ');

  const retry = address === '' ? null : retryAddressFor(address);
  if (address === '' || stage === 'failed') {
    return (
      <span className={classes} style={box} data-hero-tag={heroTag} data-image-state="fallback">
        {errorBuilder ? errorBuilder(new Error('image')) : <BrokenTile />}
      </span>
    );
  }

  const src = stage === 'retry' && retry ? retry : address;
  const onError = () => {
    setState((current) => {
      if (current.address !== address) return current;
      if (current.stage === 'first' && retry) return { address, stage: 'retry' };
      return { address, stage: 'failed' };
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
