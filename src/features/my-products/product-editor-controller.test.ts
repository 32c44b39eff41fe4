/*
 * Runs the product editor's controller against a fake server and checks the multipart form that
 * reaches it, the state left behind and the texts raised. Each test builds a controller with
 * editor(), drives it through setters, pickers, adoption or import, and reads form.state, errors
 * or sentForms(). Calls go through a real ProductRepository, so part names such as
 * import_gallery_indices[0] are checked as sent. token and errors are shared by the tests and
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { DigikalaImportSelection } from '@/data/models/digikala-product-preview';
import { ProductCatalogSuggestion } from '@/data/models/product-catalog-suggestion';
import type { ProductItem } from '@/data/models/product-item';
import { ProductRepository } from '@/data/repositories/product-repository';
import { withFakeServer } from '../../../server/test-server';
import {
  CATALOG_NOTE,
  DEVICE_GALLERY_NOTE,
  IMPORT_NOTE,
  IMPORT_TOKEN_INVALID_TEXT,
  ProductEditorController,
  SAVE_FAILED_TEXT,
  SUGGESTIONS_SIGN_IN_TEXT,
  TITLE_REQUIRED_TEXT,
  brandNote,
} from '@/features/my-products/product-editor-controller';
import {
  PRICE_NEGATIVE_TEXT,
  PRICE_NOT_NUMBER_TEXT,
  PRICE_NOT_WHOLE_TEXT,
  PRICE_TOO_LARGE_TEXT,
} from '@/features/my-products/price-input';

const server = withFakeServer();
const PRODUCTS = '/api/me/business/products';
const DIGIKALA_URL = 'https://www.digikala.com/product/dkp-1001/';

function picture(name: string): AppPickedFile {
  return new AppPickedFile(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), name);
}

const catalogEntry = new ProductCatalogSuggestion({
  id: 3,
  title: 'دانه قهوه مرجع',
  brand: 'برند نمونه',
  description: 'توضیح مرجع',
  image: 'storage/catalog/c3.png',
  gallery: [],
  barcode: null,
});

let token: string | null;
let errors: string[];

/**
 * Without an item the form is a new product's and save() goes through create; with one it goes
 * through update under the item's id.
 */
function editor(item: ProductItem | null = null): ProductEditorController {
  const repository = new ProductRepository();
  return new ProductEditorController(item, {
    calls: {
      create: (t, v) => repository.create(t, v),
      update: (t, id, v) => repository.update(t, id, v),
      catalogSuggestions: (t, q, p) => repository.catalogSuggestions(t, q, p),
    },
    // Read at each call, so a test can end the session by setting token to null even after the
    // controller is built.
    readToken: () => token,
    messages: { error: (text) => errors.push(text) },
  });
}

/**
 * Catches updates as well as creates, since both are multipart POSTs whose path starts with
 * PRODUCTS. Requests without a multipart body are left out.
 */
function sentForms() {
  return server()
    .controls.requests.filter((r) => r.method === 'POST' && r.path.startsWith(PRODUCTS) && r.multipart)
    .map((r) => r.multipart!);
}

/**
 * Needs a session, because the preview is fetched with token. choices overrides single ticks of
 * the defaults: { galleryIndices: [] } leaves the gallery out and the rest as it was.
 */
async function importSelection(
  choices: Partial<DigikalaImportSelection> = {},
): Promise<DigikalaImportSelection> {
  const preview = await new ProductRepository().previewDigikala(token!, DIGIKALA_URL);
  return DigikalaImportSelection.defaults(preview).copyWith(choices);
}

/**
 * The signed-in owner must have at least one product; otherwise this gives undefined and editor()
 * opens a new product's form instead of an edit.
 */
async function ownProduct(): Promise<ProductItem> {
  return (await new ProductRepository().mine(token!))[0];
}

beforeEach(() => {
  token = server().store.issueToken(2);
  errors = [];
});

