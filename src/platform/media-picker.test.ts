/*
 * Checks how the native picture picker turns the camera plugin's result into a `File`, with the
 * plugin replaced by a mock whose answer each test sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

/**
 * Loaded here so that the picker module binds to the mocked plugin, with `getPhoto` already
 * assigned.
 */
const { CameraMediaPicker } = await import('@/platform/media-picker');

afterEach(() => {
  getPhoto.mockReset();
});

describe('CameraMediaPicker', () => {
  it('asks the photo picker to scale and re-encode, and gives its picture as a named file', async () => {
    // The plugin's address of the picked file; a data address stands in for the device's.
    getPhoto.mockResolvedValue({ webPath: 'data:image/jpeg;base64,/9g=', format: 'jpeg' });
    // The single `maxSide` is sent as both width and height.
    const file = await new CameraMediaPicker().pickImage({ quality: 88, maxSide: 2400 });
    expect(getPhoto).toHaveBeenCalledWith({
      source: 'PHOTOS',
      resultType: 'uri',
      quality: 88,
      width: 2400,
      height: 2400,
      correctOrientation: true,
    });
    // The "jpeg" format is shortened to "jpg" in the name, while the type stays `image/jpeg`.
    expect(file?.name).toMatch(/^picked_\d+\.jpg$/);
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBe(2);
  });

  it('gives null when the user backs out of the picker', async () => {
    // Any rejection from the plugin call gives null; the message is not inspected.
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await new CameraMediaPicker().pickImage({ quality: 88 })).toBeNull();
  });
});
