// @vitest-environment jsdom
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screenTable } from '@/app/screen-table';
import { installScreenTable } from '@/navigation/open-screen';
import type { ScreenArgs, ScreenName } from '@/navigation/screen-routes';
import { FakeMediaPicker, installMediaPicker } from '@/platform/media-picker';
import { NavigatorHandle } from '@/ui/navigator-handle';
import { openChatMedia } from '@/features/chat/open-chat-media';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';
import { pickAndCropImage } from '@/widgets/image-pick-crop/pick-and-crop-image';
import { installTestScreenTable, screenOf } from '@/test/test-screen-table';

describe('the screen table', () => {
  // Loading every page's module in a test environment takes a while on a busy machine.
  it('gives every screen a module whose page is a component', { timeout: 60_000 }, async () => {
    // Taking the names from the table itself means a newly added screen is checked without
    // touching this test.
    const names = Object.keys(screenTable) as ScreenName[];
    // `Promise.all` keeps the order of `names`, so `draws[i]` belongs to `names[i]` below. One
    // module that fails to load rejects the whole wait and fails the test.
    const draws = await Promise.all(names.map((name) => screenTable[name].load()));
    // Drawing is not rendering: this only builds the element, whose type is the page.
    const broken = names.filter((_, i) => {
      // Empty arguments are enough here, because the draw functions only pass them on as props and
      // the page's own body does not run. If a module lacks the expected export, the element is
      // still built but its type is undefined, which the next check catches. A page wrapped in
      // `memo` would also be listed, since its type is an object.
      const element = (draws[i] as (args: unknown) => unknown)({});
      return !isValidElement(element) || typeof element.type !== 'function';
    });
    // Comparing the list of names, not a boolean, makes a failure print which screens are broken.
    expect(broken).toEqual([]);
  });

  it.each<[ScreenName, string, ScreenArgs[ScreenName]]>([
    ['chatPeerProfile', 'chat-peer-profile', { conversationId: 1, peerId: 2, name: 'سارا', avatar: null }],
    ['chatMediaViewer', 'chat-media-viewer', { kind: 'image', localPath: null, mediaUrl: '/m.png', fileName: null }],
    ['imageViewer', 'image-viewer', { url: '/m.png', heroTag: 'cover', from: null }],
    ['imageCrop', 'image-crop', { image: new Uint8Array([1]), kind: 'coverWide', fileName: 'a.png' }],
    ['locationPick', 'location-pick', {}],
  ])('%s keeps the route name %s that the history and the browser tests read', (name, route, args) => {
    expect((screenTable[name].routeName as (a: unknown) => string)(args)).toBe(route);
  });
});

describe('the pages that were pushed by hand open through the table', () => {
  let navigator: NavigatorHandle;

  beforeAll(async () => {
    // jsdom has no CSS.escape, which the picture viewer uses to find its thumbnail.
    vi.stubGlobal('CSS', { escape: (value: string) => value });
    await installTestScreenTable();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    // The table is module-wide state, so the real one is put back once these cases are done.
    installScreenTable(screenTable);
  });
  afterEach(() => navigator.popUntilFirst());

  const picker = new FakeMediaPicker();
  installMediaPicker(picker);

  // Each opener is a function because `navigator` is assigned only when a case runs; calling it
  // while the rows are built would pass undefined.
  it.each<[string, () => Promise<unknown>, ScreenName, object]>([
    [
      'the picture viewer',
      () => FullscreenImageViewer.open('cover', 'https://cdn.example/a.png', navigator),
      'imageViewer',
      { url: 'https://cdn.example/a.png', heroTag: 'cover', from: null },
    ],
    [
      'the chat media viewer',
      () => openChatMedia(navigator, 'tour.mp4', 'video', 'https://cdn.example/tour.mp4', { localPath: 'local:1' }),
      'chatMediaViewer',
      { kind: 'video', localPath: 'local:1', mediaUrl: 'https://cdn.example/tour.mp4', fileName: 'tour.mp4' },
    ],
    [
      'the crop page',
      () => {
        // The file has to be queued before the call that asks the picker for one.
        picker.queued.push(new File([new Uint8Array([7, 8])], 'photo.png'));
        return pickAndCropImage({ navigator, isShown: () => true }, ImageCropKind.avatarCircle);
      },
      'imageCrop',
      { kind: 'avatarCircle', fileName: 'photo.png' },
    ],
  ])('%s', async (_, open, name, args) => {
    navigator = new NavigatorHandle();
    // Not awaited yet: the route must first be inspected and popped, and the promise is expected
    // to settle after that.
    const closed = open();
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    const shown = screenOf(navigator.routes[0]);
    expect(shown?.name).toBe(name);
    // A partial match, because the crop page's arguments also carry the picture's bytes, which its
    // row leaves out.
    expect(shown?.args).toMatchObject(args);
    navigator.pop();
    await closed;
  });
});
