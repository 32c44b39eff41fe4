import { useState, type ReactNode } from 'react';

/** The address of one of the app's own assets (under the build's base). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/**
 * One of the app's own pictures, drawn over its fallback: the fallback shows
 * until the picture has loaded, and stays when the picture cannot be loaded.
 */
export function BrandAssetImage({
  path,
  fallback,
  className,
  fit = 'contain',
}: {
  path: string;
  fallback: ReactNode;
  className?: string;
  fit?: 'contain' | 'cover';
}): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={['brand-asset', className].filter(Boolean).join(' ')} data-asset-state={state}>
      {state !== 'loaded' && fallback}
      {state !== 'failed' && (
        <img
          src={assetUrl(path)}
          alt=""
          draggable={false}
          style={{
            objectFit: fit,
            display: state === 'loaded' ? 'block' : 'none',
            inlineSize: '100%',
            blockSize: '100%',
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
