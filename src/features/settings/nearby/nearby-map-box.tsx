import type { CSSProperties, ReactNode } from 'react';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import type { NearbyUser } from '@/data/models/nearby-user';
import { ME_MARKER_TITLE, nearbyMarkers, type NearbyMarker } from '@/features/settings/nearby/nearby-markers';

const KM_PER_DEGREE = 111.32;
/** The plot shows a little more than the 3 km of the search around the user. */
const PLOT_RADIUS_KM = 3.4;

/** Where a marker sits in the card, in percent, about half as wide a share across as the card is wider than high. */
function placement(marker: NearbyMarker, centreLat: number, centreLng: number): CSSProperties {
  const north = (marker.lat - centreLat) * KM_PER_DEGREE;
  const east = (marker.lng - centreLng) * KM_PER_DEGREE * Math.cos((centreLat * Math.PI) / 180);
  const clamp = (v: number) => Math.max(4, Math.min(96, v));
  const x = clamp(50 + (east / PLOT_RADIUS_KM) * 50 * (180 / 360));
  const y = clamp(50 - (north / PLOT_RADIUS_KM) * 50);
  // The plot is laid out left to right, so its inline start is the west edge.
  return { insetInlineStart: `${x}%`, insetBlockStart: `${y}%`, background: marker.color };
}

/**
 * The map card of friends nearby, 180 high: the user and the people with a
 * position, around the user's position, when that and the map key are known.
 */
export function NearbyMapBox({
  mapKey,
  latitude,
  longitude,
  users,
}: {
  mapKey: string;
  latitude: number | null;
  longitude: number | null;
  users: readonly NearbyUser[];
}): ReactNode {
  const markers = nearbyMarkers(latitude, longitude, users);
  const shown = latitude !== null && longitude !== null && mapKey !== '';
  return (
    <div className="nearby-map" data-testid="nearby-map">
      {shown ? (
        <div className="nearby-map__plot" dir="ltr" data-testid="nearby-map-plot">
          <span className="nearby-map__ring" aria-hidden />
          {markers.map((marker) => (
            <span
              key={marker.id}
              className={`nearby-map__marker ${marker.compact ? 'nearby-map__marker--compact' : ''}`}
              style={placement(marker, latitude, longitude)}
              title={marker.title}
              data-marker={marker.id}
            />
          ))}
        </div>
      ) : (
        <div className="nearby-map__placeholder">موقعیت روی نقشه در دسترس نیست</div>
      )}
      <span className="nearby-map__pill">
        <MapPinIcon size={14} weight="fill" aria-hidden />
        {ME_MARKER_TITLE}
      </span>
    </div>
  );
}
