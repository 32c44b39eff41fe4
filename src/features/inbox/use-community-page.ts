import { useState } from 'react';
import type { SharePayload } from '@/data/models/share-payload';
import { haptics } from '@/platform/haptics';
import type { ChangeNotifier } from '@/ui/change-notifier';
import { useNavigator, useRoute } from '@/ui/navigator-context';
import { useAfterFirstFrame } from '@/ui/use-after-first-frame';
import { useListenable } from '@/ui/use-listenable';
import { AppShareSheet } from '@/widgets/app-share-sheet';

/** What the topic and event page controllers offer the page around them. */
export interface CommunityPageController extends ChangeNotifier {
  readonly state: { readonly busy: boolean };
  load(): Promise<void>;
  delete(): Promise<boolean>;
}

/**
 * The frame of a topic or event page: its controller (made once, loaded after the first
 * frame, disposed when the page goes), the share of what it shows, and the delete that
 * closes the page once the server took it.
 */
export function useCommunityPage<P extends CommunityPageController>(
  make: () => P,
  shareOf: (page: P) => SharePayload | null,
) {
  const navigator = useNavigator();
  const route = useRoute()?.route;
  const [page] = useState(make);
  useListenable(page);

  useAfterFirstFrame(
    page,
    () => void page.load(),
    () => page.dispose(),
  );

  const share = () => {
    const payload = shareOf(page);
    if (!payload) return;
    haptics().selectionClick();
    void AppShareSheet.show(payload);
  };

  const remove = async () => {
    if (page.state.busy) return;
    const gone = await page.delete();
    if (gone && route) navigator.removeRoute(route);
  };

  return { page, navigator, route, share, remove };
}
