import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { AuthUser } from '@/data/models/auth-user';
import { PROFILE_SAVE_FAILURE_TEXT, type ProfileFormValues } from '@/data/repositories/profile-repository';
import { StateHolder } from '@/ui/state-holder';
import { checkProfileForm, type ProfileFormInput } from '@/features/profile/profile-edit/edit-profile-form';

export const PROFILE_SAVED_TEXT = 'پروفایل ذخیره شد.';

export interface EditProfileDeps {
  readToken(): string | null;
  updateProfile(token: string, values: ProfileFormValues): Promise<AuthUser>;
  applyUser(user: AuthUser): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page after a save. */
  close(): void;
  messages: { error(text: string): void; success(text: string): void };
  /** Hears failures that are not the server's answer (programming faults). */
  report?(error: unknown): void;
}

/**
 * The profile editor's save: checks the form, sends it with the picked
 * avatar, hands the server's user to the session and closes. A failure keeps
 * everything typed and picked so the user can save again.
 */
export class EditProfileController extends StateHolder<{
  readonly saving: boolean;
  readonly pickedAvatar: AppPickedFile | null;
}> {
  constructor(private readonly deps: EditProfileDeps) {
    super({ saving: false, pickedAvatar: null });
  }

  get saving(): boolean {
    return this.state.saving;
  }

  get pickedAvatar(): AppPickedFile | null {
    return this.state.pickedAvatar;
  }

  /** A new cut avatar replaces an earlier one; a cancelled pick (null) keeps it. */
  pickAvatar(file: AppPickedFile | null): void {
    if (!file) return;
    this.set({ pickedAvatar: file });
  }

  async save(input: ProfileFormInput): Promise<void> {
    if (this.state.saving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const check = checkProfileForm(input);
    if (!check.ok) {
      this.deps.messages.error(check.message);
      return;
    }
    this.set({ saving: true });
    try {
      const user = await this.deps.updateProfile(token, { ...check.values, avatar: this.state.pickedAvatar });
      this.deps.applyUser(user);
      if (!this.deps.isShown()) return;
      this.deps.messages.success(PROFILE_SAVED_TEXT);
      this.deps.close();
    } catch (error) {
      if (!this.deps.isShown()) return;
      this.deps.messages.error(requestFailureText(error, PROFILE_SAVE_FAILURE_TEXT));
      // Anything but the road's own failure is a fault of ours.
      if (!(error instanceof AuthException)) this.deps.report?.(error);
    } finally {
      if (this.deps.isShown()) this.set({ saving: false });
    }
  }
}
