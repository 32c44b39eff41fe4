/*
 * Maps a screen name to two functions: one that gives the route's name from the screen's
 * arguments, and one that loads the screen's module. Loading resolves to a draw function, which
 * takes the arguments and returns the page's element, so importing the code and building the
 * element are separate steps. The name can therefore be worked out without loading anything. Most
 * draw functions either spread the arguments into the page's props or ignore them, so the argument
 * types have to agree with the props of the pages they reach. The table keeps no state of its own;
 * repeated loads rely on the module system evaluating an imported module once.
 */
import type { ScreenTable } from '@/navigation/open-screen';

/**
 * Every screen of the app with its module, each loaded by a dynamic import on first use
 * (or when preloaded), so a start loads only the screens it shows.
 */
export const screenTable: ScreenTable = {
  home: {
    routeName: () => 'home',
    // The inner arrow is the draw function. `HomeShell` takes no props, so the arguments are
    // dropped here, as for the other pages drawn without a spread.
    load: () => import('@/features/home/home-shell').then(({ HomeShell }) => () => <HomeShell />),
  },
  login: {
    routeName: () => 'login',
    // The arguments are spread into the page, so a field renamed in the screen's arguments must be
    // renamed in the page's props as well.
    load: () =>
      import('@/features/auth/login-page').then(({ LoginPage }) => (a) => <LoginPage {...a} />),
  },
  register: {
    routeName: () => 'register',
    load: () =>
      import('@/features/auth/register-page').then(({ RegisterPage }) => (a) => (
        <RegisterPage {...a} />
      )),
  },
  otpVerify: {
    routeName: () => 'otp-verify',
    load: () =>
      import('@/features/auth/otp-verify-page').then(({ OtpVerifyPage }) => (a) => <OtpVerifyPage {...a} />),
  },
  termsPrivacy: {
    routeName: () => 'terms-privacy',
    load: () =>
      import('@/features/legal/terms-privacy-page').then(({ TermsPrivacyPage }) => () => (
        <TermsPrivacyPage />
      )),
  },
  editProfile: {
    routeName: () => 'edit-profile',
    load: () =>
      import('@/features/profile/profile-edit/edit-profile-page').then(({ EditProfilePage }) => () => (
        <EditProfilePage />
      )),
  },
  business: {
    routeName: () => 'business',
    load: () =>
      import('@/features/business/business-detail-page').then(({ BusinessDetailPage }) => (a) => (
        <BusinessDetailPage {...a} />
      )),
  },
  product: {
    // The id is part of the name, so two products have different route names: a `productId` of 12
    // gives `product-12`.
    routeName: (a) => `product-${a.productId}`,
    load: () =>
      import('@/features/products/product-detail-page').then(({ ProductDetailPage }) => (a) => (
        <ProductDetailPage {...a} />
      )),
  },
  userProfile: {
    routeName: (a) => `user-${a.userId}`,
    load: () =>
      import('@/features/profile/user-public-profile-page').then(({ UserPublicProfilePage }) => (a) => (
        <UserPublicProfilePage {...a} />
      )),
  },
  chat: {
    // Built from the conversation and not from the peer: conversation 5 is `chat-5`, whoever takes
    // part in it.
    routeName: (a) => `chat-${a.conversationId}`,
    load: () =>
      import('@/features/chat/chat-page').then(({ ChatPage }) => (a) => <ChatPage {...a} />),
  },
  chatPeerProfile: {
    // Fixed, although the arguments hold a conversation and a peer id, so the profiles of two
    // peers share this name. The screen table's test pins the exact text.
    routeName: () => 'chat-peer-profile',
    load: () =>
      import('@/features/chat/chat-peer-profile-page').then(({ ChatPeerProfilePage }) => (a) => (
        <ChatPeerProfilePage {...a} />
      )),
  },
  chatMediaViewer: {
    routeName: () => 'chat-media-viewer',
    load: () =>
      import('@/features/chat/chat-media-viewer-page').then(({ ChatMediaViewerPage }) => (a) => (
        <ChatMediaViewerPage {...a} />
      )),
  },
  imageViewer: {
    routeName: () => 'image-viewer',
    load: () =>
      import('@/widgets/image-viewer-page').then(({ ImageViewerPage }) => (a) => <ImageViewerPage {...a} />),
  },
  imageCrop: {
    // The arguments of this screen include the picture's raw bytes; none of them enter the name,
    // which stays the same for any picture or crop kind.
    routeName: () => 'image-crop',
    load: () =>
      import('@/widgets/image-pick-crop/image-crop-page').then(({ ImageCropPage }) => (a) => (
        <ImageCropPage {...a} />
      )),
  },
  locationPick: {
    routeName: () => 'location-pick',
    load: () =>
      import('@/widgets/location-picker/location-pick-page').then(({ LocationPickPage }) => (a) => (
        <LocationPickPage {...a} />
      )),
  },
  mapNavigation: {
    routeName: () => 'map-navigation',
    // Unlike the other pages with arguments, the whole object goes in as the single prop `target`.
    // Spreading it here would leave `target` unset.
    load: () => import('@/features/map/map-page').then(({ MapPage }) => (a) => <MapPage target={a} />),
  },
  search: {
    routeName: () => 'search',
    // Imports the same module as `searchTab`, but passes the arguments on, so the pushed page can
    // start from what its opener gave it.
    load: () =>
      import('@/features/search/search-page').then(({ SearchPage }) => (a) => <SearchPage {...a} />),
  },
  topic: {
    routeName: () => 'topic',
    load: () =>
      import('@/features/inbox/topic/topic-detail-page').then(({ TopicDetailPage }) => (a) => (
        <TopicDetailPage {...a} />
      )),
  },
  event: {
    routeName: () => 'event',
    load: () =>
      import('@/features/inbox/event/event-detail-page').then(({ EventDetailPage }) => (a) => (
        <EventDetailPage {...a} />
      )),
  },
  inboxSearch: {
    routeName: () => 'inbox-search',
    load: () =>
      import('@/features/inbox/inbox-search-page').then(({ InboxSearchPage }) => (a) => (
        <InboxSearchPage {...a} />
      )),
  },
  notifications: {
    routeName: () => 'notifications',
    load: () =>
      import('@/features/notifications/notifications-page').then(({ NotificationsPage }) => () => (
        <NotificationsPage />
      )),
  },
  followList: {
    // Only the mode enters the name; any other argument leaves it unchanged. A mode called
    // `requests` would give the same name as the `followRequests` screen, so that value must stay
    // unused.
    routeName: (a) => `follow-${a.mode}`,
    load: () =>
      import('@/features/profile/follow-list-page').then(({ FollowListPage }) => (a) => (
        <FollowListPage {...a} />
      )),
  },
  followRequests: {
    routeName: () => 'follow-requests',
    load: () =>
      import('@/features/profile/follow-requests-page').then(({ FollowRequestsPage }) => () => (
        <FollowRequestsPage />
      )),
  },
  accountSettings: {
    routeName: () => 'account-settings',
    load: () =>
      import('@/features/settings/account-settings-page').then(({ AccountSettingsPage }) => () => (
        <AccountSettingsPage />
      )),
  },
  privacySecurity: {
    routeName: () => 'privacy-security',
    load: () =>
      import('@/features/settings/privacy-security-page').then(({ PrivacySecurityPage }) => () => (
        <PrivacySecurityPage />
      )),
  },
  notificationSettings: {
    routeName: () => 'notification-settings',
    load: () =>
      import('@/features/settings/notification-settings-page').then(({ NotificationSettingsPage }) => () => (
        <NotificationSettingsPage />
      )),
  },
  help: {
    routeName: () => 'help',
    load: () => import('@/features/settings/help/help-page').then(({ HelpPage }) => () => <HelpPage />),
  },
  businessSetup: {
    routeName: () => 'business-setup',
    load: () =>
      import('@/features/settings/business-setup/business-setup-page').then(({ BusinessSetupPage }) => () => (
        <BusinessSetupPage />
      )),
  },
  myServices: {
    routeName: () => 'my-services',
    load: () =>
      import('@/features/settings/services/my-services-page').then(({ MyServicesPage }) => () => (
        <MyServicesPage />
      )),
  },
  friendsNearby: {
    routeName: () => 'friends-nearby',
    load: () =>
      import('@/features/settings/nearby/friends-nearby-page').then(({ FriendsNearbyPage }) => () => (
        <FriendsNearbyPage />
      )),
  },
  businessCollection: {
    // The mode tells the variants of this one page apart in the route name, and the page receives
    // the same mode through its props.
    routeName: (a) => `business-collection-${a.mode}`,
    load: () =>
      import('@/features/settings/lists/business-collection-page').then(
        ({ BusinessCollectionPage }) =>
          (a) => <BusinessCollectionPage {...a} />,
      ),
  },
  receivedEngagement: {
    // The prefix differs from the key: the name starts with `received-`, not with
    // `received-engagement-`. Code that matches on route names has to use the shorter form.
    routeName: (a) => `received-${a.mode}`,
    load: () =>
      import('@/features/settings/lists/received-engagement-page').then(
        ({ ReceivedEngagementPage }) =>
          (a) => <ReceivedEngagementPage {...a} />,
      ),
  },
  shopInsights: {
    routeName: () => 'shop-insights',
    load: () =>
      import('@/features/insights/shop-insights-page').then(({ ShopInsightsPage }) => () => (
        <ShopInsightsPage />
      )),
  },
  myProducts: {
    routeName: () => 'my-products',
    load: () =>
      import('@/features/my-products/my-products-page').then(({ MyProductsPage }) => () => (
        <MyProductsPage />
      )),
  },
  searchTab: {
    routeName: () => 'search-tab',
    // The same page as `search`, drawn without props, so every prop of `SearchPage` has to be
    // optional. Whichever of the two entries loads first, the other reuses the evaluated module.
    load: () => import('@/features/search/search-page').then(({ SearchPage }) => () => <SearchPage />),
  },
  mapTab: {
    routeName: () => 'map-tab',
    // This callback has a body because it does work besides returning the draw function. That work
    // runs once for each call of `load`, not for each drawing of the tab.
    load: () =>
      import('@/features/map/map-tab-page').then(({ MapTabPage, preloadMapTab }) => {
        // The home shell loads this module once it is idle, ahead of the tab's first open.
        preloadMapTab();
        // The tab's arguments are spread as separate props, while `mapNavigation` hands its own
        // over as one `target`.
        return (a) => <MapTabPage {...a} />;
      }),
  },
  inboxTab: {
    routeName: () => 'inbox-tab',
    load: () => import('@/features/inbox/inbox-page').then(({ InboxPage }) => () => <InboxPage />),
  },
  profileTab: {
    routeName: () => 'profile-tab',
    load: () =>
      import('@/features/profile/own-profile-page').then(({ OwnProfilePage }) => () => <OwnProfilePage />),
  },
};
