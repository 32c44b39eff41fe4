/*
 * Checks that the navigation port opens screens only while its `signedIn` callback returns true.
 * Each test puts a fresh navigator into the shared `appNavigatorKey`, which the port reads at call
 * time, and the key is emptied afterwards. What was opened is then read from the navigator's
 * routes, in push order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNotification } from '@/data/models/app-notification';
import { appNavigationPortFor } from '@/app/app-navigation-port';
import { installTestScreenTable, screenOf } from '@/test/test-screen-table';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { NavigatorHandle } from '@/ui/navigator-handle';

let navigator: NavigatorHandle;
const opened = () => navigator.routes.map((route) => screenOf(route)?.name);

beforeEach(async () => {
  await installTestScreenTable();
  navigator = new NavigatorHandle();
  appNavigatorKey.current = navigator;
});

afterEach(() => {
  appNavigatorKey.current = null;
});

describe('the screens a tapped notification opens', () => {
  const chat = AppNotification.fromJson({ route: 'conversation', conversation_id: 3, title: 'سارا', body: 'سلام' });

  it.each<[string, boolean, (string | undefined)[]]>([
    ['for the signed-in resident', true, ['chat', 'notifications']],
    // A notification left in the shade by an ended session stays there: the welcome page stays.
    ['while no one is signed in: none', false, []],
  ])('%s', async (_name, signedIn, screens) => {
    const port = appNavigationPortFor(() => signedIn);
    void port.openNotificationTarget(chat);
    void port.openNotificationsPage();
    // The port calls are not awaited, so one turn of the event loop lets their queued promise work
    // push its routes first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened()).toEqual(screens);
  });
});
