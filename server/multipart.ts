/**
 * Splits a multipart body held in memory into its parts: those with a filename become files with
 * their bytes, the others text fields. The boundary comes from the Content-Type header, and
 * without one the result is null.
 */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
  /** Every part in the order received: fields and files alike. */
  order: { field: string; kind: 'field' | 'file' }[];
}

/** Parses a multipart/form-data body held in memory. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const out: MultipartBody = { fields: {}, files: [], order: [] };
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    // The closing delimiter has none after it, so the loop ends there; a part cut off before its
    // delimiter is dropped.
    if (next === -1) break;
    // Skips the line break after this delimiter and leaves out the one before the next, which is
    // not part of the data.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const data = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'text/plain';
      if (filename !== undefined) {
        out.files.push({ field: name, filename, contentType: type, size: data.length, data: Buffer.from(data) });
        out.order.push({ field: name, kind: 'file' });
      } else {
        // A repeated name keeps its last value here, while order lists each occurrence.
        out.fields[name] = data.toString('utf8');
        out.order.push({ field: name, kind: 'field' });
      }
    }
    start = next;
  }
  return out;
}
