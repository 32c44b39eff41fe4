/*
 * Shows the product editor as a modal sheet and answers with the saved product. The sheet owns one
 * ProductEditorController for as long as it is mounted: inputs, pickers, suggestions and the
 * import write to it, and the sheet redraws from its state. Two module-level stores outlive the
 * sheet and hold unsaved forms, one for a new product and one for edits by product id;
 * createController() feeds them back in when an editor opens. A successful save closes the sheet
 * with the product, and a failed one leaves it open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ImageIcon } from '@phosphor-icons/react/Image';
import { currentToken, currentUserId } from '@/data/repositories/app-controllers';
import { SessionEndDrafts } from '@/data/services/session-end-drafts';
import { ApiConfig } from '@/core/config/api-config';
import type { AppPickedFile } from '@/core/io/app-picked-file';
import type { ProductItem } from '@/data/models/product-item';
import { ProductRepository } from '@/data/repositories/product-repository';
import { showModalSheet } from '@/ui/modal-sheet';
import { useNavigator } from '@/ui/navigator-context';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { useKeyboardInset } from '@/ui/use-keyboard-inset';
import { DigikalaImportButton } from '@/features/digikala-import/digikala-import-button';
import { openDigikalaImport } from '@/features/my-products/open-digikala-import';
import { usePictureInput } from '@/features/my-products/use-picture-input';
import { ProductCatalogSuggestions } from '@/features/my-products/product-catalog-suggestions';
import { KeptSheetFields } from '@/features/inbox/create/kept-sheet-fields';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import {
  isBlankProductForm,
  productFormOf,
  ProductEditorController,
  type ProductEditorFields,
} from '@/features/my-products/product-editor-controller';
import './product-editor-sheet.css';

const SUGGESTION_DEBOUNCE_MS = 300;

/** A new product's form that was dismissed unsaved, brought back when a new product is started again. */
const keptNewProduct = new KeptSheetFields<ProductEditorFields>(isBlankProductForm);

/** A product's edit left unsaved when the session ended under it, by the product's id. */
const keptProductEdits = new SessionEndDrafts<number, ProductEditorFields>();

/** Shows the product editor for a product (or a new one); the product as saved, or null when it was not. */
export async function showProductEditor(
  item: ProductItem | null,
  navigator?: NavigatorHandle,
): Promise<ProductItem | null> {
  const answer = await showModalSheet<ProductItem>(
    (close) => <ProductEditorSheet item={item} close={close} />,
    { label: item ? 'ویرایش کالا' : 'ثبت کالای جدید', navigator },
  );
  // Closing without a result gives undefined, which callers get as null.
  return answer ?? null;
}

/**
 * The kept form is laid over the one built from the item, so an unsaved text wins over the stored
 * one. Edits are looked up by owner as well as id, to keep one account's draft from another's
 * editor.
 */
function createController(item: ProductItem | null, owner: number | null): ProductEditorController {
  const repository = new ProductRepository();
  const kept = item === null ? keptNewProduct.read() : keptProductEdits.take(item.id, owner);
  return new ProductEditorController(
    item,
    {
      calls: {
        // Awaited here so that the draft is forgotten after the server has accepted the product;
        // if the call throws, forget() is not reached and the draft stays.
        create: async (token, values) => {
          const created = await repository.create(token, values);
          // Created, even when the sheet was closed meanwhile: nothing to bring back.
          keptNewProduct.forget();
          return created;
        },
        update: (token, id, values) => repository.update(token, id, values),
        catalogSuggestions: (token, query, page) => repository.catalogSuggestions(token, query, page),
      },
      readToken: currentToken,
      messages: AppAlert,
    },
    kept,
  );
}

