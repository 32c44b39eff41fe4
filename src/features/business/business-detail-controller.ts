import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import { errorText } from '@/data/api/error-text';
import { BusinessItem, type BusinessItemChanges } from '@/data/models/business-item';
import type { ProductItem } from '@/data/models/product-item';
import { StateHolder } from '@/ui/state-holder';
import {
  FOLLOW_SIGN_IN_TEXT,
  LIKE_SIGN_IN_TEXT,
  SAVE_SIGN_IN_TEXT,
  followedText,
  unfollowedText,
  type BusinessToggles,
} from '@/widgets/business-card-controller';
import { REFRESH_FAILED_TEXT } from '@/widgets/refresh-failed-text';

export const NOT_LOADED_TEXT = 'اطلاعات کسب‌وکار هنوز کامل نشده است.';
export const LIKE_FAILED_TEXT = 'خطا در ثبت لایک';
export const SAVE_FAILED_TEXT = 'خطا در ذخیره کسب‌وکار';
export const FOLLOW_FAILED_TEXT = 'خطا در تغییر وضعیت دنبال کردن';

export interface BusinessPageSources {
  fetchBusiness(key: string, token: string | null): Promise<BusinessItem>;
  forBusiness(key: string, token: string | null): Promise<ProductItem[]>;
}

export interface BusinessPageDeps {
  sources: BusinessPageSources;
  toggles: BusinessToggles;
  readToken: () => string | null;
  messages: { error(text: string): void; success(text: string): void };
}

export interface BusinessPageState {
  readonly business: BusinessItem;
  readonly products: readonly ProductItem[];
  /** The products came from the server at least once; until then an empty list means "not known". */
  readonly productsLoaded: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The server no longer has the business (deleted or suspended): nothing of it is offered until a load finds it again. */
  readonly gone: boolean;
  readonly tab: 0 | 1;
  readonly likeBusy: boolean;
  readonly saveBusy: boolean;
  readonly followBusy: boolean;
}

/**
 * The business page's state: the business (a placeholder of id 0 until it
 * loads, when opened by key alone), its products, and the optimistic like,
 * save and follow. A failed reload of a page that had loaded keeps it and says so.
 * Every change after a request is skipped once disposed.
 */
export class BusinessDetailController extends StateHolder<BusinessPageState> {
  private readonly hasInitialItem: boolean;

  constructor(
    private readonly key: string,
    initialItem: BusinessItem | null,
    private readonly deps: BusinessPageDeps,
  ) {
    super({
      business: initialItem ?? BusinessItem.placeholder(key),
      products: [],
      productsLoaded: false,
      loading: true,
      error: null,
      gone: false,
      tab: 0,
      likeBusy: false,
      saveBusy: false,
      followBusy: false,
    });
    this.hasInitialItem = initialItem !== null;
  }

  /** Which view stands: the full-screen indicator, the error, or the content. */
  get view(): 'loading' | 'error' | 'content' {
    if (this.state.loading && (!this.hasInitialItem || this.state.gone)) return 'loading';
    if (this.state.gone || (this.state.error !== null && this.state.business.id === 0)) return 'error';
    return 'content';
  }

  /** What the products tab shows: the list, a wait, or the failure (never an empty list in its place). */
  get productsView(): 'loading' | 'error' | 'list' {
    if (this.state.productsLoaded) return 'list';
    return this.state.error !== null ? 'error' : 'loading';
  }

  setTab(tab: 0 | 1): void {
    if (tab !== this.state.tab) this.set({ tab });
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    this.set({ loading: !this.hasInitialItem || this.state.gone, error: null });
    const loaded = await this.runLoad(() =>
      Promise.all([
        this.deps.sources.fetchBusiness(this.key, token),
        this.deps.sources.forBusiness(this.key, token),
      ]),
    );
    if (loaded === null) return;
    if (!loaded.ok) {
      this.set({ loading: false, error: errorText(loaded.error) });
      if (this.markGone(loaded.error)) return;
      // A page that had loaded keeps all it showed, so only a message tells the refresh failed.
      if (this.state.productsLoaded) this.deps.messages.error(REFRESH_FAILED_TEXT);
      return;
    }
    const [business, products] = loaded.value;
    this.set({ business, products, productsLoaded: true, loading: false, gone: false });
  }

