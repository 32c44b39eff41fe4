// A coordinate outside the globe (a latitude of 91, a longitude of 200, NaN)
// makes the map SDK throw for the whole map; such points are left off instead.

/** True when the pair is a finite latitude within ±90 and a finite longitude within ±180. */
export function isOnGlobe(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
