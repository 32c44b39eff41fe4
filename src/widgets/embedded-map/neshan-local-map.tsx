import { afterNextFrame } from '@/ui/after-next-frame';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appMapPage } from '@/widgets/embedded-map/map-page-source';
import {
  NeshanLocalMapState,
  type MapPageSource,
  type NeshanLocalMapConfig,
} from '@/widgets/embedded-map/neshan-local-map-state';
import { ProgressSpinner } from '@/widgets/progress-spinner';
import { RetryButton } from '@/widgets/retry-button';
import './neshan-local-map.css';

export const MAP_LOAD_ERROR_TITLE = 'خطا در بارگذاری نقشه';

/** The handle through which a screen reaches its map's operations; `current` is null while no map is shown. */
export class NeshanLocalMapKey {
  current: NeshanLocalMapState | null = null;
}

type NeshanLocalMapProps = NeshanLocalMapConfig & { mapKeyHandle?: NeshanLocalMapKey; pageSource?: MapPageSource };

/**
 * The provider's web map in an embedded frame; see `NeshanLocalMapState`.
 * A retry from the error cover builds the frame and its state afresh.
 */
export function NeshanLocalMap(props: NeshanLocalMapProps): ReactNode {
  const [attempt, setAttempt] = useState(0);
  return <MapFrame key={attempt} {...props} onRetry={() => setAttempt((n) => n + 1)} />;
}

function MapFrame({
  mapKeyHandle,
  pageSource = appMapPage,
  onRetry,
  ...config
}: NeshanLocalMapProps & { onRetry: () => void }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const [state] = useState(() => new NeshanLocalMapState(config, pageSource));
  const snapshot = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    state.getSnapshot,
    state.getSnapshot,
  );

  // The frame's element goes in after the view's first paint: making its document is work the
  // tap that opened the map would otherwise wait for.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) setFramed(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (framed && frame.current) state.start(frame.current);
  }, [state, framed]);

  useEffect(() => () => state.dispose(), [state]);

  useLayoutEffect(() => {
    if (!mapKeyHandle) return;
    mapKeyHandle.current = state;
    return () => {
      if (mapKeyHandle.current === state) mapKeyHandle.current = null;
    };
  }, [mapKeyHandle, state]);

  // Every rebuild hands the state the view's current configuration.
  useEffect(() => {
    state.update(config);
  });

  return (
    <div className="neshan-local-map" data-map-loading={snapshot.loading} data-map-ready={snapshot.ready}>
      {framed && (
        <iframe
          ref={frame}
          title="نقشه"
          data-map-frame=""
          className={`neshan-local-map__frame${snapshot.ready ? '' : ' neshan-local-map__frame--hidden'}`}
          sandbox="allow-scripts"
        />
      )}
      {snapshot.loading && (
        <div className="neshan-local-map__cover">
          <ProgressSpinner color="#8E1616" />
        </div>
      )}
      {snapshot.error !== null && (
        <div className="neshan-local-map__cover neshan-local-map__cover--error" role="alert">
          <p className="neshan-local-map__error-text">
            {MAP_LOAD_ERROR_TITLE}
            {'\n'}
            {snapshot.error}
          </p>
          <RetryButton onTap={onRetry} />
        </div>
      )}
    </div>
  );
}
