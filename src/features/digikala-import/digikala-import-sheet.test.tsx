// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../../server/test-server';
import type { DigikalaImportSelection } from '@/data/models/digikala-product-preview';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import type { NavigatorHandle } from '@/ui/navigator-handle';
import { showDigikalaImportSheet } from '@/features/digikala-import/digikala-import-sheet';

const server = withFakeServer();
/**
 * Used both to pick out the requests that reached the server and to aim the injected faults.
 */
const PREVIEW_PATH = '/api/me/business/products/digikala/preview';

/** Opens the sheet for the owner of a seeded business (user 2). */
function open(): { nav: NavigatorHandle; result: Promise<DigikalaImportSelection | undefined> } {
  render(<AppRoot home={<p>home</p>} />);
  const nav = appNavigatorKey.current as NavigatorHandle;
  const token = server().store.issueToken(2);
  // The assignment happens inside the act callback, which TypeScript cannot see running at once,
  // hence the definite assignment mark.
  let result!: Promise<DigikalaImportSelection | undefined>;
  act(() => {
    result = showDigikalaImportSheet(token);
  });
  return { nav, result };
}

const input = () => screen.getByLabelText('نشانی محصول دیجی‌کالا') as HTMLInputElement;
const previewRequests = () => server().controls.requests.filter((r) => r.path === PREVIEW_PATH);

/**
 * The change event stores the text in the controller before the click, so the fetch starts with
 * the new address. The button is matched by its idle label, which is absent while a fetch is
 * running.
 */
function fetchFor(address: string) {
  fireEvent.change(input(), { target: { value: address } });
  fireEvent.click(screen.getByRole('button', { name: /دریافت پیش‌نمایش/ }));
}

// A sheet left open by a test is popped while the app is still mounted, and only then is the tree
// removed. The navigator may be missing if rendering failed, hence the check.
afterEach(() => {
  const nav = appNavigatorKey.current;
  if (nav) act(() => nav.popUntilFirst());
  cleanup();
});

describe('showDigikalaImportSheet', () => {
  it('fetches a pasted address through the server and answers the choices applied', async () => {
    const { result } = open();
    // The address holds a zero-width space and is wrapped in quotation marks. Both are gone from
    // the input straight after the click, before the server has answered.
    fetchFor('«www.digi\u200Bkala.com/product/dkp-1001/galaxy-a55»');
    expect(input().value).toBe('www.digikala.com/product/dkp-1001/galaxy-a55');
    expect(screen.getByRole('button', { name: /در حال دریافت…/ })).toBeTruthy();
    await screen.findByTestId('digikala-preview');
    // Sent as cleaned, without a scheme added.
    expect(previewRequests().map((r) => r.body)).toEqual([
      { url: 'www.digikala.com/product/dkp-1001/galaxy-a55' },
    ]);
    expect(screen.getByTestId('digikala-preview').textContent).toContain('21,990,000 تومان');

    fireEvent.click(screen.getByRole('checkbox', { name: 'عنوان' }));
    // Labels count from 1 and indices from 0, so this button stands for index 1. With all three
    // pictures chosen at first, tapping it leaves 0 and 2.
    fireEvent.click(screen.getByRole('button', { name: 'تصاویر گالری 2' }));
    // The gallery tick stands for the whole gallery, so it goes off as soon as one picture is left
    // out.
    expect((screen.getByRole('checkbox', { name: 'تصاویر گالری' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'اعمال موارد انتخاب‌شده' }));

    // Applying closes the sheet with the choices, which settles the promise handed out when it was
    // opened.
    const selection = await result;
    expect(selection?.preview.importToken).toMatch(/^dk_1001_/);
    expect(selection).toMatchObject({
      importTitle: false,
      importPrice: true,
      importDescription: true,
      importMainImage: true,
      galleryIndices: [0, 2],
    });
  });

  it('a preview without title, price and main image offers only the rest', async () => {
    open();
    fetchFor('https://digikala.com/product/dkp-1002/');
    await screen.findByTestId('digikala-preview');
    // Each checkbox sits inside its label, so the parent's text is the caption. The list follows
    // document order, with the gallery tick after the single fields.
    const ticks = screen.getAllByRole('checkbox').map((c) => c.parentElement?.textContent);
    expect(ticks).toEqual(['توضیحات', 'تصاویر گالری']);
    expect(screen.getByTestId('digikala-preview').textContent).not.toContain('تومان');
    expect(screen.getByTestId('digikala-gallery').querySelectorAll('button')).toHaveLength(1);
  });

  it('an invalid address never reaches the server', async () => {
    open();
    fetchFor('https://m.digikala.com/product/dkp-1001/');
    // The refusal is set before anything asynchronous happens, so the alert can be read without
    // waiting.
    expect(screen.getByRole('alert').textContent).toBe('نشانی معتبر صفحه کالا، مانند مثال زیر، وارد کنید.');
    expect(previewRequests()).toHaveLength(0);
  });

  it.each([
    [
      'the server refusal',
      { status: 404, body: JSON.stringify({ message: 'این کالا در دیجی‌کالا پیدا نشد.' }) },
      'این کالا در دیجی‌کالا پیدا نشد.',
    ],
    [
      'an answer without a preview object',
      { status: 200, body: JSON.stringify({ data: [] }) },
      'پاسخ دیجی‌کالا قابل خواندن نبود. دوباره تلاش کنید.',
    ],
  ])('shows %s under the input; fetching again works', async (_, fault, text) => {
    open();
    // The fault is limited to one request, so the second tap further down gets the normal answer
    // and the message disappears.
    server().controls.faults.push({
      path: PREVIEW_PATH,
      times: 1,
      contentType: 'application/json',
      ...fault,
    });
    fetchFor('https://www.digikala.com/product/dkp-1001/');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(screen.queryByTestId('digikala-preview')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /دریافت پیش‌نمایش/ }));
    await screen.findByTestId('digikala-preview');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closing the sheet during the fetch answers nothing', async () => {
    const { nav, result } = open();
    // The delay keeps the request open long enough for the sheet to be popped while it is still
    // loading.
    server().controls.faults.push({ path: PREVIEW_PATH, delayMs: 150 });
    fetchFor('https://www.digikala.com/product/dkp-1001/');
    act(() => nav.popUntilFirst());
    // The promise must settle even though nothing was applied, otherwise a caller awaiting it
    // would hang.
    await expect(result).resolves.toBeUndefined();
  });
});
