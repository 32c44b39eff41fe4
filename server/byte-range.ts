// Byte ranges of media answers (RFC 9110 §14): one "bytes=" range is answered with 206 and
// Content-Range, a range past the end with 416; several ranges or a malformed header get the
// whole file, as servers may do.

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | null;

/** The one range a "Range" header asks of `size` bytes, 'unsatisfiable', or null for the whole. */
export function requestedRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** The status and headers of a media answer of `size` bytes for a request's "Range" header. */
export function rangeHeaders(
  header: string | undefined,
  size: number,
): { status: number; headers: Record<string, string>; range: { start: number; end: number } | null } {
  const range = requestedRange(header, size);
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` },
      range: null,
    };
  }
  if (range === null) {
    return {
      status: 200,
      headers: { 'Accept-Ranges': 'bytes', 'Content-Length': String(size) },
      range: null,
    };
  }
  return {
    status: 206,
    headers: {
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': String(range.end - range.start + 1),
    },
    range,
  };
}
