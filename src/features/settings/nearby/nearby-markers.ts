import { persianNumber } from '@/core/utils/persian-digits';
import type { NearbyUser } from '@/data/models/nearby-user';
import { LocalMapMarker } from '@/widgets/embedded-map/local-map-marker';

/** People beyond this many get a row but no marker. */
export const MAX_PEOPLE_MARKERS = 12;
export const ME_MARKER_TITLE = 'موقعیت شما';

/** The user first (when the position is known), then up to 12 people that have a position, in list order. */
export function nearbyMarkers(
  latitude: number | null,
  longitude: number | null,
  users: readonly NearbyUser[],
): LocalMapMarker[] {
  const markers: LocalMapMarker[] = [];
  if (latitude !== null && longitude !== null) {
    markers.push(
      new LocalMapMarker({
        id: 'me',
        lat: latitude,
        lng: longitude,
        title: ME_MARKER_TITLE,
        color: '#8E1616',
        draggable: false,
        compact: false,
        // Its pin and short label fit the 180-high card; the open card of a chosen marker would
        // run past the card's edge and over the map's credit line.
        selected: false,
      }),
    );
  }
  const placed = users.filter((user) => user.latitude !== null && user.longitude !== null).slice(0, MAX_PEOPLE_MARKERS);
  for (const user of placed) {
    markers.push(
      new LocalMapMarker({
        id: `u-${user.id}`,
        lat: user.latitude as number,
        lng: user.longitude as number,
        title: user.name,
        color: '#C27A3A',
        draggable: false,
        compact: true,
        selected: false,
      }),
    );
  }
  return markers;
}

/** The shortest decimal that reads back as the same value, with at least one digit after the point. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** The chip of a row: the server's label, else the distance in kilometres. */
export function distanceText(user: NearbyUser): string {
  return user.distanceLabel !== '' ? user.distanceLabel : `${persianNumber(decimalText(user.distanceKm))} کیلومتر`;
}
