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

/** One path segment, percent-encoded. "." and ".." cannot be expressed as a segment and are refused. */
export function encodeSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new UnsafePathSegmentError(text);
  return encodeURIComponent(text);
}

export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeSegment(value) + strings[i + 1];
  });
  return out;
}
