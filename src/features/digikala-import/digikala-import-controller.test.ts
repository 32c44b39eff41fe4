/*
 * Drives the import controller without a screen or a server, through a fetch function whose
 * answers each test releases by hand. A test sets an address, starts a fetch, looks at the state
 * while it runs, then resolves or rejects the matching pending entry and looks again. The first
 * group follows one fetch from cleaning the address to its answer, failure or late arrival. The
 * second covers the choices that come with a preview and which replacements for them are accepted.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { DigikalaProductPreview } from '@/data/models/digikala-product-preview';
import { DigikalaImportController } from '@/features/digikala-import/digikala-import-controller';

const INVALID = 'نشانی معتبر صفحه کالا، مانند مثال زیر، وارد کنید.';
const UNREADABLE = 'پاسخ دیجی‌کالا قابل خواندن نبود. دوباره تلاش کنید.';
const GOOD = 'https://www.digikala.com/product/dkp-1001/';

function preview(fields: Partial<ConstructorParameters<typeof DigikalaProductPreview>[0]> = {}) {
  return new DigikalaProductPreview({
    importToken: 'tok',
    title: 'گوشی',
    description: 'توضیح',
    price: 1000,
    image: 'a.png',
    gallery: ['g0', 'g1'],
    ...fields,
  });
}

/** A fetch function whose answers the test settles by hand, recording each address asked for. */
function manualFetch() {
  // Both arrays grow in call order, so the address at a given index belongs to the pending promise
  // at the same index.
  const asked: string[] = [];
  const pending: { resolve: (p: DigikalaProductPreview) => void; reject: (e: unknown) => void }[] = [];
  const fn = (address: string) =>
    new Promise<DigikalaProductPreview>((resolve, reject) => {
      asked.push(address);
      pending.push({ resolve, reject });
    });
  return { fn, asked, pending };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so by then the controller
 * has handled an answer released just before.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DigikalaImportController.fetch', () => {
  it('cleans a pasted address, writes it back and sends the cleaned text', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    // The pasted text carries spaces, quotation marks, a line break and an invisible zero-width
    // character inside the host name. Removing them all leaves exactly the good address.
    c.setAddress('  «https://www.digi\u200Ckala.com/product/dkp-1001/»\n');
    const done = c.fetch();
    expect(c.address).toBe(GOOD);
    expect(c.addressRewrites).toBe(1);
    expect(c.loading).toBe(true);
    // The request goes out before the first await inside the controller, so it can be checked
    // while the promise is still pending.
    expect(f.asked).toEqual([GOOD]);
    f.pending[0].resolve(preview());
    await done;
    expect(c.loading).toBe(false);
    expect(c.error).toBeNull();
    expect(c.selection?.galleryIndices).toEqual([0, 1]);
  });

  it('sends an address without a scheme as it stands', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress('digikala.com/product/dkp-5');
    void c.fetch();
    expect(f.asked).toEqual(['digikala.com/product/dkp-5']);
    // Cleaning left the text as it was, so nothing is written back and the counter stays at 0.
    expect(c.addressRewrites).toBe(0);
  });

  // Among the refused addresses are one on another subdomain and one with no number after the dkp
  // prefix.
  it.each(['', 'https://m.digikala.com/product/dkp-1001/', 'https://www.digikala.com/product/dkp-/'])(
    'refuses %j without asking and keeps the preview already shown',
    async (address) => {
      const f = manualFetch();
      const c = new DigikalaImportController(f.fn);
      c.setAddress(GOOD);
      const first = c.fetch();
      f.pending[0].resolve(preview());
      await first;
      // The very object is kept for an identity check later: a refusal sets the error but leaves
      // the preview and its choices in place.
      const shown = c.preview;
      c.setAddress(address);
      await c.fetch();
      expect(f.asked).toHaveLength(1);
      expect(c.error).toBe(INVALID);
      expect(c.preview).toBe(shown);
      expect(c.selection).not.toBeNull();
    },
  );

  it('a new fetch clears the error, the preview and the choices while it runs', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    const first = c.fetch();
    f.pending[0].resolve(preview());
    await first;
    // Unticking the title first makes the last check meaningful: it can be true again only if the
    // second answer brought fresh default choices.
    c.setSelection(c.selection!.copyWith({ importTitle: false }));
    void c.fetch();
    expect(c.preview).toBeNull();
    expect(c.selection).toBeNull();
    f.pending[1].resolve(preview({ title: 'دوم' }));
    await settle();
    expect(c.preview?.title).toBe('دوم');
    expect(c.selection?.importTitle).toBe(true);
  });

  it('runs one fetch at a time', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    void c.fetch();
    // The second call finds the loading flag already set and returns, so only one address is
    // recorded until the first answer has settled.
    void c.fetch();
    expect(f.asked).toHaveLength(1);
    f.pending[0].resolve(preview());
    await settle();
    void c.fetch();
    expect(f.asked).toHaveLength(2);
  });

  // A refusal from the server keeps its own message, while any other thrown value, even a plain
  // string, gives the general unreadable text.
  it.each([
    [
      'the server refusal',
      new AuthException('این کالا در دیجی‌کالا پیدا نشد.'),
      'این کالا در دیجی‌کالا پیدا نشد.',
    ],
    ['an answer without a preview', new Error('Invalid Digikala preview response'), UNREADABLE],
    ['an odd failure', 'boom', UNREADABLE],
  ])('shows %s under the input and allows another fetch at once', async (_, failure, text) => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    void c.fetch();
    f.pending[0].reject(failure);
    await settle();
    expect(c.loading).toBe(false);
    expect(c.error).toBe(text);
    expect(c.preview).toBeNull();
    void c.fetch();
    expect(f.asked).toHaveLength(2);
  });

  // Spread over the defaults, these values empty every field that could be imported and leave just
  // the token.
  const nothing = { title: null, description: null, price: null, image: null, gallery: [] };
  // Fields count as present when they are not null, so a price of 0 is enough for a preview, as is
  // a single gallery picture.
  it.each([
    ['nothing at all', preview(nothing), 'در این صفحه عنوان، قیمت، توضیحات یا تصویری برای ورود پیدا نشد.'],
    ['only a gallery picture', preview({ ...nothing, gallery: ['g0'] }), null],
    ['only a price of 0', preview({ ...nothing, price: 0 }), null],
  ])('a preview with %s: its choices, or why there are none', async (_, answer, text) => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    void c.fetch();
    f.pending[0].resolve(answer);
    await settle();
    expect(c.loading).toBe(false);
    expect(c.error).toBe(text);
    expect(c.preview).toBe(text === null ? answer : null);
    expect(c.selection === null).toBe(text !== null);
  });

  it.each([
    ['an answer', (p: ReturnType<typeof manualFetch>['pending'][0]) => p.resolve(preview())],
    ['a failure', (p: ReturnType<typeof manualFetch>['pending'][0]) => p.reject(new AuthException('x'))],
  ])('%s arriving after the sheet closed changes nothing', async (_, finish) => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    let notes = 0;
    c.addListener(() => notes++);
    c.setAddress(GOOD);
    void c.fetch();
    // Counted once the fetch is under way, so the notifications for the address and for loading
    // are already included and any further one would come from the late answer.
    const before = notes;
    c.close();
    finish(f.pending[0]);
    await settle();
    expect(notes).toBe(before);
    expect(c.preview).toBeNull();
    expect(c.error).toBeNull();
  });
});

