import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from '@/platform/runtime';

/** Opens an address in an outside application; completes with whether it opened. */
export async function launchUpdateUrl(address: string): Promise<boolean> {
  if (isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  // The opened page gets no handle back to the app.
  opened.opener = null;
  return true;
}
