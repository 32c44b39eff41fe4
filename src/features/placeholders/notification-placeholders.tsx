import { BusinessSetupPage } from '@/features/settings/business-setup/business-setup-page';
import { registerNotificationScreens } from '@/features/notifications/notification-screens';
import { NotificationsPage } from '@/features/notifications/notifications-page';
import { ChatAvatarKind } from '@/widgets/chat-avatar';
import { ChatPage } from '@/features/chat/chat-page';
import { FollowRequestsPage } from '@/features/profile/follow-requests-page';
import { UserPublicProfilePage } from '@/features/profile/user-public-profile-page';
import { ProductDetailPage } from '@/features/products/product-detail-page';

/**
 * Plain pages for the notification targets whose screens are not built yet, so the bell,
 * a banner or a tapped notification always opens something. Each area replaces its entry
 * with its real page.
 */
export function registerPlaceholderNotificationScreens(): void {
  registerNotificationScreens({
    notificationsPage: () => <NotificationsPage />,
    businessSetupPage: () => <BusinessSetupPage />,
    chatPage: (target) => (
      <ChatPage
        conversationId={target.conversationId}
        title={target.title}
        avatar={target.avatar}
        avatarKind={ChatAvatarKind.user}
        canSend
        isOnline={false}
        lastSeenAt={null}
        peerUserId={target.peerUserId !== null && target.peerUserId !== 0 ? target.peerUserId : null}
        isTopic={false}
      />
    ),
    productPage: (productId, commentId) => (
      <ProductDetailPage productId={productId} openComments targetCommentId={commentId} />
    ),
    followRequestsPage: () => <FollowRequestsPage />,
    userProfilePage: (target) => (
      <UserPublicProfilePage userId={target.userId} name={target.name} username={target.username} avatar={target.avatar} />
    ),
  });
}
