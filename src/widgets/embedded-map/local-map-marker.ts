/** One marker handed to the embedded map; its JSON form is what the map page receives. */
export interface LocalMapMarkerFields {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly avatar?: string | null;
  readonly color: string;
  readonly draggable?: boolean;
  readonly icon?: string | null;
  readonly kind?: string | null;
  readonly compact?: boolean;
  readonly selected?: boolean;
}

export class LocalMapMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly avatar: string | null;
  readonly color: string;
  readonly draggable: boolean;
  readonly icon: string | null;
  readonly kind: string | null;
  readonly compact: boolean;
  readonly selected: boolean;

  constructor(fields: LocalMapMarkerFields) {
    this.id = fields.id;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.avatar = fields.avatar ?? null;
    this.color = fields.color;
    this.draggable = fields.draggable ?? false;
    this.icon = fields.icon ?? null;
    this.kind = fields.kind ?? null;
    this.compact = fields.compact ?? false;
    this.selected = fields.selected ?? false;
  }

  /** Exactly the twelve keys, in this order; absent optional values are null. */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      lat: this.lat,
      lng: this.lng,
      title: this.title,
      subtitle: this.subtitle,
      avatar: this.avatar,
      color: this.color,
      draggable: this.draggable,
      icon: this.icon,
      kind: this.kind,
      compact: this.compact,
      selected: this.selected,
    };
  }
}

/** Where the camera of the embedded map came to rest. */
export interface MapCameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** The same markers for the page: same list, or the same id, place, icon, form, selection, avatar and title at each index. */
export function sameMapMarkers(a: readonly LocalMapMarker[], b: readonly LocalMapMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((m, i) => {
    const n = b[i];
    return (
      m.id === n.id &&
      m.lat === n.lat &&
      m.lng === n.lng &&
      m.icon === n.icon &&
      m.compact === n.compact &&
      m.selected === n.selected &&
      m.avatar === n.avatar &&
      m.title === n.title
    );
  });
}
