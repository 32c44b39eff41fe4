/*
 * Walks one signed-in browser page through the screens named in OPENINGS and checks that each one
 * appears without an error box or sideways overflow. An entry with arguments is pushed through the
 * navigation object the app exposes on window, photographed and closed again. An entry without
 * arguments is reached by its bottom-bar button, or is expected to be on show already. Since the
 * loop shares one page, a screen left open would stay on top of the next one. A second test delays
 * one lazily loaded module to see the placeholder before the page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { ScreenArgs, ScreenName } from '../src/navigation/screen-routes.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';

/**
 * A null args does more than say there is nothing to pass: the loop then skips the push, searches
 * the whole page for the selector, and takes no picture and closes nothing.
 */
interface Opening<K extends ScreenName> {
  /** The arguments from the seed (none for the screens the home shell shows in place). */
  readonly args: ScreenArgs[K] | null;
  /** What the screen draws once it is there. */
  readonly shows: string;
}

/**
 * Mapping over ScreenName makes the compiler demand an entry for a newly added screen, and checks
 * its args against that screen's own argument type.
 */
type Openings = { readonly [K in ScreenName]: Opening<K> };

/** A picture of the seed, as the gallery would give it to the crop page. */
const PICKED_PICTURE = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '..', 'server', 'media', 'businesses', 'b1-cover.png')),
);

/** Every screen of the route table, opened as the signed-in owner of "کافه دنج" (user 2). */
const OPENINGS: Openings = {
  home: { args: null, shows: '[data-page=home-shell]' },
  searchTab: { args: null, shows: '[data-layer=tab] [data-page=search]' },
  mapTab: { args: null, shows: '[data-layer=map] [data-page=map]' },
  inboxTab: { args: null, shows: '[data-layer=tab] [data-page=inbox]' },
  profileTab: { args: null, shows: '[data-layer=tab] [data-page=profile]' },
  login: { args: {}, shows: '[data-page=login]' },
  register: { args: {}, shows: '[data-page=register]' },
  otpVerify: {
    args: {
      mobile: '09120000000',
      purpose: 'register',
      debugCode: null,
      title: 'تأیید حساب',
      subtitle: 'کد را وارد کنید',
    },
    shows: '[data-page=otp-verify]',
  },
  termsPrivacy: { args: {}, shows: '.legal-page .legal-section-card' },
  editProfile: { args: {}, shows: '[data-page=edit-profile]' },
  business: { args: { businessKey: 'denj_cafe' }, shows: '[data-page=business]' },
  product: { args: { productId: 1 }, shows: '[data-page=product][data-state=content]' },
  userProfile: { args: { userId: 3 }, shows: '[data-page=user-profile]' },
  chat: {
    args: {
      conversationId: 1,
      title: 'سارا',
      avatar: null,
      avatarKind: 'user',
      canSend: true,
      isOnline: false,
      lastSeenAt: null,
      peerUserId: 1,
      isTopic: false,
    },
    shows: '[data-page=chat]',
  },
  chatPeerProfile: {
    args: { conversationId: 1, peerId: 1, name: 'سارا', avatar: null },
    shows: '[data-page=chat-peer-profile][data-state=content]',
  },
  chatMediaViewer: {
    args: { kind: 'image', localPath: null, mediaUrl: '/media/chat/c1-menu.png', fileName: 'menu.png' },
    shows: '[data-testid=chat-media-viewer] img[src*="c1-menu.png"]',
  },
  imageViewer: {
    args: { url: '/media/chat/c1-menu.png', heroTag: 'route-table', from: null },
    shows: '[data-testid=image-viewer] img[src*="c1-menu.png"]',
  },
  imageCrop: {
    args: { image: PICKED_PICTURE, kind: 'coverWide', fileName: 'b1-cover.png' },
    shows: '[data-page=image-crop][data-crop-kind=coverWide]',
  },
  locationPick: {
    args: { initialLat: 35.7, initialLng: 51.4, initialAddress: null },
    shows: '[data-page=location-pick] [data-testid=location-picker-map]',
  },
  mapNavigation: {
    args: { latitude: 35.7, longitude: 51.4, label: 'کافه دنج', startNavigation: false },
    shows: '[data-page=map]',
  },
  search: { args: { query: 'کافه' }, shows: '[data-page=search]' },
  topic: { args: { slug: 'cafe-lovers' }, shows: '[data-page=topic]' },
  event: { args: { eventId: 1 }, shows: '[data-page=event]' },
  inboxSearch: { args: { initialTab: 0 }, shows: '[data-page=inbox-search]' },
  notifications: { args: {}, shows: '[data-page=notifications]' },
  followList: { args: { mode: 'followers' }, shows: '[data-page=follow-list]' },
  followRequests: { args: {}, shows: '[data-page=follow-requests]' },
  accountSettings: { args: {}, shows: '[data-page=account-settings]' },
  privacySecurity: { args: {}, shows: '[data-page=privacy-security]' },
  notificationSettings: { args: {}, shows: '[data-page=notification-settings]' },
  help: { args: {}, shows: '[data-page=help]' },
  businessSetup: { args: {}, shows: '[data-page=business-setup]' },
  myServices: { args: {}, shows: '[data-page=my-services]' },
  friendsNearby: { args: {}, shows: '[data-page=friends-nearby]' },
  businessCollection: {
    args: { mode: 'liked', title: 'لایک‌شده‌ها' },
    shows: '[data-page=business-collection]',
  },
  receivedEngagement: {
    args: { mode: 'likes', title: 'لایک‌های دریافتی' },
    shows: '[data-page=received-engagement]',
  },
  shopInsights: { args: {}, shows: '[data-page=shop-insights]' },
  myProducts: { args: {}, shows: '[data-page=my-products]' },
};

