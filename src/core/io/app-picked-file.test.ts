/*
 * Checks how a picked file's name decides its extension and media type, and how the file turns
 * into an upload part. The first suite runs names through both getters, since the media type is
 * looked up from the computed extension. The second follows content from a Blob or byte array
 * through `toMultipart` into a real `FormData`. The suites share one small byte array, which none
 * of the tests changes.
 */
import { describe, expect, it } from 'vitest';
import { AppPickedFile } from '@/core/io/app-picked-file';

/**
 * 250 lies above the ASCII range, so a detour through UTF-8 text would alter the content and fail
 * the byte comparison.
 */
const bytes = new Uint8Array([1, 2, 3, 250]);

describe('AppPickedFile extension and media type', () => {
  // A dot counts when it follows the first character of the last path segment: "dir.v2/file" is
  // cut to "file", which has no dot, so it gives "jpg". "constructor" and "__proto__" exist on any
  // plain object, so they reach the JPEG fallback only because the lookup asks for own keys.
  it.each([
    ['photo.PNG', 'png', 'image/png'],
    ['photo.png', 'png', 'image/png'],
    ['archive.tar.gz', 'gz', 'image/jpeg'],
    ['noextension', 'jpg', 'image/jpeg'],
    ['endsindot.', 'jpg', 'image/jpeg'],
    ['.hidden', 'jpg', 'image/jpeg'],
    ['', 'jpg', 'image/jpeg'],
    ['dir.v2/file', 'jpg', 'image/jpeg'],
    ['dir/clip.MP4', 'mp4', 'video/mp4'],
    ['crop.jpeg', 'jpeg', 'image/jpeg'],
    ['crop.jpg', 'jpg', 'image/jpeg'],
    ['a.webp', 'webp', 'image/webp'],
    ['a.gif', 'gif', 'image/gif'],
    ['voice.wav', 'wav', 'audio/wav'],
    ['voice.m4a', 'm4a', 'audio/mp4'],
    ['voice.aac', 'aac', 'audio/aac'],
    ['voice.mp3', 'mp3', 'audio/mpeg'],
    ['voice.ogg', 'ogg', 'audio/ogg'],
    ['voice.webm', 'webm', 'audio/webm'],
    ['doc.pdf', 'pdf', 'image/jpeg'],
    ['weird.constructor', 'constructor', 'image/jpeg'],
    ['weird.__proto__', '__proto__', 'image/jpeg'],
  ])('%s → %s, %s', (name, extension, mediaType) => {
    const file = new AppPickedFile(bytes, name);
    expect(file.extension).toBe(extension);
    expect(file.mediaType).toBe(mediaType);
  });
});

describe('AppPickedFile.toMultipart', () => {
  it('gives a part with the field, the bytes, the name and the media type', async () => {
    const file = new AppPickedFile(bytes, 'voice-note.webm');
    const part = file.toMultipart('attachment');
    expect(part.field).toBe('attachment');
    expect(part.filename).toBe('voice-note.webm');
    expect(part.blob.type).toBe('audio/webm');
    expect(new Uint8Array(await part.blob.arrayBuffer())).toEqual(bytes);
  });

  it('goes into FormData as a named file of the right type', async () => {
    const part = new AppPickedFile(bytes, 'avatar.PNG').toMultipart('avatar');
    const form = new FormData();
    // The file name has to be passed here, because `FormData` names a bare Blob "blob".
    form.append(part.field, part.blob, part.filename);
    const entry = form.get('avatar');
    expect(entry).toBeInstanceOf(File);
    const sent = entry as File;
    expect(sent.name).toBe('avatar.PNG');
    expect(sent.type).toBe('image/png');
    expect(sent.size).toBe(bytes.length);
  });

  it('is immutable and reads a Blob into memory', async () => {
    const file = await AppPickedFile.fromBlob(new File([bytes], 'x.gif'));
    expect(file.name).toBe('x.gif');
    expect(file.size).toBe(4);
    expect(Object.isFrozen(file)).toBe(true);
    // A plain Blob carries no name, so without the second argument the name would be empty and the
    // type would fall back to JPEG.
    const renamed = await AppPickedFile.fromBlob(new Blob([bytes]), 'y.png');
    expect(renamed.name).toBe('y.png');
    expect(renamed.mediaType).toBe('image/png');
  });
});