  toggleLike(): Promise<void> {
    return this.toggleMark('like');
  }

  toggleSave(): Promise<void> {
    return this.toggleMark('save');
  }

  async toggleFollow(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(FOLLOW_SIGN_IN_TEXT);
      return;
    }
    const business = this.state.business;
    if (business.isOwner || this.state.followBusy) return;
    if (business.id === 0) {
      this.deps.messages.error(NOT_LOADED_TEXT);
      return;
    }
    const wasFollowing = business.isFollowing;
    this.set({
      followBusy: true,
      business: business.copyWith({ isFollowing: !wasFollowing, followersCount: business.followersCount + (wasFollowing ? -1 : 1) }),
    });
    try {
      const answer = await this.deps.toggles.toggleFollow(token, business.id);
      if (this.isDisposed) return;
      this.change({ isFollowing: answer.following, followersCount: answer.followersCount });
      const name = this.state.business.name;
      this.deps.messages.success(answer.following ? followedText(name) : unfollowedText(name));
    } catch (error) {
      if (this.isDisposed) return;
      this.change({
        isFollowing: wasFollowing,
        followersCount: this.state.business.followersCount + (wasFollowing ? 1 : -1),
      });
      this.deps.messages.error(requestFailureText(error, FOLLOW_FAILED_TEXT));
      this.markGone(error);
    } finally {
      this.set({ followBusy: false });
    }
  }

  private async toggleMark(kind: 'like' | 'save'): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.deps.messages.error(kind === 'like' ? LIKE_SIGN_IN_TEXT : SAVE_SIGN_IN_TEXT);
      return;
    }
    const busyKey = kind === 'like' ? 'likeBusy' : 'saveBusy';
    if (this.state[busyKey]) return;
    const business = this.state.business;
    if (business.id === 0) {
      this.deps.messages.error(NOT_LOADED_TEXT);
      return;
    }
    const flag = kind === 'like' ? business.isLiked : business.isSaved;
    const count = kind === 'like' ? business.likesCount : business.savesCount;
    const values = (on: boolean, n: number): BusinessItemChanges =>
      kind === 'like' ? { isLiked: on, likesCount: n } : { isSaved: on, savesCount: n };
    this.set({ [busyKey]: true, business: business.copyWith(values(!flag, flag ? count - 1 : count + 1)) });
    try {
      if (kind === 'like') {
        const answer = await this.deps.toggles.toggleLike(token, business.id);
        if (this.isDisposed) return;
        this.change(values(answer.liked, answer.likesCount));
      } else {
        const answer = await this.deps.toggles.toggleSave(token, business.id);
        if (this.isDisposed) return;
        this.change(values(answer.saved, answer.savesCount));
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.change(values(flag, count));
      const fixed = kind === 'like' ? LIKE_FAILED_TEXT : SAVE_FAILED_TEXT;
      this.deps.messages.error(requestFailureText(error, fixed));
      this.markGone(error);
    } finally {
      this.set({ [busyKey]: false });
    }
  }

  /**
   * A request answered that the business is not there (deleted, or suspended, since it was
   * listed): the page stops offering it and shows only why, with its retry. True when so.
   */
  private markGone(error: unknown): boolean {
    if (!(error instanceof AuthException) || error.status !== 404) return false;
    this.set({ gone: true, error: requestFailureText(error, '') });
    return true;
  }

  /** Applies a change to the business as it now stands (a reload may have replaced it). */
  private change(changes: BusinessItemChanges): void {
    this.set({ business: this.state.business.copyWith(changes) });
  }
}
