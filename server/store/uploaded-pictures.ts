// Pictures that residents upload (avatars, business covers and logos, product pictures), kept
// in memory under the stored path the API answers with, so the media root can serve them.

import type { MultipartFile } from '../multipart.ts';
import type { Store } from './store.ts';

export interface UploadedPicture {
  contentType: string;
  data: Buffer;
}

/** stored path under the media root ("avatars/upload-1-x.png") -> bytes */
export function uploadedPictures(store: Store): Map<string, UploadedPicture> {
  return store.slice('uploaded-pictures', () => new Map<string, UploadedPicture>());
}

/** The extension of an uploaded file's name, or "jpg" when it has none that is usable. */
export function pictureExtension(file: MultipartFile): string {
  const dot = file.filename.lastIndexOf('.');
  const ext = dot > 0 ? file.filename.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/** Keeps a picture under `folder` and gives the stored path the API sends ("storage/…"). */
export function keepPicture(store: Store, folder: string, stem: string, file: MultipartFile): string {
  const path = `${folder}/${stem}-${store.nextId('uploaded-picture')}.${pictureExtension(file)}`;
  uploadedPictures(store).set(path, { contentType: file.contentType, data: file.data });
  return `storage/${path}`;
}