/** A picture held in memory, as an address the page can show while it lives. */
function useBytesUrl(file: AppPickedFile | null): string | null {
  // The address is stored with its file so that the two can be compared. When the file changes
  // from A to B, the first render with B still holds A's address, and the comparison below gives
  // null until the effect has made B's.
  const [shown, setShown] = useState<{ file: AppPickedFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    const url = URL.createObjectURL(file.toMultipart('preview').blob);
    setShown({ file, url });
    // Runs when the file changes or the sheet goes; without it the page would hold on to the
    // picture's bytes.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return file && shown?.file === file ? shown.url : null;
}

export function ProductEditorSheet({
  item,
  close,
}: {
  item: ProductItem | null;
  close: (result?: ProductItem) => void;
}): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Taken once at mount, so the owner is still known after the session has ended and the draft
  // must be filed under someone.
  const [owner] = useState(currentUserId);
  const [editor] = useState(() => createController(item, owner));
  // The form as the stored product gives it, without any restored draft: the baseline the current
  // fields are handed over with. A new product has none.
  const [loaded] = useState(() => (item === null ? null : productFormOf(item)));
  useListenable(editor);
  // After this a save still under way returns false, raises no alert and does not close the sheet
  // again.
  useEffect(() => () => editor.dispose(), [editor]);
  const s = editor.state;
  // Runs after each state change. It must skip saving: the flag stays set after a successful
  // create, so the form is not kept again once create has forgotten it. A failed save clears the
  // flag and keeping resumes.
  useEffect(() => {
    if (!editor.editing && !s.saving) keptNewProduct.keep(editor.fields);
  }, [editor, s]);
  // A product's edit is kept only when the session ended under it (a new one is kept on any close).
  useKeptWhenSessionEnds({
    drafts: keptProductEdits,
    key: item?.id ?? 0,
    owner,
    now: editor.fields,
    was: loaded,
  });

  const main = usePictureInput({
    multiple: false,
    fallbackName: 'product.jpg',
    testId: 'main-picture-input',
    // The pick can arrive after the sheet has gone, and the list may be empty, so both are
    // checked. pickGallery() ignores an empty list itself, so the gallery needs just the first
    // check.
    onPicked: (files) => {
      if (mounted() && files[0]) editor.pickMain(files[0]);
    },
  });
  const gallery = usePictureInput({
    multiple: true,
    fallbackName: 'gallery.jpg',
    testId: 'gallery-input',
    onPicked: (files) => {
      if (mounted()) editor.pickGallery(files);
    },
  });

  const deviceMain = useBytesUrl(s.mainPicture);
  // The first source present wins: device pick, imported picture, adopted product's cover, then
  // the item's own cover. Adopting a catalogue product drops the first two, so its cover shows
  // even if a device picture was picked before.
  const boxPicture =
    deviceMain ??
    s.importedMainImage ??
    ApiConfig.mediaUrl(s.adopted?.cover) ??
    ApiConfig.mediaUrl(item?.cover) ??
    null;
  // An imported gallery goes before the adopted product's, whose missing or empty addresses are
  // filtered out. Device gallery pictures are not drawn here; the gallery button shows their
  // number.
  const strip =
    s.importedGalleryImages.length > 0
      ? s.importedGalleryImages
      : (s.adopted?.gallery ?? [])
          .map((g) => ApiConfig.mediaUrl(g))
          .filter((g): g is string => g !== null && g !== '');

  // importToken() tells the owner itself when there is no session, so a null just ends here. The
  // sheet may close while the import is open, hence the mounted check before the selection is
  // applied.
  const openImport = async () => {
    const token = editor.importToken();
    if (!token) return;
    const selection = await openDigikalaImport(navigator, token);
    if (selection && mounted()) editor.applyImport(selection);
  };

  // save() is true just when the product was saved and the editor not disposed. Otherwise the
  // sheet stays open with the form and its messages.
  const save = async () => {
    if ((await editor.save()) && editor.saved) close(editor.saved);
  };
  // A price that cannot be read is told before anything is sent; the server's word comes after a send.
  const priceError = s.priceError ?? s.fieldErrors.price;

  // The bottom padding grows with the keyboard inset to keep the save button within reach. Strip
  // keys include the index because the same address may occur twice.
  return (
    <div
      className="product-editor"
      data-page="product-editor"
      style={{ paddingBlockEnd: `calc(${keyboard}px + env(safe-area-inset-bottom, 0px) + 16px)` }}
    >
      <h2 className="product-editor__title">{editor.editing ? 'ویرایش کالا' : 'ثبت کالای جدید'}</h2>
      <div className="product-editor__pictures">
        <button type="button" className="product-editor__box" onClick={main.open} aria-label="تصویر اصلی">
          {boxPicture ? (
            <AppNetworkImage url={boxPicture} width={84} height={84} />
          ) : (
            <ImageIcon size={30} color="var(--c-muted)" />
          )}
        </button>
        <DigikalaImportButton onTap={s.saving ? null : () => void openImport()} />
        <div className="product-editor__picture-actions">
          <button type="button" className="product-editor__text-button" onClick={main.open}>
            تصویر اصلی
          </button>
          <button type="button" className="product-editor__text-button" onClick={gallery.open}>
            {s.gallery.length > 0 ? `${s.gallery.length} تصویر گالری` : 'تصاویر بیشتر'}
          </button>
        </div>
        {main.input}
        {gallery.input}
      </div>
      {strip.length > 0 && (
        <div className="product-editor__strip">
          {strip.map((url, i) => (
            <span key={`${url}-${i}`} className="product-editor__thumb">
              <AppNetworkImage url={url} width={64} height={64} />
            </span>
          ))}
        </div>
      )}
      <FieldError id="product-editor-pictures-error" text={s.fieldErrors.pictures} />
      {s.note !== null && <p className="product-editor__note">{s.note}</p>}
      <label className="product-editor__field">
        <span>نام کالا</span>
        <input
          value={s.title}
          aria-invalid={s.fieldErrors.title !== undefined}
          aria-describedby={s.fieldErrors.title !== undefined ? 'product-editor-title-error' : undefined}
          onChange={(e) => editor.setTitle(e.currentTarget.value)}
        />
        <FieldError id="product-editor-title-error" text={s.fieldErrors.title} />
      </label>
      <ProductCatalogSuggestions
        query={s.title}
        loader={editor.loadCatalogSuggestions}
        onSelect={editor.selectCatalogSuggestion}
        onNewProduct={editor.continueAsNewProduct}
        selectedId={s.adopted?.id ?? null}
        debounceMs={SUGGESTION_DEBOUNCE_MS}
      />
      <label className="product-editor__field">
        <span>قیمت (تومان)</span>
        <input
          inputMode="numeric"
          value={s.price}
          aria-invalid={priceError !== undefined}
          aria-describedby={priceError !== undefined ? 'product-editor-price-error' : undefined}
          onChange={(e) => editor.setPrice(e.currentTarget.value)}
        />
        <FieldError id="product-editor-price-error" text={priceError} />
      </label>
      <label className="product-editor__field">
        <span>توضیحات</span>
        <textarea
          rows={4}
          value={s.description}
          aria-invalid={s.fieldErrors.description !== undefined}
          aria-describedby={
            s.fieldErrors.description !== undefined ? 'product-editor-description-error' : undefined
          }
          onChange={(e) => editor.setDescription(e.currentTarget.value)}
        />
        <FieldError id="product-editor-description-error" text={s.fieldErrors.description} />
      </label>
      <button type="button" className="product-editor__save" disabled={s.saving} onClick={() => void save()}>
        {s.saving ? 'در حال ذخیره…' : 'ذخیره کالا'}
      </button>
    </div>
  );
}

/** What is wrong with one field, under it. */
function FieldError({ id, text }: { id: string; text: string | undefined }): ReactNode {
  // Nothing is drawn without a text, and the inputs set aria-describedby under the same condition,
  // so the id they name exists whenever they name it.
  if (text === undefined) return null;
  return (
    <span className="product-editor__field-error" id={id} role="alert">
      {text}
    </span>
  );
}
