import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { errorText } from '@/data/api/error-text';
import type { AuthUser } from '@/data/models/auth-user';
import type { BusinessCategory } from '@/data/models/business-category';
import type { MyBusiness } from '@/data/models/my-business';
import {
  BUSINESS_SAVED_TEXT,
  type BusinessFormValues,
  type UpsertBusinessResult,
} from '@/data/repositories/profile-repository';
import { ChangeNotifier } from '@/ui/change-notifier';
import type { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';

export const SIGN_IN_TEXT = 'لطفاً وارد حساب شوید.';
export const NAME_REQUIRED_TEXT = 'نام کسب‌وکار الزامی است.';
export const LOCATION_REQUIRED_TEXT = 'لطفاً موقعیت کسب‌وکار را روی نقشه انتخاب کنید.';
export const COVER_REQUIRED_TEXT = 'تصویر کاور الزامی است.';
export const LOGO_REQUIRED_TEXT = 'لوگوی کسب‌وکار الزامی است.';
export const UNEXPECTED_SAVE_TEXT = 'ذخیره کسب‌وکار ناموفق بود.';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  approved: 'تأیید شده',
  rejected: 'رد شده',
  suspended: 'معلق',
  pending: 'در انتظار تأیید',
};

/** What an unknown review status reads as: the server's own key ("under_review") is no text for users. */
export const UNKNOWN_STATUS_LABEL = 'نامشخص';

/** The label of a review status. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : UNKNOWN_STATUS_LABEL;
}

export interface BusinessSetupDeps {
  readToken(): string | null;
  readUser(): AuthUser | null;
  fetchCategories(): Promise<BusinessCategory[]>;
  fetchMyBusiness(token: string): Promise<MyBusiness | null>;
  upsertBusiness(token: string, values: BusinessFormValues): Promise<UpsertBusinessResult>;
  applyUser(user: AuthUser): void;
  refreshMe(): Promise<void>;
  isShown(): boolean;
  close(): void;
  messages: { error(text: string): void; success(text: string): void };
  report?(error: unknown): void;
  /** Where a new business's unsaved form waits while the page is closed: read at the load, told every change. */
  kept?: { read(): BusinessSetupDraft | null; keep(draft: BusinessSetupDraft | null): void };
}

/** What was entered for a business not yet created. */
export interface BusinessSetupDraft {
  readonly texts: BusinessSetupTexts;
  readonly categoryId: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly cover: AppPickedFile | null;
  readonly logo: AppPickedFile | null;
  readonly addressEdited: boolean;
}

export type BusinessTextField = 'name' | 'username' | 'description' | 'phone' | 'address' | 'neighbourhood';

export interface BusinessSetupTexts {
  readonly name: string;
  readonly username: string;
  readonly description: string;
  readonly phone: string;
  readonly address: string;
  readonly neighbourhood: string;
}

const EMPTY_TEXTS: BusinessSetupTexts = {
  name: '',
  username: '',
  description: '',
  phone: '',
  address: '',
  neighbourhood: '',
};

/**
 * The business form: loads the categories and the user's business, keeps what
 * is typed and picked, lets the map fill the address until the user edits it,
 * and saves after the checks. A failed save keeps everything.
 */
export class BusinessSetupController extends ChangeNotifier {
  loading = true;
  saving = false;
  error: string | null = null;
  categories: readonly BusinessCategory[] = [];
  categoryId: number | null = null;
  business: MyBusiness | null = null;
  status: string | null = null;
  statusReason: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  cover: AppPickedFile | null = null;
  logo: AppPickedFile | null = null;
  texts: BusinessSetupTexts = EMPTY_TEXTS;
  /** The user has touched the address or neighbourhood; the map stops filling them. */
  addressEdited = false;
  private alive = true;
  /** The save created or updated the business: the form is no longer kept. */
  private created = false;

  constructor(private readonly deps: BusinessSetupDeps) {
    super();
  }

