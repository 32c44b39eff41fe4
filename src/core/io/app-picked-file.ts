// A file the user picked or cropped, held in memory with its name. It knows
// its extension and media type and becomes one file part of a multipart upload.

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'video/mp4',
};

/** Pictures are by far the most common pick, so anything unknown is sent as JPEG. */
const FALLBACK_MEDIA_TYPE = 'image/jpeg';
const FALLBACK_EXTENSION = 'jpg';

/**
 * One file part of a multipart/form-data request. Append it with
 * `formData.append(part.field, part.blob, part.filename)`; the blob's `type`
 * is the part's content type.
 */
export interface MultipartFilePart {
  readonly field: string;
  readonly blob: Blob;
  readonly filename: string;
}

/**
 * The extension of the last path segment without its dot, or '' when there
 * is none: no dot, or the only dot is the segment's first character.
 */
function rawExtension(name: string): string {
  const trimmed = name.replace(/\/+$/, '');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot <= 0 ? '' : segment.slice(dot + 1);
}

export class AppPickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;

  constructor(bytes: Uint8Array, name: string) {
    this.bytes = bytes;
    this.name = name;
    Object.freeze(this);
  }

  /** Reads a browser `File`/`Blob` into memory; the name defaults to the file's own. */
  static async fromBlob(blob: Blob, name?: string): Promise<AppPickedFile> {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fileName = name ?? (typeof File !== 'undefined' && blob instanceof File ? blob.name : '');
    return new AppPickedFile(bytes, fileName);
  }

  /** Lower-case extension without the dot; "jpg" when the name has none. */
  get extension(): string {
    const ext = rawExtension(this.name).toLowerCase();
    return ext === '' ? FALLBACK_EXTENSION : ext;
  }

  /** Media type ("type/subtype") chosen by extension; image/jpeg for unknown ones. */
  get mediaType(): string {
    return Object.hasOwn(MEDIA_TYPES, this.extension) ? MEDIA_TYPES[this.extension] : FALLBACK_MEDIA_TYPE;
  }

  /** Size of the content in bytes. */
  get size(): number {
    return this.bytes.byteLength;
  }

  /** The file as one part under `fieldName`: content `bytes`, file name `name`, type `mediaType`. */
  toMultipart(fieldName: string): MultipartFilePart {
    const blob = new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: this.mediaType });
    return { field: fieldName, blob, filename: this.name };
  }
}
