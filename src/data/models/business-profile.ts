import { readInt, readOptNum, readOptText, readText, type JsonMap } from '@/data/models/json';

/** What every answer about a business says of it alike: its names, texts, place and pictures. */
export interface BusinessProfileFields {
  readonly id: number;
  readonly name: string;
  /** The business's user name; its public link and page key. */
  readonly username: string;
  readonly description: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly neighborhood: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Stored path or address as the server sends it. */
  readonly coverImage: string | null;
  /** The logo: stored path or address as the server sends it. */
  readonly avatar: string | null;
}

/** Reads the fields every business answer shares, by the server's names. */
export function readBusinessProfile(json: JsonMap): BusinessProfileFields {
  return {
    id: readInt(json.id),
    name: readText(json.name),
    username: readText(json.username),
    description: readOptText(json.description),
    phone: readOptText(json.phone),
    address: readOptText(json.address),
    neighborhood: readOptText(json.neighborhood),
    latitude: readOptNum(json.latitude),
    longitude: readOptNum(json.longitude),
    coverImage: readOptText(json.cover_image),
    avatar: readOptText(json.avatar),
  };
}
