/*
 * Builds a BusinessItem through its JSON reader, filling in whatever a test leaves out.
 */
import { BusinessItem } from '@/data/models/business-item';

/** A placed business for the map's tests. */
export function placedBusiness(
  username: string,
  lat: number | null,
  lng: number | null,
  extra: {
    category?: number | null;
    categoryName?: string;
    name?: string;
    neighborhood?: string | null;
  } = {},
): BusinessItem {
  // Left out means category 1; an explicit null means no category, which a ?? default could not
  // tell apart.
  const category = extra.category === undefined ? 1 : extra.category;
  // The id is the username's length, so baker and tools share id 5; tell items apart by username.
  return BusinessItem.fromJson({
    id: username.length,
    name: extra.name ?? username,
    username,
    latitude: lat,
    longitude: lng,
    neighborhood: extra.neighborhood ?? null,
    category:
      category === null
        ? null
        : { id: category, name: extra.categoryName ?? `cat${category}`, slug: `slug${category}`, icon: null },
  });
}