describe('DigikalaImportController choices', () => {
  it('a preview without a price has a default selection that imports no price', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    void c.fetch();
    // Fields missing from the preview start unticked, and an empty gallery gives an empty index
    // list.
    f.pending[0].resolve(preview({ price: null, image: null, gallery: [] }));
    await settle();
    expect(c.selection).toMatchObject({
      importTitle: true,
      importPrice: false,
      importDescription: true,
      importMainImage: false,
      galleryIndices: [],
    });
  });

  it('takes no choices made for another preview than the one on screen', async () => {
    const f = manualFetch();
    const c = new DigikalaImportController(f.fn);
    c.setAddress(GOOD);
    void c.fetch();
    f.pending[0].resolve(preview());
    await settle();
    const old = c.selection!;
    void c.fetch();
    // This answer equals the first in content but is a new object. Choices are matched to their
    // preview by identity, so those built on the first answer are refused.
    f.pending[1].resolve(preview());
    await settle();
    c.setSelection(old.copyWith({ importTitle: false }));
    expect(c.selection?.importTitle).toBe(true);
    // Choices copied from the current selection still point at the preview on screen, so the same
    // change is now accepted.
    c.setSelection(c.selection!.copyWith({ importTitle: false }));
    expect(c.selection?.importTitle).toBe(false);
  });
});
