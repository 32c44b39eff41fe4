import { requestFailureText } from '@/data/api/auth-exception';
import type { FollowTarget } from '@/data/models/follow-target';
import type { SharePayload } from '@/data/models/share-payload';
import { StateHolder } from '@/ui/state-holder';

export const SHARE_SIGN_IN_TEXT = 'برای اشتراک داخلی وارد شوید.';
export const RECIPIENTS_FAILED_TEXT = 'بارگذاری مخاطبین ناموفق بود.';
export const SEND_FAILED_TEXT = 'ارسال ناموفق بود.';

export function sentText(count: number): string {
  return `برای ${count} نفر ارسال شد.`;
}

/** The two calls of the sheet; `ShareRepository` provides them. */
export interface ShareCalls {
  shareRecipients(token: string, search: string): Promise<FollowTarget[]>;
  shareToUsers(token: string, payload: SharePayload, userIds: readonly number[]): Promise<number>;
}

export interface ShareSheetDeps {
  calls: ShareCalls;
  readToken: () => string | null;
  messages: { info(text: string): void; error(text: string): void; success(text: string): void };
  /** Closes the sheet after a successful send. */
  close: () => void;
}

export interface ShareSheetState {
  readonly recipients: readonly FollowTarget[];
  /** Selected user ids in the order they were selected. */
  readonly selected: readonly number[];
  readonly loading: boolean;
  readonly sending: boolean;
  readonly error: string | null;
}

/**
 * The inside half of the share sheet: the people to share with, the chosen
 * ones (kept across searches, in the order chosen) and the send. Answers
 * that arrive after the sheet closed change nothing, and of the searches
 * only the latest one's answer counts.
 */
export class ShareSheetController extends StateHolder<ShareSheetState> {
  constructor(
    private readonly payload: SharePayload,
    private readonly deps: ShareSheetDeps,
  ) {
    super({ recipients: [], selected: [], loading: true, sending: false, error: null });
  }

  isSelected(id: number): boolean {
    return this.state.selected.includes(id);
  }

  async loadRecipients(search: string): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: SHARE_SIGN_IN_TEXT });
      return;
    }
    this.set({ loading: true, error: null });
    const loaded = await this.runLoad(() => this.deps.calls.shareRecipients(token, search));
    if (loaded === null) return;
    if (loaded.ok) this.set({ recipients: loaded.value, loading: false });
    else {
      const error = loaded.error;
      this.set({
        loading: false,
        error: requestFailureText(error, RECIPIENTS_FAILED_TEXT),
      });
    }
  }

  /** Selects the person, or deselects when selected (selecting again puts them last). */
  toggle(id: number): void {
    const selected = this.state.selected;
    this.set({ selected: selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id] });
  }

  async send(): Promise<void> {
    const { selected, sending } = this.state;
    if (selected.length === 0 || sending) return;
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.info(SHARE_SIGN_IN_TEXT);
      return;
    }
    this.set({ sending: true });
    try {
      const count = await this.deps.calls.shareToUsers(token, this.payload, [...selected]);
      if (this.isDisposed) return;
      this.deps.close();
      this.deps.messages.success(sentText(count));
    } catch (error) {
      if (this.isDisposed) return;
      this.set({ sending: false });
      this.deps.messages.error(requestFailureText(error, SEND_FAILED_TEXT));
    }
  }
}
