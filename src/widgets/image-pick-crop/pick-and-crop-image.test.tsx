// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { FakeMediaPicker, installMediaPicker } from '@/platform/media-picker';
import type { ScreenArgs } from '@/navigation/screen-routes';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { screenOf } from '@/test/test-screen-table';
import { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';
import { pickAndCropImage } from '@/widgets/image-pick-crop/pick-and-crop-image';

const snacks = vi.hoisted(() => [] as [string, number | undefined][]);
vi.mock('@/widgets/app-alert', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widgets/app-alert')>()),
  showSnackBar: (message: string, ms?: number) => snacks.push([message, ms]),
}));

let picker: FakeMediaPicker;
let navigator: NavigatorHandle;

beforeEach(() => {
  picker = new FakeMediaPicker();
  installMediaPicker(picker);
  navigator = new NavigatorHandle();
  snacks.length = 0;
});

afterEach(() => vi.restoreAllMocks());

/** Waits until the crop screen of the route table is on the stack and gives its arguments. */
async function cropPageProps(): Promise<ScreenArgs['imageCrop']> {
  await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  expect(navigator.routes[0].name).toBe('image-crop');
  const shown = screenOf(navigator.routes[0]);
  expect(shown?.name).toBe('imageCrop');
  return shown!.args as ScreenArgs['imageCrop'];
}

const shown = () => ({ navigator, isShown: () => true });

describe('picking and cropping a picture', () => {
  it('a cancelled gallery gives nothing and opens no page', async () => {
    picker.queued.push(null);
    expect(await pickAndCropImage(shown(), ImageCropKind.avatarCircle)).toBeNull();
    expect(picker.asked).toEqual(['image']);
    expect(navigator.routes).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['an empty file', () => new File([], 'empty.png')],
    [
      'a file that cannot be read',
      () => {
        const file = new File([new Uint8Array([1])], 'broken.png');
        file.arrayBuffer = () => Promise.reject(new Error('gone'));
        return file;
      },
    ],
  ])('%s shows the unreadable message for 4 seconds and gives nothing', async (_case, make) => {
    picker.queued.push(make());
    expect(await pickAndCropImage(shown(), ImageCropKind.coverWide)).toBeNull();
    expect(snacks).toEqual([['خواندن تصویر ناموفق بود.', 4000]]);
    expect(navigator.routes).toHaveLength(0);
  });

  it('gives nothing, silently, when the caller closed while the gallery was open', async () => {
    picker.queued.push(new File([new Uint8Array([])], 'empty.png'));
    expect(await pickAndCropImage({ navigator, isShown: () => false }, ImageCropKind.avatarCircle)).toBeNull();
    expect([navigator.routes.length, snacks.length]).toEqual([0, 0]);
  });

  it('opens the crop page with a copy of the bytes, the kind and the name, and gives its cut', async () => {
    picker.queued.push(new File([new Uint8Array([7, 8, 9])], 'photo.png'));
    const result = pickAndCropImage(shown(), ImageCropKind.coverWide);
    const props = await cropPageProps();
    expect(Array.from(props.image)).toEqual([7, 8, 9]);
    expect([props.kind, props.fileName]).toEqual([ImageCropKind.coverWide, 'photo.png']);
    const cut = new AppPickedFile(new Uint8Array([1]), 'photo_cropped.jpg');
    navigator.pop(cut);
    expect(await result).toBe(cut);
  });

  it('a picture without a name is named after the time; closing the crop page gives nothing', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_300_000_123);
    picker.queued.push(new File([new Uint8Array([1])], ''));
    const result = pickAndCropImage(shown(), ImageCropKind.avatarCircle);
    expect((await cropPageProps()).fileName).toBe('image_1766300000123.jpg');
    navigator.pop();
    expect(await result).toBeNull();
  });
});
