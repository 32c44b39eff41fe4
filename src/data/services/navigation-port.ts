import type { AppNotification } from '@/data/models/app-notification';

/** A banner put on screen, which its owner can take down before its time. */
export interface ShownBanner {
  /** Removes this banner if it is still the one on screen; does nothing otherwise. */
  dismiss(): void;
}

/**
 * What the background services ask of the screens: open what a notification points to,
 * open the notifications page, show an in-app banner. The app provides it at start; until
 * then nothing opens and no banner shows.
 */
export interface NavigationPort {
  /** Opens the screen a notification names (or shows its text); never throws. */
  openNotificationTarget(notification: AppNotification): Promise<void>;
  openNotificationsPage(): Promise<void>;
  showBanner(
    title: string,
    body: string,
    kind: string,
    avatar: string | null,
    onTap: () => void,
  ): ShownBanner;
}

const inert: NavigationPort = {
  openNotificationTarget: () => Promise.resolve(),
  openNotificationsPage: () => Promise.resolve(),
  showBanner: () => ({ dismiss: () => undefined }),
};

let current: NavigationPort = inert;

export function setNavigationPort(port: NavigationPort | null): void {
  current = port ?? inert;
}

export function navigationPort(): NavigationPort {
  return current;
}
