import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import { errorText } from '@/data/api/error-text';
import { serverFieldErrors, withoutFields, type FieldMessages } from '@/data/api/server-field-errors';
import type { AuthUser } from '@/data/models/auth-user';
import type { BusinessCategory } from '@/data/models/business-category';
import type { MyBusiness } from '@/data/models/my-business';
import {
  BUSINESS_SAVED_TEXT,
  type BusinessFormValues,
  type UpsertBusinessResult,
} from '@/data/repositories/profile-repository';
import { StateHolder } from '@/ui/state-holder';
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
  /** The owner's business's form left unsaved when the session ended under the page, given back once at the load. */
  takeKeptEdit?(businessId: number): BusinessSetupDraft | null;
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

/** A part of the form a refused save can point at. */
export type BusinessFormField = BusinessTextField | 'category' | 'location' | 'cover' | 'logo';

const SERVER_FIELDS: Readonly<Record<string, BusinessFormField>> = {
  name: 'name',
  username: 'username',
  description: 'description',
  phone: 'phone',
  address: 'address',
  neighborhood: 'neighbourhood',
  business_category_id: 'category',
  latitude: 'location',
  longitude: 'location',
  cover_image: 'cover',
  avatar: 'logo',
};

/** The form's part for a key of the server's field errors ("cover_image.0" → the cover), or null. */
export function businessFieldOf(key: string): BusinessFormField | null {
  const name = key.split(/[.[]/u)[0];
  return Object.hasOwn(SERVER_FIELDS, name) ? SERVER_FIELDS[name] : null;
}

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

export interface BusinessSetupState {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  readonly categories: readonly BusinessCategory[];
  readonly categoryId: number | null;
  readonly business: MyBusiness | null;
  readonly status: string | null;
  readonly statusReason: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly cover: AppPickedFile | null;
  readonly logo: AppPickedFile | null;
  readonly texts: BusinessSetupTexts;
  /** The user has touched the address or neighbourhood; the map stops filling them. */
  readonly addressEdited: boolean;
  /** The refused save's messages, each under its part of the form until that part is changed. */
  readonly fieldErrors: FieldMessages<BusinessFormField>;
}

/**
 * The business form: loads the categories and the user's business, keeps what
 * is typed and picked, lets the map fill the address until the user edits it,
 * and saves after the checks. A failed save keeps everything.
 */
export class BusinessSetupController extends StateHolder<BusinessSetupState> {
  /** The save created or updated the business: the form is no longer kept. */
  private created = false;
  /** The owner's business as loaded, as a form; null until it is loaded, and for a new business. */
  private loaded: BusinessSetupDraft | null = null;

  constructor(private readonly deps: BusinessSetupDeps) {
    super({
      loading: true,
      saving: false,
      error: null,
      categories: [],
      categoryId: null,
      business: null,
      status: null,
      statusReason: null,
      latitude: null,
      longitude: null,
      cover: null,
      logo: null,
      texts: EMPTY_TEXTS,
      addressEdited: false,
      fieldErrors: {},
    });
  }

  get hasBusiness(): boolean {
    return this.state.business !== null;
  }

  async load(): Promise<void> {
    const token = this.deps.readToken();
    if (!token) {
      this.set({ loading: false, error: SIGN_IN_TEXT });
      return;
    }
    this.set({ loading: true, error: null });
    const loaded = await this.runLoad(() =>
      Promise.all([this.deps.fetchCategories(), this.deps.fetchMyBusiness(token)]),
    );
    if (loaded === null) return;
    if (!loaded.ok) {
      this.set({ error: requestFailureText(loaded.error, errorText(loaded.error)), loading: false });
      return;
    }
    const [categories, business] = loaded.value;
    const firstCategory = categories.length > 0 ? categories[0].id : null;
    const found = {
      categories,
      business,
      status: business?.status ?? null,
      statusReason: business?.statusReason ?? null,
    };
    if (business === null) {
      const user = this.deps.readUser();
      this.set({
        ...found,
        texts: {
          ...this.state.texts,
          phone: user?.mobile ?? '',
          username: `${user ? user.username : 'shop'}_biz`,
        },
        categoryId: firstCategory,
        loading: false,
        ...restored(this.deps.kept?.read() ?? null, categories),
      });
    } else {
      const typedAddress =
        (business.address ?? '').trim() !== '' || (business.neighborhood ?? '').trim() !== '';
      this.loaded = {
        texts: {
          name: business.name,
          username: business.username,
          description: business.description ?? '',
          phone: business.phone ?? '',
          address: business.address ?? '',
          neighbourhood: business.neighborhood ?? '',
        },
        latitude: business.latitude,
        longitude: business.longitude,
        categoryId: business.categoryId ?? firstCategory,
        cover: null,
        logo: null,
        addressEdited: typedAddress || this.state.addressEdited,
      };
      const { cover: _cover, logo: _logo, ...fields } = this.loaded;
      this.set({
        ...found,
        ...fields,
        loading: false,
        ...restored(this.deps.takeKeptEdit?.(business.id) ?? null, categories),
      });
    }
  }

  /** The owner's business as loaded, as a form, to tell whether it was changed; null otherwise. */
  get loadedDraft(): BusinessSetupDraft | null {
    return this.loaded;
  }

  /** What the form holds now. */
  get currentDraft(): BusinessSetupDraft {
    const { texts, categoryId, latitude, longitude, cover, logo, addressEdited } = this.state;
    return { texts, categoryId, latitude, longitude, cover, logo, addressEdited };
  }

  setText(field: BusinessTextField, value: string): void {
    this.set({
      texts: { ...this.state.texts, [field]: value },
      addressEdited: this.state.addressEdited || field === 'address' || field === 'neighbourhood',
      fieldErrors: this.without(field),
    });
  }

  selectCategory(id: number): void {
    this.set({ categoryId: id, fieldErrors: this.without('category') });
  }

  /** A new picture replaces the earlier one; a cancelled pick (null) keeps it. */
  pickCover(file: AppPickedFile | null): void {
    if (!file) return;
    this.set({ cover: file, fieldErrors: this.without('cover') });
  }

  pickLogo(file: AppPickedFile | null): void {
    if (!file) return;
    this.set({ logo: file, fieldErrors: this.without('logo') });
  }

  /** The picker's report: the position always, the address only while the user has not edited it. */
  onMapChanged(result: BusinessLocationResult): void {
    const { texts, latitude, longitude } = this.state;
    const address = result.address.trim();
    const neighbourhood = result.neighbourhood.trim();
    const next = this.state.addressEdited
      ? texts
      : {
          ...texts,
          address: address !== '' ? address : texts.address,
          neighbourhood: neighbourhood !== '' ? neighbourhood : texts.neighbourhood,
        };
    // A message stays until what it is about changes: a report of the same place keeps it.
    const changed: BusinessFormField[] = [];
    if (result.latitude !== latitude || result.longitude !== longitude) changed.push('location');
    if (next.address !== texts.address) changed.push('address');
    if (next.neighbourhood !== texts.neighbourhood) changed.push('neighbourhood');
    this.set({
      latitude: result.latitude,
      longitude: result.longitude,
      texts: next,
      fieldErrors: this.without(...changed),
    });
  }

  /** Lets the map fill the address again, then asks it to look the pin's place up. */
  async fillAddressFromMap(fill: (() => Promise<void>) | null): Promise<void> {
    this.set({ addressEdited: false });
    await fill?.();
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const token = this.deps.readToken();
    if (!token) return;
    const problem = this.check();
    if (problem !== null) {
      this.deps.messages.error(problem);
      return;
    }
    const { texts: t, logo, cover, categoryId, latitude, longitude } = this.state;
    const username = t.username.trim();
    this.set({ saving: true, fieldErrors: {} });
    try {
      const answer = await this.deps.upsertBusiness(token, {
        address: t.address.trim(),
        logo,
        categoryId,
        cover,
        description: t.description.trim(),
        latitude,
        longitude,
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
      this.set({ fieldErrors: serverFieldErrors(error, businessFieldOf) });
      this.deps.messages.error(requestFailureText(error, UNEXPECTED_SAVE_TEXT));
      // Anything but the road's own failure is a fault of ours.
      if (!(error instanceof AuthException)) this.deps.report?.(error);
    } finally {
      if (this.deps.isShown()) this.set({ saving: false });
    }
  }

  private without(...fields: BusinessFormField[]): FieldMessages<BusinessFormField> {
    return withoutFields(this.state.fieldErrors, fields);
  }

  /** The first failed check's message, or null when the form may be sent. */
  private check(): string | null {
    const { texts, latitude, longitude, cover, logo, business } = this.state;
    if (texts.name.trim() === '') return NAME_REQUIRED_TEXT;
    if (latitude === null || longitude === null) return LOCATION_REQUIRED_TEXT;
    if (!cover && (business?.coverImage ?? '').trim() === '') return COVER_REQUIRED_TEXT;
    if (!logo && (business?.avatar ?? '').trim() === '') return LOGO_REQUIRED_TEXT;
    return null;
  }

  /** Every change of a new business's form, once loaded and while not being saved, is kept. */
  protected override set(changes: Partial<BusinessSetupState>): void {
    super.set(changes);
    if (this.isDisposed || this.created) return;
    const { loading, error, business, saving } = this.state;
    if (!loading && error === null && business === null && !saving) this.deps.kept?.keep(this.draft());
  }

  /** A new business's form once the owner entered something (a position the map chose alone is not that). */
  private draft(): BusinessSetupDraft | null {
    const draft = this.currentDraft;
    const { texts: t, cover, logo, addressEdited } = draft;
    const entered =
      t.name.trim() !== '' || t.description.trim() !== '' || cover !== null || logo !== null || addressEdited;
    return entered ? draft : null;
  }
}

/** The state a kept form brings back; its category only while that category is still offered. */
function restored(
  draft: BusinessSetupDraft | null,
  categories: readonly BusinessCategory[],
): Partial<BusinessSetupState> {
  if (draft === null) return {};
  const { texts, latitude, longitude, cover, logo, addressEdited } = draft;
  const offered = categories.some((c) => c.id === draft.categoryId);
  return {
    texts,
    latitude,
    longitude,
    cover,
    logo,
    addressEdited,
    ...(offered ? { categoryId: draft.categoryId } : {}),
  };
}
