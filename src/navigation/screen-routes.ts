import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { BusinessItem } from '@/data/models/business-item';
import type { ProductItem } from '@/data/models/product-item';
import type { ValueNotifier } from '@/ui/change-notifier';

/** A place the map page is opened on; with `startNavigation` live routing starts at once. */
export interface MapScreenTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
  readonly startNavigation: boolean;
}

/** What the chat screen of a conversation is opened with. */
export interface ChatScreenArgs {
  readonly conversationId: number;
  /** The peer's or the topic's display name. */
  readonly title: string;
  readonly avatar: string | null;
  /** A person for direct conversations, a cover picture for topics. */
  readonly avatarKind: 'user' | 'cover';
  /** False only for a topic the viewer has not joined. */
  readonly canSend: boolean;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | null;
  readonly peerUserId: number | null;
  readonly isTopic: boolean;
  /** The join button in place of the composer calls it (a topic not joined). */
  readonly onJoin?: (() => void) | null;
  /** Called when the header is tapped. */
  readonly onOpenDetails?: (() => void) | null;
}

/** Another user's public profile, with what is known shown until it loads. */
export interface UserProfileScreenArgs {
  readonly userId: number;
  readonly name?: string | null;
  readonly username?: string | null;
  readonly avatar?: string | null;
}

export interface ProductScreenArgs {
  readonly productId: number;
  /** A product the opener already holds, shown at once and then refreshed. */
  readonly item?: ProductItem | null;
  /** Open the comments once, after the first load, bringing this comment into view. */
  readonly openComments?: boolean;
  readonly commentId?: number | null;
}

export interface SearchScreenArgs {
  readonly query?: string | null;
  readonly categoryId?: number | null;
  readonly categoryName?: string | null;
}

/** The peer of a direct conversation, with the media the two exchanged. */
export interface ChatPeerProfileScreenArgs {
  readonly conversationId: number;
  readonly peerId: number;
  /** Shown until the profile arrives. */
  readonly name: string;
  readonly avatar: string | null;
}

/** One picture or video of a chat, full screen. */
export interface ChatMediaViewerScreenArgs {
  /** `image` or `video`. */
  readonly kind: string;
  /** The device's own copy, shown in place of the address when there is one. */
  readonly localPath: string | null;
  /** Already displayable. */
  readonly mediaUrl: string | null;
  readonly fileName: string | null;
}

/** A box on the screen, in CSS pixels. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A picture full screen, zoomable; it flies in from the thumbnail's box when there is one. */
export interface ImageViewerScreenArgs {
  readonly url: string;
  readonly heroTag: string;
  readonly from: ScreenRect | null;
}

/** A picked picture framed under a circle (`avatarCircle`) or a wide cover frame (`coverWide`). */
export interface ImageCropScreenArgs {
  readonly image: Uint8Array;
  readonly kind: 'avatarCircle' | 'coverWide';
  readonly fileName: string;
}

/** Where the full-page place pick starts; nulls start from the city's default. */
export interface LocationPickScreenArgs {
  readonly initialLat?: number | null;
  readonly initialLng?: number | null;
  readonly initialAddress?: string | null;
}

/** A place chosen on the map: the pin's position with the address found for it. */
export interface PickedLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly neighbourhood: string;
}

type None = Record<string, never>;

/**
 * Every screen the app opens, by name, with the arguments it is opened with. The app's
 * screen table gives each name its module, loaded on first use.
 */
export interface ScreenArgs {
  /** The signed-in root: the home shell. (The welcome page, the first screen of a signed-out start, is part of the start.) */
  home: None;
  login: { readonly phone?: string | null };
  register: { readonly phone?: string | null };
  otpVerify: {
    readonly mobile: string;
    readonly purpose: string;
    readonly debugCode: string | null;
    readonly title: string;
    readonly subtitle: string;
  };
  termsPrivacy: None;
  editProfile: None;
  /** By the business's numeric id or its user name. */
  business: { readonly businessKey: string; readonly item?: BusinessItem | null };
  product: ProductScreenArgs;
  userProfile: UserProfileScreenArgs;
  chat: ChatScreenArgs;
  chatPeerProfile: ChatPeerProfileScreenArgs;
  chatMediaViewer: ChatMediaViewerScreenArgs;
  imageViewer: ImageViewerScreenArgs;
  imageCrop: ImageCropScreenArgs;
  locationPick: LocationPickScreenArgs;
  mapNavigation: MapScreenTarget;
  search: SearchScreenArgs;
  topic: { readonly slug: string };
  event: { readonly eventId: number };
  inboxSearch: { readonly initialTab: number };
  notifications: None;
  followList: { readonly mode: 'followers' | 'following'; readonly title?: string | null };
  followRequests: None;
  accountSettings: None;
  privacySecurity: None;
  notificationSettings: None;
  help: None;
  businessSetup: None;
  myServices: None;
  friendsNearby: None;
  businessCollection: { readonly mode: 'liked' | 'saved'; readonly title: string };
  receivedEngagement: { readonly mode: 'likes' | 'saves'; readonly title: string };
  shopInsights: None;
  myProducts: None;
  /** The tabs of the signed-in home shell, shown in place rather than pushed. */
  searchTab: None;
  mapTab: { readonly visible: ValueNotifier<boolean> };
  inboxTab: None;
  profileTab: None;
}

export type ScreenName = keyof ScreenArgs;

/** What the page of a screen takes as its props: the screen's arguments. */
export type ScreenProps<K extends ScreenName> = ScreenArgs[K];

/** What a screen's push completes with; screens not named complete with nothing. */
export interface ScreenResults {
  /** The page's current business when it closes from its content. */
  business: BusinessItem;
  /** The message to bring into view in the conversation ("go to message"). */
  chatPeerProfile: number;
  /** The framed picture as a JPEG file. */
  imageCrop: AppPickedFile;
  /** The confirmed place. */
  locationPick: PickedLocation;
}

export type ScreenResult<K extends ScreenName> = K extends keyof ScreenResults ? ScreenResults[K] : void;

/** The screens shown in place by the home shell. */
export const TAB_SCREENS = [
  'searchTab',
  'mapTab',
  'inboxTab',
  'profileTab',
] as const satisfies readonly ScreenName[];

