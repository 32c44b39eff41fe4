import type { AppPickedFile } from '@/core/io/app-picked-file';
import { AuthException, requestFailureText } from '@/data/api/auth-exception';
import { serverFieldErrors, withoutFields, type FieldMessages } from '@/data/api/server-field-errors';
import type { DigikalaImportSelection } from '@/data/models/digikala-product-preview';
import type {
  ProductCatalogSuggestion,
  ProductCatalogSuggestionPage,
} from '@/data/models/product-catalog-suggestion';
import type { ProductItem } from '@/data/models/product-item';
import type { ProductEditValues, ProductFormValues } from '@/data/repositories/product-repository';
import { StateHolder } from '@/ui/state-holder';
import { catalogDescriptionOverride } from '@/features/my-products/catalog-description-override';
import { readPriceInput } from '@/features/my-products/price-input';

export const TITLE_REQUIRED_TEXT = 'نام کالا الزامی است.';
export const SUGGESTIONS_SIGN_IN_TEXT = 'برای دریافت پیشنهادها وارد حساب شوید.';
export const IMPORT_SIGN_IN_TEXT = 'برای دریافت پیش‌نمایش وارد حساب شوید.';
export const IMPORT_TOKEN_INVALID_TEXT = 'توکن ورود نامعتبر است. دوباره لینک دیجی‌کالا را دریافت کنید.';
export const SAVE_FAILED_TEXT = 'ارسال کالا ناموفق بود.';
export const DEVICE_MAIN_NOTE = 'تصویر انتخاب‌شده از دستگاه، جایگزین تصویر اصلی واردشده شد.';
export const DEVICE_GALLERY_NOTE = 'گالری انتخاب‌شده از دستگاه، جایگزین گالری واردشده شد.';
export const CATALOG_NOTE = 'تصاویر و اطلاعات مرجع این کالا بدون بارگذاری دوباره استفاده می‌شوند.';
export const IMPORT_NOTE =
  'تصاویر واردشده پس از ذخیره در فضای نوروست کپی می‌شوند. در ویرایش، گالری انتخاب‌شده جایگزین گالری فعلی می‌شود.';

/** At most this many gallery pictures are taken from one pick. */
export const MAX_GALLERY = 8;

export function brandNote(brand: string): string {
  return `برند: ${brand} — تصاویر و اطلاعات مرجع بدون بارگذاری دوباره استفاده می‌شوند.`;
}

export interface ProductEditorCalls {
  create(token: string, values: ProductFormValues): Promise<ProductItem>;
  update(token: string, id: number, values: ProductEditValues): Promise<ProductItem>;
  catalogSuggestions(token: string, query: string, page: number): Promise<ProductCatalogSuggestionPage>;
}

export interface ProductEditorDeps {
  calls: ProductEditorCalls;
  readToken: () => string | null;
  messages: { error(text: string): void };
}

/** The parts of the form a refused save can point at. */
export type ProductEditorField = 'title' | 'price' | 'description' | 'pictures';