  get hasBusiness(): boolean {
    return this.business !== null;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.loading = false;
      this.error = SIGN_IN_TEXT;
      this.changed();
      return;
    }
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      const [categories, business] = await Promise.all([
        this.deps.fetchCategories(),
        this.deps.fetchMyBusiness(token),
      ]);
      if (!this.alive) return;
      this.categories = categories;
      this.business = business;
      this.status = business?.status ?? null;
      this.statusReason = business?.statusReason ?? null;
      const firstCategory = categories.length > 0 ? categories[0].id : null;
      if (business === null) {
        const user = this.deps.readUser();
        this.texts = {
          ...this.texts,
          phone: user?.mobile ?? '',
          username: `${user ? user.username : 'shop'}_biz`,
        };
        this.categoryId = firstCategory;
        this.restore(this.deps.kept?.read() ?? null);
      } else {
        this.texts = {
          name: business.name,
          username: business.username,
          description: business.description ?? '',
          phone: business.phone ?? '',
          address: business.address ?? '',
          neighbourhood: business.neighborhood ?? '',
        };
        this.latitude = business.latitude;
        this.longitude = business.longitude;
        this.categoryId = business.categoryId ?? firstCategory;
        if ((business.address ?? '').trim() !== '' || (business.neighborhood ?? '').trim() !== '') {
          this.addressEdited = true;
        }
      }
      this.loading = false;
    } catch (error) {
      if (!this.alive) return;
      this.error = requestFailureText(error, errorText(error));
      this.loading = false;
    }
    this.changed();
  }

  setText(field: BusinessTextField, value: string): void {
    this.texts = { ...this.texts, [field]: value };
    if (field === 'address' || field === 'neighbourhood') this.addressEdited = true;
    this.changed();
  }

  selectCategory(id: number): void {
    this.categoryId = id;
    this.changed();
  }

  /** A new picture replaces the earlier one; a cancelled pick (null) keeps it. */
  pickCover(file: AppPickedFile | null): void {
    if (!file) return;
    this.cover = file;
    this.changed();
  }

  pickLogo(file: AppPickedFile | null): void {
    if (!file) return;
    this.logo = file;
    this.changed();
  }

  /** The picker's report: the position always, the address only while the user has not edited it. */
  onMapChanged(result: BusinessLocationResult): void {
    this.latitude = result.latitude;
    this.longitude = result.longitude;
    if (!this.addressEdited) {
      const address = result.address.trim();
      const neighbourhood = result.neighbourhood.trim();
      this.texts = {
        ...this.texts,
        address: address !== '' ? address : this.texts.address,
        neighbourhood: neighbourhood !== '' ? neighbourhood : this.texts.neighbourhood,
      };
    }
    this.changed();
  }

  /** Lets the map fill the address again, then asks it to look the pin's place up. */
  async fillAddressFromMap(fill: (() => Promise<void>) | null): Promise<void> {
    this.addressEdited = false;
    this.changed();
    await fill?.();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const problem = this.check();
    if (problem !== null) {
      this.deps.messages.error(problem);
      return;
    }
    const t = this.texts;
    const username = t.username.trim();
    this.saving = true;
    this.changed();
    try {
      const answer = await this.deps.upsertBusiness(token, {
        address: t.address.trim(),
        logo: this.logo,
        categoryId: this.categoryId,
        cover: this.cover,
        description: t.description.trim(),
        latitude: this.latitude,
        longitude: this.longitude,
        name: t.name.trim(),
        neighborhood: t.neighbourhood.trim(),
        phone: t.phone.trim(),
        username: username !== '' ? username : null,
      });
      // Created, even when the page was closed meanwhile: nothing to bring back.
      this.created = true;
      this.deps.kept?.keep(null);
      if (answer.user) this.deps.applyUser(answer.user);
      else await this.deps.refreshMe();
      if (!this.deps.isShown()) return;
      this.deps.messages.success(answer.message.trim() !== '' ? answer.message : BUSINESS_SAVED_TEXT);
      this.deps.close();
    } catch (error) {
      if (!this.deps.isShown()) return;
      if (error instanceof AuthException) {
        this.deps.messages.error(error.message);
      } else {
        this.deps.messages.error(UNEXPECTED_SAVE_TEXT);
        this.deps.report?.(error);
      }
    } finally {
      if (this.deps.isShown()) {
        this.saving = false;
        this.changed();
      }
    }
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }

  /** The first failed check's message, or null when the form may be sent. */
  private check(): string | null {
    if (this.texts.name.trim() === '') return NAME_REQUIRED_TEXT;
    if (this.latitude === null || this.longitude === null) return LOCATION_REQUIRED_TEXT;
    if (!this.cover && (this.business?.coverImage ?? '').trim() === '') return COVER_REQUIRED_TEXT;
    if (!this.logo && (this.business?.avatar ?? '').trim() === '') return LOGO_REQUIRED_TEXT;
    return null;
  }

  private restore(draft: BusinessSetupDraft | null): void {
    if (draft === null) return;
    this.texts = draft.texts;
    if (this.categories.some((c) => c.id === draft.categoryId)) this.categoryId = draft.categoryId;
    this.latitude = draft.latitude;
    this.longitude = draft.longitude;
    this.cover = draft.cover;
    this.logo = draft.logo;
    this.addressEdited = draft.addressEdited;
  }

  /** A new business's form once the owner entered something (a position the map chose alone is not that). */
  private draft(): BusinessSetupDraft | null {
    const t = this.texts;
    const entered =
      t.name.trim() !== '' || t.description.trim() !== '' || this.cover !== null || this.logo !== null || this.addressEdited;
    if (!entered) return null;
    const { categoryId, latitude, longitude, cover, logo, addressEdited } = this;
    return { texts: t, categoryId, latitude, longitude, cover, logo, addressEdited };
  }

  private changed(): void {
    if (!this.alive) return;
    const keeping = !this.loading && this.error === null && this.business === null && !this.saving && !this.created;
    if (keeping) this.deps.kept?.keep(this.draft());
    this.notifyListeners();
  }
}
