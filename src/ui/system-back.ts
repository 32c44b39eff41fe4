import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { NavigatorHandle } from '@/ui/navigator-handle';

/**
 * Binds Android's back button to the navigator: it closes the top sheet or
 * page unless that refuses; at a root that does not refuse it closes the app.
 * Does nothing outside the native shell.
 */
export function bindNativeBackButton(handle: NavigatorHandle): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let listener: PluginListenerHandle | null = null;
  let released = false;
  App.addListener('backButton', () => {
    if (handle.handleBack() === 'none') void App.exitApp();
  })
    .then((h) => {
      if (released) void h.remove();
      else listener = h;
    })
    .catch((error: unknown) => console.error('Back button listener failed', error));
  return () => {
    released = true;
    if (listener) void listener.remove();
    listener = null;
  };
}
