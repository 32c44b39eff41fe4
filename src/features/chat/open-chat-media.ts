import { openScreenLoaded } from '@/navigation/open-screen';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import type { NavigatorHandle } from '@/ui/navigator-handle';

/**
 * Shows one picture or video of a chat full screen (on the app's navigator when none is
 * given); completes when the page closes.
 */
export async function openChatMedia(
  navigator: NavigatorHandle | null,
  fileName: string | null,
  kind: string,
  mediaUrl: string | null,
  options: { localPath?: string | null } = {},
): Promise<void> {
  const nav = navigator ?? appNavigatorKey.current;
  if (!nav) return;
  await openScreenLoaded(nav, 'chatMediaViewer', { kind, localPath: options.localPath ?? null, mediaUrl, fileName });
}
