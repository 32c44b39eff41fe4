import { preferences, type PreferenceStore } from '@/platform/preference-store';

/** The six notification switches of the settings page and the keys they are stored under. */
export const NOTIFICATION_SWITCH_KEYS = {
  likes: 'notif_likes',
  follows: 'notif_follows',
  messages: 'notif_messages',
  system: 'notif_system',
  sound: 'notif_sound',
  preview: 'notif_preview',
} as const;

export type NotificationSwitch = keyof typeof NOTIFICATION_SWITCH_KEYS;
export type NotificationSwitchValues = Readonly<Record<NotificationSwitch, boolean>>;
/** The switches that silence a group of notification kinds. */
export type NotificationKindGroup = 'likes' | 'follows' | 'messages' | 'system';

export const ALL_SWITCHES_ON: NotificationSwitchValues = Object.freeze({
  likes: true,
  follows: true,
  messages: true,
  system: true,
  sound: true,
  preview: true,
});

/** The line a system notification shows in place of its text when previews are off. */
export const HIDDEN_PREVIEW_TEXT = 'اعلان جدید دارید.';

const LIKE_KINDS = new Set(['business_liked', 'business_saved']);
const FOLLOW_KINDS = new Set(['business_followed', 'user_followed', 'follow_requested', 'follow_accepted']);

/** The switch group of a notification kind, as the settings page groups them. */
export function notificationKindGroup(kind: string): NotificationKindGroup {
  if (LIKE_KINDS.has(kind)) return 'likes';
  if (FOLLOW_KINDS.has(kind)) return 'follows';
  if (kind === 'message') return 'messages';
  return 'system';
}

/** The key of one user's switch; each account on the device keeps its own. */
export function notificationSwitchKey(name: NotificationSwitch, userId: number | null): string {
  const key = NOTIFICATION_SWITCH_KEYS[name];
  return userId === null ? key : `${key}_${userId}`;
}

/**
 * Reads a user's switches: the user's own key, else the key shared by every
 * account (where switches were kept before they were per account), else on.
 */
export async function readNotificationSwitches(
  prefs: PreferenceStore,
  userId: number | null,
): Promise<NotificationSwitchValues> {
  const names = Object.keys(NOTIFICATION_SWITCH_KEYS) as NotificationSwitch[];
  const entries = await Promise.all(
    names.map(async (name) => {
      const read = (key: string) => prefs.getBool(key).catch(() => null);
      let value = await read(notificationSwitchKey(name, userId));
      if (value === null && userId !== null) value = await read(NOTIFICATION_SWITCH_KEYS[name]);
      return [name, value ?? true] as const;
    }),
  );
  return Object.fromEntries(entries) as NotificationSwitchValues;
}

/** How a notification of one kind may be shown. */
export interface NotificationPresentation {
  /** False: no banner and no system notification (it still lands in the list and the badge). */
  readonly show: boolean;
  readonly sound: boolean;
  /** False: a system notification shows its title and a neutral line. */
  readonly preview: boolean;
}

/**
 * The switches of the signed-in user, as the services that show notifications
 * read them: fresh at every notification, so a change on the settings page
 * takes effect at once.
 */
export class NotificationSwitches {
  private static current: NotificationSwitches | null = null;

  static get instance(): NotificationSwitches {
    NotificationSwitches.current ??= new NotificationSwitches();
    return NotificationSwitches.current;
  }

  private userId: number | null = null;

  constructor(private readonly prefs: () => PreferenceStore = preferences) {}

  /** Whose switches apply (null between sessions). */
  setUser(userId: number | null): void {
    this.userId = userId;
  }

  async presentationFor(kind: string): Promise<NotificationPresentation> {
    let values = ALL_SWITCHES_ON;
    try {
      values = await readNotificationSwitches(this.prefs(), this.userId);
    } catch {
      // Unreadable switches count as on: a notification is never lost to a storage fault.
    }
    return { show: values[notificationKindGroup(kind)], sound: values.sound, preview: values.preview };
  }
}
