import { passwordAsSent } from '@/core/utils/password-text';
import { requestFailureText } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import type { AuthUser } from '@/data/models/auth-user';
import { PRIVACY_MIRROR_KEYS, type PrivacySwitches } from '@/data/repositories/privacy-repository';
import type { PreferenceStore } from '@/platform/preference-store';
import { StateHolder } from '@/ui/state-holder';

export const PRIVACY_APPLIED_TEXT = 'تنظیمات حریم خصوصی اعمال شد.';
export const PRIVACY_FAILED_TEXT = 'ذخیره تنظیمات ناموفق بود.';
export const PASSWORD_FIELDS_EMPTY_TEXT = 'همه فیلدهای رمز را پر کنید.';
export const PASSWORD_TOO_SHORT_TEXT = 'رمز جدید باید حداقل ۸ کاراکتر باشد.';
export const PASSWORD_MISMATCH_TEXT = 'تکرار رمز با رمز جدید یکسان نیست.';
export const PASSWORD_CHANGED_TEXT = 'رمز عبور تغییر کرد.';
export const MIN_PASSWORD_LENGTH = 8;

/** The preference keys that mirror four of the switches; the session's end removes them. */
export const PRIVACY_KEYS = {
  showPhone: PRIVACY_MIRROR_KEYS[0],
  showLocation: PRIVACY_MIRROR_KEYS[1],
  privateAccount: PRIVACY_MIRROR_KEYS[2],
  showInSuggestions: PRIVACY_MIRROR_KEYS[3],
} as const;

export interface PrivacyValues {
  readonly showPhone: boolean;
  readonly showLocation: boolean;
  readonly privateAccount: boolean;
  readonly showLastSeen: boolean;
  /** The negation of the server's show-in-suggestions. */
  readonly hideFromSuggestions: boolean;
}

export type PrivacySwitch = keyof PrivacyValues;

export const INITIAL_PRIVACY: PrivacyValues = {
  showPhone: true,
  showLocation: false,
  privateAccount: false,
  showLastSeen: true,
  hideFromSuggestions: false,
};

export function privacyOf(user: AuthUser): PrivacyValues {
  return {
    showPhone: user.privacyShowPhone,
    showLocation: user.privacyShowLocation,
    privateAccount: user.privacyPrivateAccount,
    showLastSeen: user.privacyShowLastSeen,
    hideFromSuggestions: !user.privacyShowInSuggestions,
  };
}

/** The one value a switch sends, under the repository's name for it. */
function requestFor(key: PrivacySwitch, value: boolean): PrivacySwitches {
  return key === 'hideFromSuggestions' ? { showInSuggestions: !value } : { [key]: value };
}

export type PasswordField = 'current' | 'next' | 'repeat';

