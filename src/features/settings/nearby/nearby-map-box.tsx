import { useMemo, type ReactNode } from 'react';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import type { NearbyUser } from '@/data/models/nearby-user';
import { NeshanLocalMap } from '@/widgets/embedded-map/neshan-local-map';
import { ME_MARKER_TITLE, nearbyMarkers } from '@/features/settings/nearby/nearby-markers';

const NEARBY_ZOOM = 13.5;

/**
 * The map card of friends nearby, 180 high: the provider's map around the
 * user with the user and the people that have a position, when the position
 * and the map key are known; otherwise a short note.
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
  const markers = useMemo(() => nearbyMarkers(latitude, longitude, users), [latitude, longitude, users]);
  return (
    <div className="nearby-map" data-testid="nearby-map" data-markers={markers.map((m) => m.id).join(' ')}>
      {latitude !== null && longitude !== null && mapKey !== '' ? (
        <NeshanLocalMap
          mapKey={mapKey}
          initialLat={latitude}
          initialLng={longitude}
          initialZoom={NEARBY_ZOOM}
          markers={markers}
          pickMode={false}
          reportCamera={false}
        />
      ) : (
        <div className="nearby-map__placeholder" data-testid="nearby-map-placeholder">
          موقعیت روی نقشه در دسترس نیست
        </div>
      )}
      <span className="nearby-map__pill">
        <MapPinIcon size={14} weight="fill" aria-hidden />
        {ME_MARKER_TITLE}
      </span>
    </div>
  );
}
