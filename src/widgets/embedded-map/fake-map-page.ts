import type { MapPageSource } from '@/widgets/embedded-map/neshan-local-map-state';

/** For tests: a map page of the given text (or failure), whose files are there and whose fonts go nowhere. */
export function fakeMapPage(page: () => Promise<string>, changes: Partial<MapPageSource> = {}): MapPageSource {
  return { page, checkFiles: () => Promise.resolve(), sendFonts: () => Promise.resolve(), ...changes };
}