describe('saving', () => {
  // formValues() tests session and title in one condition, so 'کیک' without a session is refused
  // with the title text too.
  it.each([
    ['a blank title', '   ', 'tok'],
    ['no session', 'کیک', null],
  ])('refuses %s with the title text and sends nothing', async (_, title, session) => {
    if (session === null) token = null;
    const form = editor();
    form.setTitle(title);
    expect(await form.save()).toBe(false);
    expect(errors).toEqual([TITLE_REQUIRED_TEXT]);
    expect(sentForms()).toEqual([]);
    expect(form.state.saving).toBe(false);
  });

  // Persian digits become ASCII and separators go: '۱۲۰٬۰۰۰' is sent as '120000'. An empty price
  // on a new product has nothing to clear, so its part is left out.
  it.each([
    ['1,250,000', '1250000'],
    ['۱۲۵۰۰۰', '125000'],
    ['۱۲۰٬۰۰۰', '120000'],
    ['120 000', '120000'],
    ['', undefined],
  ])('sends the price %j as %j', async (typed, sent) => {
    const form = editor();
    form.setTitle(' کیک ');
    form.setPrice(typed);
    expect(await form.save()).toBe(true);
    const [fields] = sentForms().map((f) => f.fields);
    expect(fields.title).toBe('کیک');
    expect(fields.price).toBe(sent);
    expect(fields.is_available).toBe('1');
    // save() resets the flag on failure but not on success, so a second save() on this controller
    // would return false without sending.
    expect(form.state.saving).toBe(true);
  });

  it('sends the picked main picture and at most 8 gallery pictures', async () => {
    const form = editor();
    form.setTitle('کیک');
    form.pickMain(picture('cover.png'));
    // Of g0.jpg to g9.jpg the first MAX_GALLERY are kept, so g8 and g9 are dropped. The note is
    // the gallery's because that pick came last.
    form.pickGallery(Array.from({ length: 10 }, (_, i) => picture(`g${i}.jpg`)));
    expect(form.state.gallery).toHaveLength(8);
    expect(form.state.note).toBe(DEVICE_GALLERY_NOTE);
    await form.save();
    const [sent] = sentForms();
    expect(sent.files.map((f) => [f.field, f.filename])).toEqual([
      ['image', 'cover.png'],
      ...Array.from({ length: 8 }, (_, i) => ['gallery[]', `g${i}.jpg`]),
    ]);
  });

  // A bad price is put in state.priceError and not raised as an alert, which is why errors stays
  // empty.
  it.each([
    ['12.5', PRICE_NOT_WHOLE_TEXT],
    ['-۵', PRICE_NEGATIVE_TEXT],
    ['99999999999999999999', PRICE_TOO_LARGE_TEXT],
    ['۱۲۰😀', PRICE_NOT_NUMBER_TEXT],
  ])('refuses the price %j at its field before sending, until it is changed', async (typed, problem) => {
    const form = editor();
    form.setTitle('کیک');
    form.setPrice(typed);
    expect(await form.save()).toBe(false);
    expect(form.state).toMatchObject({ saving: false, price: typed, priceError: problem });
    expect(errors).toEqual([]);
    expect(sentForms()).toEqual([]);
    // setPrice() clears the problem without judging the new text; formValues() reads it at the
    // next save.
    form.setPrice('۱۲۰٬۰۰۰');
    expect(form.state.priceError).toBeNull();
    expect(await form.save()).toBe(true);
    expect(sentForms()[0].fields.price).toBe('120000');
  });

  it('shows the server refusal and keeps the form for another try', async () => {
    server().controls.faults.push({
      method: 'POST',
      path: PRODUCTS,
      status: 422,
      body: JSON.stringify({ message: 'x', errors: { price: ['قیمت باید عدد صحیح مثبت باشد.'] } }),
      contentType: 'application/json',
      times: 1,
    });
    const form = editor();
    form.setTitle('کیک');
    form.setPrice('5');
    form.pickMain(picture('cover.png'));
    // A failed save writes just saving and fieldErrors, so the texts and the picked picture
    // survive.
    expect(await form.save()).toBe(false);
    expect(errors).toEqual(['قیمت باید عدد صحیح مثبت باشد.']);
    expect(form.state).toMatchObject({ saving: false, title: 'کیک', price: '5' });
    expect(form.state.mainPicture?.name).toBe('cover.png');
  });

  // productFieldOf() cuts a key at its first dot or bracket, so 'gallery.0' lands on pictures,
  // while is_available has no field here and is left out. Of the two title messages the first is
  // kept.
  it('puts each field error of a refusal at its field, English ones in Persian, until that field changes', async () => {
    server().controls.faults.push({
      method: 'POST',
      path: PRODUCTS,
      status: 422,
      body: JSON.stringify({
        message: 'The given data was invalid.',
        errors: {
          title: ['عنوان کالا بیش از حد طولانی است.', 'دومی'],
          price: ['قیمت باید عدد صحیح مثبت باشد.'],
          'gallery.0': ['The gallery.0 must be an image.'],
          is_available: ['وضعیت نامعتبر است.'],
        },
      }),
      contentType: 'application/json',
      times: 1,
    });
    const form = editor();
    form.setTitle('کیک');
    form.setPrice('5');
    form.pickGallery([picture('g.jpg')]);
    expect(await form.save()).toBe(false);
    expect(errors).toEqual(['عنوان کالا بیش از حد طولانی است.']);
    expect(form.state.fieldErrors).toEqual({
      title: 'عنوان کالا بیش از حد طولانی است.',
      price: 'قیمت باید عدد صحیح مثبت باشد.',
      pictures: 'بعضی از اطلاعات واردشده معتبر نیست.',
    });
    // The main picture shares the pictures field with the gallery, so picking one clears the
    // gallery's message. The price was not touched and keeps its own.
    form.setTitle('کیک شکلاتی');
    form.pickMain(picture('cover.png'));
    expect(form.state.fieldErrors).toEqual({ price: 'قیمت باید عدد صحیح مثبت باشد.' });
    // The next try starts clean and, saved, says nothing of the last refusal.
    expect(await form.save()).toBe(true);
    expect(form.state.fieldErrors).toEqual({});
  });

  it('shows the upload text when the form never reaches the server', async () => {
    // With no answer there is no server message to show, so the fallback text is raised.
    server().controls.faults.push({ method: 'POST', path: PRODUCTS, drop: true });
    const form = editor();
    form.setTitle('کیک');
    expect(await form.save()).toBe(false);
    expect(errors).toEqual([SAVE_FAILED_TEXT]);
    expect(form.state.saving).toBe(false);
  });

  it('changes nothing when the answer arrives after the sheet closed', async () => {
    server().controls.faults.push({ method: 'POST', path: PRODUCTS, status: 500, body: '{"message":"x"}' });
    const form = editor();
    form.setTitle('کیک');
    // save() runs as far as its request before it returns the promise, so saving is already set
    // when dispose() follows. The failure then meets a disposed controller, which returns false
    // without touching state or raising an alert.
    const pending = form.save();
    form.dispose();
    expect(await pending).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('catalogue adoption', () => {
  it('takes the texts, drops pictures, and sends product_id without an untouched description or files', async () => {
    const form = editor();
    form.setPrice('90000');
    form.pickMain(picture('cover.png'));
    form.selectCatalogSuggestion(catalogEntry);
    expect(form.state).toMatchObject({ title: 'دانه قهوه مرجع', description: 'توضیح مرجع', price: '90000' });
    expect(form.state.mainPicture).toBeNull();
    expect(form.state.note).toBe(brandNote('برند نمونه'));
    await form.save();
    const [sent] = sentForms();
    expect(sent.fields.product_id).toBe('3');
    // The description still equals the catalogue's, so it is not sent as an override.
    expect(sent.fields.description).toBeUndefined();
    expect(sent.files).toEqual([]);
  });

  it('sends a changed description, and notes a brandless adoption', async () => {
    const form = editor();
    form.selectCatalogSuggestion(new ProductCatalogSuggestion({ ...catalogEntry, brand: null }));
    expect(form.state.note).toBe(CATALOG_NOTE);
    form.setDescription('توضیح تازه');
    await form.save();
    expect(sentForms()[0].fields.description).toBe('توضیح تازه');
  });

  it('continuing as a new product drops the adoption but keeps the texts', async () => {
    const form = editor();
    form.selectCatalogSuggestion(catalogEntry);
    form.continueAsNewProduct();
    expect(form.state).toMatchObject({ adopted: null, note: null, title: 'دانه قهوه مرجع' });
    // catalogDescription is null again, so the description has nothing to match and the text held
    // back under an adoption is now sent.
    await form.save();
    expect(sentForms()[0].fields.product_id).toBeUndefined();
    expect(sentForms()[0].fields.description).toBe('توضیح مرجع');
  });

  it('fails the loader without a session', async () => {
    token = null;
    await expect(editor().loadCatalogSuggestions('قهوه', 1)).rejects.toMatchObject({
      message: SUGGESTIONS_SIGN_IN_TEXT,
    });
  });
});

describe('store import', () => {
  it('editing with imported gallery pictures sends the token, indices and clear_gallery', async () => {
    const item = await ownProduct();
    const form = editor(item);
    // The indices keep the order of choice: [1, 0] is sent as 1 under [0] and 0 under [1].
    // clear_gallery needs both an edit and at least one such index.
    form.applyImport(await importSelection({ importMainImage: false, galleryIndices: [1, 0] }));
    expect(form.state.note).toBe(IMPORT_NOTE);
    await form.save();
    const [sent] = sentForms();
    expect(sent.fields).toMatchObject({
      clear_gallery: '1',
      'import_gallery_indices[0]': '1',
      'import_gallery_indices[1]': '0',
    });
    expect(sent.fields.import_token).toMatch(/^dk_/);
    expect(sent.fields.import_main_image).toBeUndefined();
  });

  it('an import without gallery pictures sends no clear_gallery', async () => {
    const form = editor(await ownProduct());
    // The main picture is still ticked, so the import counts as one with pictures, but with no
    // gallery index clearGallery is false.
    form.applyImport(await importSelection({ galleryIndices: [] }));
    await form.save();
    const [sent] = sentForms();
    expect(sent.fields.clear_gallery).toBeUndefined();
    expect(sent.fields.import_main_image).toBe('1');
  });

  it('device gallery pictures after an import drop the imported gallery; a device main picture keeps the token', async () => {
    const form = editor(await ownProduct());
    form.applyImport(await importSelection());
    // pickGallery() empties the imported indices, and clear_gallery goes with them because it is
    // derived from their number. pickMain() unticks the imported main picture. Neither resets
    // importToken, so the token is still sent.
    form.pickGallery([picture('g.jpg')]);
    form.pickMain(picture('m.jpg'));
    await form.save();
    const [sent] = sentForms();
    expect(sent.fields.import_token).toMatch(/^dk_/);
    expect(
      Object.keys(sent.fields).filter((k) => k.startsWith('import_gallery') || k === 'clear_gallery'),
    ).toEqual([]);
    expect(sent.fields.import_main_image).toBeUndefined();
    expect(sent.files.map((f) => f.field)).toEqual(['image', 'gallery[]']);
  });

  it('an unticked title stays, and any import drops the adopted catalogue product', async () => {
    const form = editor();
    form.selectCatalogSuggestion(catalogEntry);
    // An unticked title keeps what the form holds, here the adopted product's. The price is ticked
    // and replaces the empty one.
    const selection = await importSelection({ importTitle: false });
    form.applyImport(selection);
    expect(form.state.title).toBe('دانه قهوه مرجع');
    expect(form.state.adopted).toBeNull();
    expect(form.state.price).toBe(String(selection.preview.price));
  });

  it('adopting a catalogue product after an import and device pictures sends none of their pictures', async () => {
    const form = editor();
    form.applyImport(await importSelection());
    form.pickGallery([picture('g.jpg')]);
    // Adoption resets the whole picture group, token and indices included. The order matters: an
    // import applied after it would drop the adoption instead.
    form.selectCatalogSuggestion(catalogEntry);
    await form.save();
    const [sent] = sentForms();
    expect(sent.fields.product_id).toBe('3');
    expect(Object.keys(sent.fields).filter((k) => k.startsWith('import_') || k === 'clear_gallery')).toEqual(
      [],
    );
    expect(sent.files).toEqual([]);
  });

  it('refuses pictures without an import token and changes nothing', async () => {
    const form = editor();
    form.setTitle('کیک');
    const selection = await importSelection();
    // Copies the preview onto the same prototype, so class members still work, and overrides
    // importToken. The blank trims to nothing and counts as no token.
    const tokenless = new DigikalaImportSelection(
      Object.assign(Object.create(Object.getPrototypeOf(selection.preview)), selection.preview, {
        importToken: ' ',
      }),
      selection,
    );
    // Pictures are ticked, so the missing token refuses the import as a whole: applyImport()
    // returns before its set(), and the ticked title is not taken either.
    form.applyImport(tokenless);
    expect(errors).toEqual([IMPORT_TOKEN_INVALID_TEXT]);
    expect(form.state).toMatchObject({ title: 'کیک', importToken: null, note: null });
  });
});

describe('the description and the price of an edited product', () => {
  // Each row gives the name, the field, the typed text, the part sent and the value stored. On an
  // edit a blank text is sent as '' and stored as null, while '۹۰٬۰۰۰' is sent as '90000' and
  // stored as the number 90000.
  it.each<[string, 'description' | 'price', string, string | undefined, string | number | null]>([
    ['an emptied description is sent empty and cleared on the server', 'description', '   ', '', null],
    ['a changed description is sent trimmed', 'description', ' تازه ', 'تازه', 'تازه'],
    ['an emptied price is sent empty and cleared on the server', 'price', '  ', '', null],
    ['a changed price is sent in ASCII digits', 'price', '۹۰٬۰۰۰', '90000', 90000],
  ])('%s', async (_name, field, typed, sent, stored) => {
    const item = await ownProduct();
    // Without a value to start from, the clearing rows would prove nothing; clearPrice is also
    // false when the item had no price.
    expect(item[field]).not.toBeNull();
    const form = editor(item);
    if (field === 'price') form.setPrice(typed);
    else form.setDescription(typed);
    expect(await form.save()).toBe(true);
    expect(sentForms()[0].fields[field]).toBe(sent);
    const saved = (await new ProductRepository().mine(token!)).find((p) => p.id === item.id);
    expect(saved?.[field] ?? null).toBe(stored);
  });

  it('a new product with an empty description sends no description part', async () => {
    const form = editor();
    form.setTitle('کیک');
    // A blank counts as emptied just on an edit. A new product has no stored description to clear,
    // so the part is left out instead of sent as ''.
    form.setDescription('  ');
    expect(await form.save()).toBe(true);
    expect(Object.keys(sentForms()[0].fields)).not.toContain('description');
  });
});
