// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/ui/navigator';
import { AppAlert, AppAlertType } from '@/widgets/app-alert';
import { ChatMediaError } from '@/data/services/chat-media-actions';
import type { ScreenProps } from '@/navigation/screen-routes';
import {
  ChatMediaViewerPage,
  installGallerySaving,
  SAVED_TO_GALLERY,
  VIDEO_UNPLAYABLE,
} from '@/features/chat/chat-media-viewer-page';
import { deferred } from '@/test/deferred';

// Unmounts the page and puts back the spied `AppAlert.show`. The factory given to
// `installGallerySaving` is module state and stays installed, so a test that saves installs its
// own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fills the props a test leaves out with nulls, and puts the page inside a navigator because it
 * asks for one while rendering.
 */
function draw(props: Partial<ScreenProps<'chatMediaViewer'>>) {
  const full: ScreenProps<'chatMediaViewer'> = { kind: 'image', localPath: null, mediaUrl: null, fileName: null, ...props };
  return render(<AppNavigator home={<ChatMediaViewerPage {...full} />} />);
}

describe('ChatMediaViewerPage', () => {
  // The `voice` row pins the rule that a kind other than `video` is treated as a picture, title
  // and zoom limit included.
  it.each([
    ['image', 'تصویر', 'image', 5],
    ['voice', 'تصویر', 'image', 5],
    ['video', 'ویدیو', 'video', 4],
  ])('kind %s is titled %s and drawn as %s, zooming up to %i times', (kind, title, drawn, zoom) => {
    draw({ kind, mediaUrl: 'http://127.0.0.1/media/chat/a.mp4' });
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('chat-media-viewer').dataset.kind).toBe(drawn);
    expect(screen.getByTestId('chat-zoom-stage').dataset.maxScale).toBe(String(zoom));
  });

  it('a picture without a file or address shows the broken-picture mark', () => {
    draw({ kind: 'image' });
    expect(screen.getByTestId('chat-media-broken')).toBeTruthy();
  });

  // `blob:gone` was never handed out by `holdLocalFile`, so the path counts as no file; with a
  // null address too, the player starts out failed.
  it('a video without a file or address cannot be played', () => {
    draw({ kind: 'video', localPath: 'blob:gone' });
    expect(screen.getByTestId('chat-media-unplayable').textContent).toBe(VIDEO_UNPLAYABLE);
  });

  it('saves once however often the button is pressed, with a spinner until it ends', async () => {
    // The save hangs on this promise until the test resolves it, which keeps the page busy long
    // enough for a second press.
    const pending = deferred();
    const saveToGallery = vi.fn(() => pending.promise);
    installGallerySaving(() => ({ saveToGallery }));
    const shown = vi.spyOn(AppAlert, 'show').mockImplementation(() => undefined);
    draw({ kind: 'image', mediaUrl: 'http://127.0.0.1/media/chat/a.jpg', fileName: 'a.jpg' });
    const button = screen.getByTestId('chat-media-save');
    fireEvent.click(button);
    // By now the button is disabled and the running flag is set, so this press must not start
    // another save.
    fireEvent.click(button);
    expect(saveToGallery).toHaveBeenCalledTimes(1);
    expect(saveToGallery).toHaveBeenCalledWith({ name: 'a.jpg', kind: 'image', localPath: null, address: 'http://127.0.0.1/media/chat/a.jpg' });
    expect(button.dataset.busy).toBe('true');
    // Resolved inside `act` so that the state update after the awaited save is rendered before the
    // button is read again.
    await act(async () => pending.resolve());
    expect(button.dataset.busy).toBe('false');
    expect(shown).toHaveBeenCalledWith(SAVED_TO_GALLERY, AppAlertType.success);
  });

  // The first row's message is shown unchanged, while the second loses its `Exception: ` prefix on
  // the way to the alert.
  it.each([
    ['refused gallery access', new ChatMediaError('اجازه دسترسی به گالری داده نشد'), 'اجازه دسترسی به گالری داده نشد'],
    ['a failure text with its type prefix', new Error('Exception: فایل در دسترس نیست'), 'فایل در دسترس نیست'],
  ])('a failed save (%s) shows its text as an error', async (_name, error, text) => {
    // Rejects only when called, so the failure arises inside the page's own `try`.
    installGallerySaving(() => ({ saveToGallery: async () => Promise.reject(error) }));
    const shown = vi.spyOn(AppAlert, 'show').mockImplementation(() => undefined);
    draw({ kind: 'video', mediaUrl: 'http://127.0.0.1/media/chat/a.mp4' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('chat-media-save'));
    });
    expect(shown).toHaveBeenCalledWith(text, AppAlertType.error);
    // A failure must free the button as well, otherwise the user could not try again.
    expect(screen.getByTestId('chat-media-save').dataset.busy).toBe('false');
  });
});