/** The editor's field for a key of the server's field errors. */
export function productFieldOf(key: string): ProductEditorField | null {
  const name = key.split(/[.[]/u)[0];
  if (name === 'title' || name === 'product_id') return 'title';
  if (name === 'price' || name === 'description') return name;
  if (name === 'image' || name === 'gallery' || name.startsWith('import_')) return 'pictures';
  return null;
}

export interface ProductEditorState {
  readonly title: string;
  readonly price: string;
  /** Why the typed price cannot be sent, shown at the field until it is changed. */
  readonly priceError: string | null;
  readonly description: string;
  readonly mainPicture: AppPickedFile | null;
  readonly gallery: readonly AppPickedFile[];
  readonly importToken: string | null;
  readonly importMainImage: boolean;
  readonly importedGalleryIndices: readonly number[];
  readonly importedMainImage: string | null;
  readonly importedGalleryImages: readonly string[];
  readonly adopted: ProductCatalogSuggestion | null;
  readonly catalogDescription: string | null;
  readonly note: string | null;
  readonly saving: boolean;
  /** What the server said of each field when it refused the last save; a field's goes when it is changed. */
  readonly fieldErrors: FieldMessages<ProductEditorField>;
}

/** What the owner entered: the form without its refusal texts and its saving flag. */
export type ProductEditorFields = Omit<ProductEditorState, 'priceError' | 'saving' | 'fieldErrors'>;

/** Nothing entered in a new product's form. */
export function isBlankProductForm(f: ProductEditorFields): boolean {
  return (
    f.title.trim() === '' &&
    f.price.trim() === '' &&
    f.description.trim() === '' &&
    f.mainPicture === null &&
    f.gallery.length === 0 &&
    f.importedMainImage === null &&
    f.importedGalleryImages.length === 0 &&
    f.adopted === null
  );
}

type EditorPictures = Pick<
  ProductEditorState,
  | 'mainPicture'
  | 'gallery'
  | 'importToken'
  | 'importMainImage'
  | 'importedGalleryIndices'
  | 'importedMainImage'
  | 'importedGalleryImages'
>;

/** No picture picked on the device and none taken from a store import: a new form, or an adopted catalogue product's. */
const NO_PICTURES: EditorPictures = {
  mainPicture: null,
  gallery: [],
  importToken: null,
  importMainImage: false,
  importedGalleryIndices: [],
  importedMainImage: null,
  importedGalleryImages: [],
};

/** The form as it opens for `item` (or for a new product) before anything is entered. */
export function productFormOf(item: ProductItem | null): ProductEditorFields {
  return {
    title: item?.title ?? '',
    price: item?.price !== null && item?.price !== undefined ? String(item.price) : '',
    description: item?.description ?? '',
    ...NO_PICTURES,
    adopted: null,
    catalogDescription: null,
    note: null,
  };
}

/**
 * The product editor's form: texts, device pictures, an applied store import
 * and an adopted catalogue product, and the save that sends them as one form.
 */
export class ProductEditorController extends StateHolder<ProductEditorState> {
  private savedItem: ProductItem | null = null;
  constructor(
    readonly item: ProductItem | null,
    private readonly deps: ProductEditorDeps,
    /** The form left earlier without saving, to go on with. */
    kept: ProductEditorFields | null = null,
  ) {
    super({ ...productFormOf(item), ...kept, priceError: null, saving: false, fieldErrors: {} });
  }

  /** What was entered, as entered. */
  get fields(): ProductEditorFields {
    const { priceError: _priceError, saving: _saving, fieldErrors: _fieldErrors, ...fields } = this.state;
    return fields;
  }

  get editing(): boolean {
    return this.item !== null;
  }

  /** The product as the server answered the save; null until a save succeeded. */
  get saved(): ProductItem | null {
    return this.savedItem;
  }

  setTitle(text: string): void {
    this.set({ title: text, fieldErrors: this.without('title') });
  }

  setPrice(text: string): void {
    this.set({ price: text, priceError: null, fieldErrors: this.without('price') });
  }

  setDescription(text: string): void {
    this.set({ description: text, fieldErrors: this.without('description') });
  }

  /** The server's field messages but the one of `fields`, which the owner has changed. */
  private without(...fields: ProductEditorField[]): FieldMessages<ProductEditorField> {
    return withoutFields(this.state.fieldErrors, fields);
  }

  /** A device main picture replaces an imported one. */
  pickMain(file: AppPickedFile): void {
    this.set({
      mainPicture: file,
      importMainImage: false,
      importedMainImage: null,
      note: DEVICE_MAIN_NOTE,
      fieldErrors: this.without('pictures'),
    });
  }

  /** Device gallery pictures (the first 8) replace earlier picks and the imported gallery. */
  pickGallery(files: readonly AppPickedFile[]): void {
    if (files.length === 0) return;
    this.set({
      gallery: files.slice(0, MAX_GALLERY),
      importedGalleryIndices: [],
      importedGalleryImages: [],
      note: DEVICE_GALLERY_NOTE,
      fieldErrors: this.without('pictures'),
    });
  }

  /** The loader of the suggestions panel. */
  loadCatalogSuggestions = (query: string, page: number): Promise<ProductCatalogSuggestionPage> => {
    const token = this.deps.readToken();
    if (!token) return Promise.reject(new AuthException(SUGGESTIONS_SIGN_IN_TEXT));
    return this.deps.calls.catalogSuggestions(token, query, page);
  };

  /** Adopting a catalogue product takes its texts and drops every picked and imported picture. */
  selectCatalogSuggestion = (suggestion: ProductCatalogSuggestion): void => {
    this.set({
      adopted: suggestion,
      catalogDescription: suggestion.description,
      title: suggestion.title,
      description: suggestion.description ?? '',
      ...NO_PICTURES,
      note: suggestion.brand ? brandNote(suggestion.brand) : CATALOG_NOTE,
      fieldErrors: this.without('title', 'description', 'pictures'),
    });
  };

  continueAsNewProduct = (): void => {
    this.set({ adopted: null, catalogDescription: null, note: null });
  };

  /** Whether the store import may open; tells the owner why not. */
  importToken(): string | null {
    const token = this.deps.readToken();
    if (!token) this.deps.messages.error(IMPORT_SIGN_IN_TEXT);
    return token || null;
  }

  applyImport(selection: DigikalaImportSelection): void {
    const preview = selection.preview;
    const token = preview.importToken.trim();
    const wantsImages = selection.importMainImage || selection.galleryIndices.length > 0;
    if (wantsImages && token === '') {
      this.deps.messages.error(IMPORT_TOKEN_INVALID_TEXT);
      return;
    }
    const s = this.state;
    const useImages = token !== '' && wantsImages;
    const mainImported = useImages && selection.importMainImage;
    const indices = useImages ? [...selection.galleryIndices] : [];
    this.set({
      adopted: null,
      catalogDescription: null,
      title: selection.importTitle && preview.title !== null ? preview.title : s.title,
      price: selection.importPrice && preview.price !== null ? String(preview.price) : s.price,
      priceError: selection.importPrice && preview.price !== null ? null : s.priceError,
      description:
        selection.importDescription && preview.description !== null ? preview.description : s.description,
      importToken: useImages ? token : null,
      importMainImage: mainImported,
      importedMainImage: mainImported ? preview.image : null,
      mainPicture: mainImported ? null : s.mainPicture,
      importedGalleryIndices: indices,
      importedGalleryImages: indices
        .map((i) => preview.gallery[i])
        .filter((g): g is string => g !== undefined),
      gallery: indices.length > 0 ? [] : s.gallery,
      note: useImages ? IMPORT_NOTE : null,
      fieldErrors: this.without(
        'pictures',
        ...(selection.importTitle && preview.title !== null ? (['title'] as const) : []),
        ...(selection.importPrice && preview.price !== null ? (['price'] as const) : []),
        ...(selection.importDescription && preview.description !== null ? (['description'] as const) : []),
      ),
    });
  }

  /**
   * The form the save sends, or null (with the owner told) when it may not be sent:
   * a missing title by an alert, a price that cannot be read at its field. On an edit,
   * an emptied description is sent empty, which clears the stored one; so is an emptied price.
   */
  formValues(): ProductEditValues | null {
    const s = this.state;
    const title = s.title.trim();
    const price = readPriceInput(s.price);
    if (price.problem !== s.priceError) this.set({ priceError: price.problem });
    if (!this.deps.readToken() || title === '') {
      this.deps.messages.error(TITLE_REQUIRED_TEXT);
      return null;
    }
    if (price.problem !== null) return null;
    const importToken = (s.importToken ?? '').trim();
    const emptied = this.editing && s.description.trim() === '';
    return {
      title,
      catalogProductId: s.adopted?.id ?? null,
      description: emptied ? '' : catalogDescriptionOverride(s.description, s.catalogDescription),
      price: price.price,
      importToken: importToken === '' ? null : importToken,
      importMainImage: s.importMainImage,
      importGalleryIndices: s.importedGalleryIndices,
      image: s.mainPicture,
      gallery: s.gallery,
      clearGallery: this.editing && s.importedGalleryIndices.length > 0,
      clearPrice: this.editing && price.price === null && this.item?.price !== null,
    };
  }

  /** Sends the form; true once the product is saved (the saving flag then stays set). */
  async save(): Promise<boolean> {
    if (this.state.saving) return false;
    const values = this.formValues();
    const token = this.deps.readToken();
    if (values === null || !token) return false;
    this.set({ saving: true, fieldErrors: {} });
    try {
      this.savedItem = this.item
        ? await this.deps.calls.update(token, this.item.id, values)
        : await this.deps.calls.create(token, values);
      return !this.isDisposed;
    } catch (error) {
      if (this.isDisposed) return false;
      this.set({ saving: false, fieldErrors: serverFieldErrors(error, productFieldOf) });
      this.deps.messages.error(requestFailureText(error, SAVE_FAILED_TEXT));
      return false;
    }
  }
}
