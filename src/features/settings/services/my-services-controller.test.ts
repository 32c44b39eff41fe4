/*
 * Drives the services controller without a page or a network. Stubbed dependencies serve a
 * catalogue of ids 1 to 4, in which 1 and 3 arrive selected, and record what is sent, shown and
 * closed. The controller cases call load() first, because the selection and the loaded selection
 * are filled there, and then toggle, search, save or dispose. Cases about timing hold the save
 * open with a promise they settle by hand, so the state between the call and its end can be
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { ServiceItem } from '@/data/models/service-item';
import { UNKNOWN_FAILURE_TEXT } from '@/data/api/error-text';
import {
  MyServicesController,
  SERVICES_SAVED_TEXT,
  SERVICES_SIGN_IN_TEXT,
  filterServices,
  type MyServicesDeps,
} from '@/features/settings/services/my-services-controller';

const CATALOGUE = [
  ServiceItem.fromJson({ id: 1, name: 'لوله‌کشی', description: 'تعمیر شیرآلات', selected: true }),
  ServiceItem.fromJson({ id: 2, name: 'برق‌کاری', description: null }),
  ServiceItem.fromJson({ id: 3, name: 'نقاشی ساختمان', description: 'رنگ و کاغذ دیواری', selected: true }),
  ServiceItem.fromJson({ id: 4, name: 'Tutor', description: 'English' }),
];

/**
 * The overrides are spread last, so a case replaces just the dependency it names. The token is a
 * parameter of its own because readToken closes over it; null stands for no session.
 */
function setUp(deps: Partial<MyServicesDeps> = {}, token: string | null = 'tok') {
  const messages = { success: vi.fn(), error: vi.fn() };
  const all: MyServicesDeps = {
    readToken: () => token,
    fetchMyServices: vi.fn(async () => CATALOGUE),
    syncServices: vi.fn(async () => []),
    messages,
    close: vi.fn(),
    ...deps,
  };
  return { page: new MyServicesController(all), deps: all, messages };
}

/**
 * Reduces services to their ids, keeping list order, so results compare with plain number lists.
 */
const names = (items: readonly ServiceItem[]) => items.map((item) => item.id);

describe('filterServices', () => {
  // Blank text lists everything after trimming, and ' برق ' matches because its outer spaces go.
  // 'tutor' finds nothing where 'Tutor' finds 4: matching is case-sensitive. The last row is typed
  // with Arabic kaf and yeh and still finds service 1, since both sides are folded.
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['کاغذ', [3]],
    [' برق ', [2]],
    ['tutor', []],
    ['Tutor', [4]],
    ['كشي', [1]],
  ])('the search %j lists %j', (search, ids) => {
    expect(names(filterServices(CATALOGUE, search))).toEqual(ids);
  });
});

describe('MyServicesController', () => {
  it('loads the catalogue with the stored choices selected', async () => {
    const { page } = setUp();
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: null, selection: [1, 3] });
  });

  it('a selection kept from a session that ended comes back over the stored one, without services no longer offered', async () => {
    // Id 9 is not in the catalogue, so [3, 9, 2] becomes [3, 2] with its order kept. The loaded
    // selection stays [1, 3], which lets the page see the restored choice as a change.
    const { page } = setUp({ takeKept: () => [3, 9, 2] });
    await page.load();
    expect(page.state.selection).toEqual([3, 2]);
    expect(page.loadedSelection).toEqual([1, 3]);
  });

  it.each([
    [new AuthException('سرور پاسخ نداد.'), 'سرور پاسخ نداد.'],
    [new Error('broken'), UNKNOWN_FAILURE_TEXT],
  ])('a failed load shows its text, and a retry loads again', async (error, text) => {
    // The first fetch rejects and the second delivers, so the second load() also proves that the
    // earlier error is cleared.
    const fetchMyServices = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(CATALOGUE);
    const { page } = setUp({ fetchMyServices });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: text });
    await page.load();
    expect(page.state).toMatchObject({ loading: false, error: null, selection: [1, 3] });
  });

  it('without a session it asks to sign in, and saving sends nothing', async () => {
    const { page, deps } = setUp({}, null);
    await page.load();
    expect(page.state.error).toBe(SERVICES_SIGN_IN_TEXT);
    await page.save();
    expect(deps.syncServices).not.toHaveBeenCalled();
  });

  it('a choice hidden by the search still counts and is sent, in the order chosen', async () => {
    const { page, deps, messages } = setUp();
    await page.load();
    // Starting from [1, 3], the steps give [3], then [3, 4], then [3, 4, 1]: a service chosen
    // again moves to the end.
    page.toggle(1, false);
    page.toggle(4, true);
    page.toggle(1, true);
    page.setSearch('نقاشی');
    expect(names(page.filtered)).toEqual([3]);
    expect(page.state.selection).toEqual([3, 4, 1]);
    await page.save();
    expect(deps.syncServices).toHaveBeenCalledWith('tok', [3, 4, 1]);
    expect(messages.success).toHaveBeenCalledWith(SERVICES_SAVED_TEXT);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  it('saving with nothing chosen sends an empty list', async () => {
    const { page, deps } = setUp();
    await page.load();
    page.toggle(1, false);
    page.toggle(3, false);
    await page.save();
    expect(deps.syncServices).toHaveBeenCalledWith('tok', []);
  });

  it('a failed save keeps the page open and the choices as they were', async () => {
    let fail!: (error: unknown) => void;
    // The executor runs during the call, so `fail` is set by the time save() reaches its await and
    // hands control back.
    const syncServices = vi.fn(() => new Promise<never>((_resolve, reject) => (fail = reject)));
    const { page, deps, messages } = setUp({ syncServices });
    await page.load();
    page.toggle(2, true);
    const saving = page.save();
    expect(page.state.saving).toBe(true);
    // This second call returns at once on the saving flag; otherwise it would wait on the promise
    // that is still pending.
    await page.save();
    expect(syncServices).toHaveBeenCalledOnce();
    fail(new AuthException('ذخیره نشد.'));
    await saving;
    expect(page.state).toMatchObject({ saving: false, selection: [1, 3, 2] });
    expect(messages.error).toHaveBeenCalledWith('ذخیره نشد.');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('a save that ends after the page closed neither alerts nor closes', async () => {
    let done!: () => void;
    const { page, deps, messages } = setUp({
      syncServices: () => new Promise<void>((resolve) => (done = resolve)),
    });
    await page.load();
    const saving = page.save();
    // Disposal comes before the request settles, so save() finds the controller disposed when it
    // resumes and skips the message and the close.
    page.dispose();
    done();
    await saving;
    expect(messages.success).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });
});