/**
 * home has no entry and its args are null, so the loop neither clicks nor opens anything for it
 * and expects the shell to be there straight after sign-in.
 */
const TAB_INDEX: Partial<Record<ScreenName, number>> = {
  searchTab: 1,
  mapTab: 2,
  inboxTab: 3,
  profileTab: 4,
};

/**
 * The callback runs inside the browser, where variables of this process do not exist, so the name
 * and arguments travel as one serialised tuple.
 */
async function open(page: Page, name: ScreenName, args: object): Promise<void> {
  const opened = await page.evaluate(
    ([screen, given]) =>
      (window as unknown as { norvestScreens: { open(n: string, a: object): boolean } }).norvestScreens.open(
        screen,
        given,
      ),
    [name, args] as const,
  );
  // Checking the returned boolean here makes a refused opening fail under the screen's name,
  // instead of later as a selector that timed out.
  expect(opened, `${name} opens on the root navigator`).toBe(true);
}

/**
 * The hook returns nothing to check, so the caller has to wait for the layers to be gone before it
 * opens another screen.
 */
async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { norvestScreens: { closeAll(): void } }).norvestScreens.closeAll(),
  );
}

test.describe('the route table', () => {
  test('opens every screen once, each drawn without the error box', async ({ page, server }) => {
    // One test visits the whole table, with several waits and a picture per pushed screen, which
    // would not fit Playwright's default limit of 30 seconds.
    test.setTimeout(120_000);
    await signIn(page, server, 2);
    // Entries come in the order they are written, so the tabs are visited first and the pushed
    // screens then open over the profile tab, the last one clicked. The cast restores the key type
    // that Object.entries widens to string.
    for (const [name, opening] of Object.entries(OPENINGS) as [ScreenName, Opening<ScreenName>][]) {
      await test.step(name, async () => {
        // For example, mapTab gives 2 and clicks that button, help gives undefined and is pushed
        // with {}, and home gives undefined with null args and does neither.
        const tab = TAB_INDEX[name];
        if (tab !== undefined) await page.locator(`[data-nav-index="${tab}"]`).click();
        else if (opening.args !== null) await open(page, name, opening.args);
        // A pushed screen is drawn in the top layer of the root navigator.
        const shown = page.locator(
          opening.args === null ? opening.shows : `.nav-stack > .nav-layer:last-child ${opening.shows}`,
        );
        // Taking the first match avoids Playwright's strict-mode error when a selector, such as
        // the legal section cards, fits several elements.
        await expect(shown.first(), `${name} is drawn`).toBeVisible();
        // A count of zero also holds on a page that has drawn nothing yet, so this comes after the
        // visibility check.
        await expect(page.locator('.page-error')).toHaveCount(0);
        await expectNoHorizontalOverflow(page);
        if (opening.args !== null) {
          await snap(page, `route-table-${name}`);
          await closeAll(page);
          // The single layer left is the base one. Without this wait, the :last-child selector of
          // the next step could still match the screen that is going away.
          await expect(page.locator('.nav-stack > .nav-layer')).toHaveCount(1);
        }
      });
    }
  });

  test('a screen opened before its module arrived is drawn once the module loads', async ({
    page,
    server,
  }) => {
    // This test gets a fresh page, so the help module has not been fetched by the walk above.
    await signIn(page, server, 2);
    // The module of a screen nothing has loaded yet is held back for a moment.
    let held = 0;
    // The handler must be in place before the screen is opened, or the request would slip past it.
    // The pattern allows for the hash that the bundler puts after help-page-.
    await page.route(/help-page-[\w-]+\.js$/, async (route) => {
      held++;
      // Without the delay the module could arrive before the next assertion looks, and the
      // placeholder would never be seen.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await open(page, 'help', {});
    // The placeholder has to be checked first, because it exists only while the module is held
    // back.
    await expect(page.locator('[data-route=help] [data-screen-loading=help]')).toBeVisible();
    await expect(page.locator('[data-page=help]')).toBeVisible();
    // A count of one shows both that the module was really intercepted and that opening the screen
    // did not request it twice.
    expect(held).toBe(1);
  });
});
