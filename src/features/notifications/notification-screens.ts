import { createElement, type ReactNode } from 'react';
import { BusinessDetailPage } from '@/features/business/business-detail-page';

/** The chat a message notification opens. */
export interface ChatTarget {
  readonly conversationId: number;
  readonly title: string;
  readonly avatar: string | null;
  /** The other user of the conversation, when known. */
  readonly peerUserId: number | null;
}

/** The user profile a notification opens. */
export interface UserProfileTarget {
  readonly userId: number;
  readonly name: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
}

/**
 * The screens a notification can open. Each area fills in its own page when it
 * exists; until then the router shows the notification's text instead.
 */
export interface NotificationScreens {
  notificationsPage: (() => ReactNode) | null;
  businessSetupPage: (() => ReactNode) | null;
  /** By the business's numeric id or its user name. */
  businessPage: ((businessKey: string) => ReactNode) | null;
  chatPage: ((target: ChatTarget) => ReactNode) | null;
  /** The product with its comments open, showing the given comment. */
  productPage: ((productId: number, commentId: number | null) => ReactNode) | null;
  followRequestsPage: (() => ReactNode) | null;
  userProfilePage: ((target: UserProfileTarget) => ReactNode) | null;
}

export const notificationScreens: NotificationScreens = {
  notificationsPage: null,
  businessSetupPage: null,
  businessPage: (businessKey) => createElement(BusinessDetailPage, { businessKey }),
  chatPage: null,
  productPage: null,
  followRequestsPage: null,
  userProfilePage: null,
};

/** Fills in the pages an area provides. */
export function registerNotificationScreens(screens: Partial<NotificationScreens>): void {
  Object.assign(notificationScreens, screens);
}
