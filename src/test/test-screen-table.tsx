import type { ReactNode } from 'react';
import { installScreenTable, loadScreen, type ScreenEntry, type ScreenTable } from '@/navigation/open-screen';
import type { ScreenName } from '@/navigation/screen-routes';
import type { PageRoute } from '@/ui/page-route';

const NAMES: Record<ScreenName, true> = {
  home: true,
  login: true,
  register: true,
  otpVerify: true,
  termsPrivacy: true,
  editProfile: true,
  business: true,
  product: true,
  userProfile: true,
  chat: true,
  chatPeerProfile: true,
  chatMediaViewer: true,
  imageViewer: true,
  imageCrop: true,
  locationPick: true,
  mapNavigation: true,
  search: true,
  topic: true,
  event: true,
  inboxSearch: true,
  notifications: true,
  followList: true,
  followRequests: true,
  accountSettings: true,
  privacySecurity: true,
  notificationSettings: true,
  help: true,
  businessSetup: true,
  myServices: true,
  friendsNearby: true,
  businessCollection: true,
  receivedEngagement: true,
  shopInsights: true,
  myProducts: true,
  searchTab: true,
  mapTab: true,
  inboxTab: true,
  profileTab: true,
};

/**
 * Installs a table whose every screen draws a stand-in `<div data-screen=name>`, or what
 * `draw` gives for the names it knows; the route of each is named after the screen. The
 * screens are loaded when it resolves, so they draw at once.
 */
export async function installTestScreenTable(
  draw: Partial<{ [K in ScreenName]: (args: never) => ReactNode }> = {},
): Promise<void> {
  const table = {} as Record<ScreenName, ScreenEntry<unknown>>;
  for (const name of Object.keys(NAMES) as ScreenName[]) {
    const own = draw[name] as ((args: unknown) => ReactNode) | undefined;
    table[name] = {
      routeName: () => name,
      load: () => Promise.resolve(own ?? (() => <div data-screen={name} />)),
    };
  }
  installScreenTable(table as unknown as ScreenTable);
  await Promise.all((Object.keys(NAMES) as ScreenName[]).map((name) => loadScreen(name)));
}

/** The screen and arguments a route pushed through the table shows, or null for another route. */
export function screenOf(route: PageRoute<unknown>): { name: ScreenName; args: unknown } | null {
  const element = route.build() as { props?: { name?: ScreenName; args?: unknown } } | null;
  const props = element?.props;
  return props?.name !== undefined ? { name: props.name, args: props.args } : null;
}
