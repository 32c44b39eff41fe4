import type { Page } from '@playwright/test';
import type { FakeServer } from '../server/fake-server.ts';
import { expect } from './fixtures';
import { hubOf, userChannel } from '../server/realtime/realtime-hub.ts';
import { notifyUser } from '../server/routes/notification-routes.ts';
import { addNotification } from '../server/store/notifications.ts';

declare global {
  interface Window {
    /** Titles of the in-app banners, in the order they appeared. */
    __banners: string[];
    /** System notifications the page posted, as { title, body, tag, silent }. */
    __systemNotifications: { title: string; body: string; tag: string; silent: boolean }[];
    /** Taps the system notification posted at that place in `__systemNotifications`. */
    __tapSystemNotification: (index: number) => void;
    /** Moves the page to the background or back. */
    __setHidden: (hidden: boolean) => void;
  }
}

/**
 * Records what the user is shown: every banner that appears, and every system
 * notification (through a stand-in for the browser's Notification API, whose
 * permission is granted). It also lets the test hide the page.
 */
export async function watchWhatIsShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__banners = [];
    window.__systemNotifications = [];
    const posted: { onclick: (() => void) | null }[] = [];
    window.__tapSystemNotification = (index) => posted[index]?.onclick?.();
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string; silent?: boolean } = {}) {
        window.__systemNotifications.push({
          title,
          body: options.body ?? '',
          tag: options.tag ?? '',
          silent: options.silent === true,
        });
        posted.push(this);
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordedNotification });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const banner = node.matches('[data-testid=in-app-notification]')
            ? node
            : node.querySelector('[data-testid=in-app-notification]');
          const title = banner?.querySelector('.in-app-banner__title')?.textContent;
          if (title) window.__banners.push(title);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const bannersShown = (page: Page) => page.evaluate(() => window.__banners);
export const systemNotificationsShown = (page: Page) => page.evaluate(() => window.__systemNotifications);
export const tapSystemNotification = (page: Page, index: number) =>
  page.evaluate((i) => window.__tapSystemNotification(i), index);

/**
 * What was shown, read while the page's installed clock moves on by `stepMs`: a poll's answer can
 * arrive after the test's last `runFor`, and the short wait before it is shown runs on that clock.
 * Where the answer awaited is the next poll's, step by more: the clock runs far faster than the
 * loopback, so the poll that `runFor` fired can still be out when the next tick comes, and that
 * tick is skipped.
 */
export async function shownAsTimeRuns<T>(
  page: Page,
  read: (page: Page) => Promise<T>,
  stepMs = 300,
): Promise<T> {
  await page.clock.runFor(stepMs);
  return read(page);
}

/** Steps that reach the sync's next poll tick within an `expect.poll`. */
export const POLL_STEP_MS = 2_000;

/** The channels each open socket of the fake server is subscribed to. */
export function socketChannels(server: FakeServer): string[][] {
  return (hubOf(server.store)?.list() ?? []).map((c) => c.channels);
}

export function subscribedUserChannels(server: FakeServer): string[] {
  return socketChannels(server)
    .flat()
    .filter((c) => c.startsWith('private-App.Models.User.'));
}

/** A notification for a user, told over the realtime channel as the server does. */
export function notifyOverRealtime(server: FakeServer, userId: number, title: string, body = 'متن اعلان') {
  return notifyUser(server.store, userId, { kind: 'broadcast', title, body });
}

/** A notification the client can only find by polling. */
export function notifyQuietly(server: FakeServer, userId: number, title: string, body = 'متن اعلان') {
  return addNotification(server.store, userId, { kind: 'broadcast', title, body });
}

export function triggerOnUserChannel(
  server: FakeServer,
  userId: number,
  event: string,
  data: unknown,
): number {
  return hubOf(server.store)?.trigger(userChannel(userId), event, data) ?? 0;
}

/** Whether the sync's first poll for the user has marked the backlog as seen (nothing shows before). */
export function syncBootstrapped(page: Page, userId: number): Promise<boolean> {
  return page.evaluate(
    (id) => localStorage.getItem(`CapacitorStorage.velmora_notif_bootstrapped_${id}`) === 'true',
    userId,
  );
}

/** The conversation's channel is confirmed for `sockets` open chats of it. */
export async function chatChannelUp(server: FakeServer, sockets = 1, conversationId = 1): Promise<void> {
  await expect
    .poll(
      () => socketChannels(server).filter((c) => c.includes(`private-conversation.${conversationId}`)).length,
      { timeout: 20_000 },
    )
    .toBe(sockets);
}