/** The first failed check of the password form, or null when it may be sent. */
export function passwordProblem(current: string, next: string, repeat: string): string | null {
  if (current === '') return PASSWORD_FIELDS_EMPTY_TEXT;
  if (next === '' || repeat === '') return PASSWORD_FIELDS_EMPTY_TEXT;
  if (next.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_TEXT;
  if (repeat !== next) return PASSWORD_MISMATCH_TEXT;
  return null;
}

export interface PrivacySecurityDeps {
  readToken(): string | null;
  readUser(): AuthUser | null;
  applyUser(user: AuthUser): void;
  updatePrivacy(token: string, switches: PrivacySwitches): Promise<AuthUser>;
  changePassword(token: string, currentPassword: string, newPassword: string): Promise<void>;
  preferences(): PreferenceStore;
  messages: { success(text: string): void; error(text: string): void };
}

export interface PrivacySecurityState {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly values: PrivacyValues;
  readonly fields: Readonly<Record<PasswordField, string>>;
  readonly hidden: Readonly<Record<PasswordField, boolean>>;
  readonly passwordSaving: boolean;
}

/**
 * The privacy switches, changed one at a time at once on screen and put back
 * when the server refuses, and the password form with its checks.
 */
export class PrivacySecurityController extends StateHolder<PrivacySecurityState> {
  constructor(private readonly deps: PrivacySecurityDeps) {
    super({
      loading: true,
      saving: false,
      values: INITIAL_PRIVACY,
      fields: { current: '', next: '', repeat: '' },
      hidden: { current: true, next: true, repeat: true },
      passwordSaving: false,
    });
  }

  /** The signed-in user's values; without a user, the mirrored ones from the device. */
  async load(): Promise<void> {
    const user = this.deps.readUser();
    let values: PrivacyValues;
    if (user) {
      values = privacyOf(user);
    } else {
      const prefs = this.deps.preferences();
      const read = (key: string, fallback: boolean) =>
        prefs.getBool(key).then(
          (v) => v ?? fallback,
          () => fallback,
        );
      values = {
        showPhone: await read(PRIVACY_KEYS.showPhone, true),
        showLocation: await read(PRIVACY_KEYS.showLocation, false),
        privateAccount: await read(PRIVACY_KEYS.privateAccount, false),
        showLastSeen: true,
        hideFromSuggestions: !(await read(PRIVACY_KEYS.showInSuggestions, true)),
      };
    }
    if (this.isDisposed) return;
    this.set({ values, loading: false });
  }

  async setSwitch(key: PrivacySwitch, value: boolean): Promise<void> {
    if (this.state.saving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const previous = this.state.values;
    this.set({ values: { ...previous, [key]: value }, saving: true });
    let user: AuthUser;
    try {
      user = await this.deps.updatePrivacy(token, requestFor(key, value));
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ values: previous, saving: false });
      this.deps.messages.error(requestFailureText(error, PRIVACY_FAILED_TEXT));
      return;
    }
    if (this.isDisposed) return;
    this.deps.applyUser(user);
    await this.mirror(user);
    if (this.isDisposed) return;
    this.set({ values: privacyOf(user), saving: false });
    this.deps.messages.success(PRIVACY_APPLIED_TEXT);
  }

  setField(field: PasswordField, text: string): void {
    this.set({ fields: { ...this.state.fields, [field]: text } });
  }

  toggleHidden(field: PasswordField): void {
    this.set({ hidden: { ...this.state.hidden, [field]: !this.state.hidden[field] } });
  }

  async changePassword(): Promise<void> {
    // The keyboard's done key stays live while a change is sent: a second send would carry the
    // old password again and be refused after the first was taken.
    if (this.state.passwordSaving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const current = passwordAsSent(this.state.fields.current);
    const next = passwordAsSent(this.state.fields.next);
    const repeat = passwordAsSent(this.state.fields.repeat);
    const problem = passwordProblem(current, next, repeat);
    if (problem !== null) {
      this.deps.messages.error(problem);
      return;
    }
    this.set({ passwordSaving: true });
    try {
      await this.deps.changePassword(token, current, next);
      if (this.isDisposed) return;
      this.set({ fields: { current: '', next: '', repeat: '' } });
      this.deps.messages.success(PASSWORD_CHANGED_TEXT);
    } catch (error) {
      if (this.isDisposed) return;
      // What was typed stays in the form.
      this.deps.messages.error(errorText(error));
    } finally {
      this.set({ passwordSaving: false });
    }
  }

  /**
   * Mirrors the returned user into the device's store, all four keys in order.
   * The server already holds the change, so a failed write does not undo it.
   */
  private async mirror(user: AuthUser): Promise<void> {
    const prefs = this.deps.preferences();
    const writes: [string, boolean][] = [
      [PRIVACY_KEYS.showPhone, user.privacyShowPhone],
      [PRIVACY_KEYS.showLocation, user.privacyShowLocation],
      [PRIVACY_KEYS.privateAccount, user.privacyPrivateAccount],
      [PRIVACY_KEYS.showInSuggestions, user.privacyShowInSuggestions],
    ];
    for (const [key, value] of writes) {
      try {
        await prefs.setBool(key, value);
      } catch {
        // The next accepted change writes it again.
      }
    }
  }
}
