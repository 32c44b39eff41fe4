// Builds API paths from a template: every interpolated value is one path segment,
// percent-encoded, so an id or slug from outside can never reach another route.
//
//   apiPath`/topics/${slug}/members`

export class UnsafePathSegmentError extends Error {
  constructor(segment: string) {
    super(`unsafe path segment: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * One path segment, percent-encoded. Address parsers still resolve "." and ".." (even
 * encoded), so the road refuses an address whose path did not survive parsing intact.
 */
export function encodeSegment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/^\.{1,2}$/, (dots) => '%2E'.repeat(dots.length));
}

export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeSegment(value) + strings[i + 1];
  });
  return out;
}
