// Serves the pictures residents uploaded, under the media root beside the seed's files.
import { registerMediaSource } from '../server-registry.ts';
import { uploadedPictures } from '../store/uploaded-pictures.ts';

export function registerUploadedMedia(): void {
  registerMediaSource('uploads', (server, path) => {
    const picture = uploadedPictures(server.store).get(path);
    if (!picture) return null;
    return {
      status: 200,
      body: picture.data,
      contentType: picture.contentType,
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  });
}
