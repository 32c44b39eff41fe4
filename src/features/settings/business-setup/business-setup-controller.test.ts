/*
 * These tests drive the business form controller through plain in-memory dependencies, so they
 * need neither a page nor a server. `setup` builds a controller and records what it sends, says,
 * applies and closes; a test loads it, edits the form through the public methods, and then checks
 * the state or those records. Loading has to finish before edits and saves mean anything, because
 * it decides between a new business and an owned one. The later groups cover the lock on the
 * address, forms brought back after closing, the order of the save checks and the messages kept
 * under refused fields.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import { AppPickedFile } from '@/core/io/app-picked-file';
import { AuthUser } from '@/data/models/auth-user';
import { BusinessCategory } from '@/data/models/business-category';
import { MyBusiness } from '@/data/models/my-business';
import type { BusinessFormValues, UpsertBusinessResult } from '@/data/repositories/profile-repository';
import { BusinessLocationResult } from '@/widgets/location-picker/business-location-result';
import {
  businessFieldOf,
  BusinessSetupController,
  COVER_REQUIRED_TEXT,
  LOCATION_REQUIRED_TEXT,
  LOGO_REQUIRED_TEXT,
  NAME_REQUIRED_TEXT,
  SIGN_IN_TEXT,
  statusLabel,
  type BusinessSetupDeps,
  type BusinessSetupDraft,
} from '@/features/settings/business-setup/business-setup-controller';

/**
 * The order matters: a form without a stored category takes the first entry, id 4, while `owned()`
 * uses id 9, so an assertion can tell the default from the stored value.
 */
const CATEGORIES = [
  BusinessCategory.fromJson({ id: 4, name: 'کافه', slug: 'cafe' }),
  BusinessCategory.fromJson({ id: 9, name: 'رستوران', slug: 'food' }),
];
const USER = AuthUser.fromJson({
  id: 1,
  name: 'Sara',
  username: 'sara',
  mobile: '09120000001',
  role: 'user',
});

/**
 * Assertions compare the name or the object itself, so the three bytes serve just to make the file
 * non-empty.
 */
function picked(name: string): AppPickedFile {
  return new AppPickedFile(new Uint8Array([1, 2, 3]), name);
}

/**
 * Builds an owned business from the server's keys, with `extra` overriding them. The stored cover
 * and avatar paths are what let a save pass the picture checks without a new pick, and the
 * non-blank address is what locks the address at load.
 */
function owned(extra: Record<string, unknown> = {}): MyBusiness {
  return MyBusiness.fromJson({
    id: 7,
    name: 'کافه نور',
    username: 'noor',
    phone: '021',
    address: 'خیابان اول',
    neighborhood: '',
    latitude: 35.7,
    longitude: 51.4,
    business_category_id: 9,
    cover_image: 'storage/covers/7.jpg',
    avatar: 'storage/avatars/7.jpg',
    ...extra,
  });
}

/**
 * A default replaces an omitted option, not a null one, so `token: null` and `user: null` really
 * reach the controller as a missing session and a missing user.
 */
function setup({
  business = null as MyBusiness | null,
  token = 'tok' as string | null,
  user = USER as AuthUser | null,
  categories = CATEGORIES as BusinessCategory[],
  upsert = null as ((values: BusinessFormValues) => Promise<UpsertBusinessResult>) | null,
  kept = undefined as BusinessSetupDeps['kept'],
  takeKeptEdit = undefined as BusinessSetupDeps['takeKeptEdit'],
} = {}) {
  // These arrays are filled in place, so the references handed back to a test keep showing later
  // calls.
  const sent: BusinessFormValues[] = [];
  const errors: string[] = [];
  const successes: string[] = [];
  const applied: AuthUser[] = [];
  let closed = 0;
  let refreshed = 0;
  const deps: BusinessSetupDeps = {
    readToken: () => token,
    readUser: () => user,
    fetchCategories: () => Promise.resolve(categories),
    fetchMyBusiness: () => Promise.resolve(business),
    upsertBusiness: (_t, values) => {
      // Recorded before the answer is chosen, so a save the server refuses still counts as sent;
      // an empty `sent` therefore means the form's own checks stopped it.
      sent.push(values);
      // The default answer carries a user, which leads to `applyUser`; a test must answer with
      // `user: null` to reach `refreshMe`.
      return upsert
        ? upsert(values)
        : Promise.resolve({ business: owned(), message: 'کسب‌وکار ذخیره شد', user: USER });
    },
    applyUser: (u) => applied.push(u),
    refreshMe: () => {
      refreshed++;
      return Promise.resolve();
    },
    // The page counts as open throughout, so a save goes on to its message, its closing and the
    // reset of `saving`, steps it skips once the page is gone.
    isShown: () => true,
    close: () => closed++,
    messages: { error: (t) => errors.push(t), success: (t) => successes.push(t) },
    kept,
    takeKeptEdit,
  };
  const controller = new BusinessSetupController(deps);
  return {
    controller,
    sent,
    errors,
    successes,
    applied,
    // Numbers are copied when returned, so the counters are handed out as functions that read the
    // current value.
    closed: () => closed,
    refreshed: () => refreshed,
  };
}

describe('loading', () => {
  it('a user without a business gets the user name with "_biz", the mobile as phone and the first category', async () => {
    const { controller } = setup();
    await controller.load();
    expect(controller.hasBusiness).toBe(false);
    expect(controller.state.texts).toMatchObject({ username: 'sara_biz', phone: '09120000001', name: '' });
    expect(controller.state.categoryId).toBe(4);
    expect(controller.state.loading).toBe(false);
  });

  it.each([
    ['no user known', null, CATEGORIES, 'shop_biz', '', 4],
    ['no categories', USER, [], 'sara_biz', '09120000001', null],
  ])('defaults with %s', async (_n, user, categories, username, phone, categoryId) => {
    // With the user null the name falls back to "shop" before "_biz" and the phone to empty; with
    // an empty list there is no first id, so the category stays null.
    const { controller } = setup({ user, categories });
    await controller.load();
    expect(controller.state.texts).toMatchObject({ username, phone });
    expect(controller.state.categoryId).toBe(categoryId);
  });

  it('an owner gets the stored business, its category and a locked address', async () => {
    const { controller } = setup({ business: owned() });
    await controller.load();
    expect(controller.state.texts).toMatchObject({
      name: 'کافه نور',
      username: 'noor',
      address: 'خیابان اول',
      neighbourhood: '',
    });
    expect([controller.state.latitude, controller.state.longitude, controller.state.categoryId]).toEqual([
      35.7, 51.4, 9,
    ]);
    // The neighbourhood is blank here, yet one non-blank field of the two is enough to lock both
    // against the map.
    expect(controller.state.addressEdited).toBe(true);
  });

  it('asks to sign in without a session', async () => {
    const { controller } = setup({ token: null });
    await controller.load();
    expect(controller.state.error).toBe(SIGN_IN_TEXT);
    expect(controller.state.loading).toBe(false);
  });

  it('shows the failure text of either request', async () => {
    const { controller } = setup();
    // `deps` is private, so the cast swaps one function on the same object. That works because
    // `load` looks the function up when it runs, and one rejected request fails the pair even
    // though the business request succeeds.
    (controller as unknown as { deps: BusinessSetupDeps }).deps.fetchCategories = () =>
      Promise.reject(new AuthException('خطا در دریافت دسته‌بندی‌ها'));
    await controller.load();
    expect(controller.state.error).toBe('خطا در دریافت دسته‌بندی‌ها');
  });
});

describe('status labels', () => {
  // "constructor" exists on every plain object by inheritance; the label lookup accepts own keys
  // alone, so it reads as unknown instead of returning a function.
  it.each([
    ['approved', 'تأیید شده'],
    ['rejected', 'رد شده'],
    ['suspended', 'معلق'],
    ['pending', 'در انتظار تأیید'],
    ['archived', 'نامشخص'],
    ['under_review', 'نامشخص'],
    ['constructor', 'نامشخص'],
  ])('%s', (status, label) => expect(statusLabel(status)).toBe(label));
});

describe('the address rule', () => {
  const at = (address: string, neighbourhood = '') =>
    new BusinessLocationResult(35.8, 51.5, address, neighbourhood);

  it('the map fills the fields until the user edits them; then only the position follows', async () => {
    const { controller } = setup();
    await controller.load();
    controller.onMapChanged(at(' ونک، تهران ', 'ونک'));
    expect(controller.state.texts).toMatchObject({ address: 'ونک، تهران', neighbourhood: 'ونک' });
    // One flag covers both fields: typing an address also freezes the neighbourhood, which is why
    // it stays as first filled after the next report, while the position moves to 36, 52.
    controller.setText('address', 'دستی');
    controller.onMapChanged(new BusinessLocationResult(36, 52, 'جای دیگر', 'دیگر'));
    expect(controller.state.texts).toMatchObject({ address: 'دستی', neighbourhood: 'ونک' });
    expect([controller.state.latitude, controller.state.longitude]).toEqual([36, 52]);
  });

  it('"fill from the map" lets the found address replace a typed one', async () => {
    const { controller } = setup({ business: owned() });
    await controller.load();
    let asked = 0;
    await controller.fillAddressFromMap(() => {
      asked++;
      // The report arrives inside the callback, so this passes because the lock is lifted before
      // the callback is called; in the other order the stored address would stay.
      controller.onMapChanged(at('آدرس نقشه'));
      return Promise.resolve();
    });
    expect(asked).toBe(1);
    expect(controller.state.texts.address).toBe('آدرس نقشه');
  });

  it('an answer without a neighbourhood leaves the neighbourhood field as it was', async () => {
    const { controller } = setup();
    await controller.load();
    controller.onMapChanged(at('الف', 'محله قبلی'));
    // The blanks trim to an empty text, which counts as no answer for that field alone, so the
    // address still changes.
    controller.onMapChanged(at('ب', '  '));
    expect(controller.state.texts).toMatchObject({ address: 'ب', neighbourhood: 'محله قبلی' });
  });
});

describe('a new business left unsaved', () => {
  // A single slot that outlives the controllers sharing it, standing for the storage between two
  // openings of the page; keeping null empties it.
  function store() {
    let draft: BusinessSetupDraft | null = null;
    return { read: () => draft, keep: (d: BusinessSetupDraft | null) => void (draft = d), peek: () => draft };
  }

  it('comes back on the next opening, until it is created; an owner never reads it', async () => {
    const kept = store();
    const first = setup({ kept });
    await first.controller.load();
    // The map placing the pin alone is nothing entered.
    first.controller.onMapChanged(new BusinessLocationResult(35.7, 51.4, 'آدرس نقشه', ''));
    // A pin and an address filled by the map do not count as entered, so null is kept. They are
    // still part of the form and travel with the draft once a name is typed.
    expect(kept.peek()).toBeNull();
    first.controller.setText('name', 'کافه نو');
    first.controller.selectCategory(9);
    first.controller.pickCover(picked('c.jpg'));
    first.controller.dispose();

    // Shares the same slot on purpose: with a business loaded the controller neither reads nor
    // overwrites it, so the draft is still there for the third opening.
    const owner = setup({ kept, business: owned() });
    await owner.controller.load();
    expect(owner.controller.state.texts.name).toBe('کافه نور');

    const again = setup({ kept });
    await again.controller.load();
    expect(again.controller.state.texts).toMatchObject({
      name: 'کافه نو',
      address: 'آدرس نقشه',
      username: 'sara_biz',
    });
    const { categoryId, latitude, cover } = again.controller.state;
    expect([categoryId, latitude, cover?.name]).toEqual([9, 35.7, 'c.jpg']);
    // The draft held a cover but no logo, and the checks for a new business want both, so the save
    // would be refused without this pick.
    again.controller.pickLogo(picked('l.jpg'));
    await again.controller.save();
    expect(again.sent).toHaveLength(1);
    // Ending the save changes the state once more; the slot stays empty because the controller has
    // already marked the business as created.
    expect(kept.peek()).toBeNull();
  });
});

describe("the owner's business left when the session ended", () => {
  it('comes back over the stored business, asked for by its id; what was loaded stays the measure of a change', async () => {
    const asked: number[] = [];
    const cover = picked('c.jpg');
    const { controller } = setup({
      business: owned(),
      takeKeptEdit: (id) => {
        asked.push(id);
        return {
          texts: {
            name: 'کافه نور',
            username: 'noor',
            description: 'صبحانه هم داریم',
            phone: '021',
            address: 'خیابان اول',
            neighbourhood: '',
          },
          categoryId: 404,
          latitude: 35.71,
          longitude: 51.41,
          cover,
          logo: null,
          addressEdited: true,
        };
      },
    });
    expect(controller.loadedDraft).toBeNull();
    await controller.load();
    expect(asked).toEqual([7]);
    // Category 404 is not among those offered, so the restore leaves it out and the stored 9
    // remains, while the other values of the kept form win.
    expect(controller.state).toMatchObject({ latitude: 35.71, cover, categoryId: 9 });
    expect(controller.state.texts.description).toBe('صبحانه هم داریم');
    // The loaded form is recorded before the kept one is laid over it, so 35.7 against 35.71 shows
    // up as an unsaved change.
    expect(controller.loadedDraft).toMatchObject({ latitude: 35.7, cover: null, texts: { description: '' } });
    expect(controller.currentDraft.texts.description).toBe('صبحانه هم داریم');
  });
});

describe('saving', () => {
  // Waits for the load so that the business, default category and texts are in place before a test
  // edits or saves.
  async function filled(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.controller.load();
    return s;
  }

  it.each([
    ['the name first, even with cover and logo missing', false, false, false, NAME_REQUIRED_TEXT],
    ['the position', true, false, false, LOCATION_REQUIRED_TEXT],
    ['the cover even when a logo was picked', true, true, false, COVER_REQUIRED_TEXT],
    ['the logo', true, true, true, LOGO_REQUIRED_TEXT],
  ])('a new business is refused for %s', async (_n, named, placed, withCover, text) => {
    const { controller, sent, errors } = await filled();
    if (named) controller.setText('name', 'کافه');
    if (placed) controller.onMapChanged(new BusinessLocationResult(35.7, 51.4, '', ''));
    // Rows without a cover get a logo instead, so the cover row shows that a logo does not stand
    // in for it, and the name row shows that the name is checked before pictures.
    if (withCover) controller.pickCover(picked('c.jpg'));
    else controller.pickLogo(picked('l.jpg'));
    // A cancelled pick changes nothing.
    controller.pickLogo(null);
    await controller.save();
    expect(errors).toEqual([text]);
    expect(sent).toEqual([]);
  });

  it('a new business sends trimmed texts with both pictures, applies the user and closes', async () => {
    const { controller, sent, applied, successes, closed } = await filled();
    controller.setText('name', '  کافه  ');
    controller.setText('description', ' خوب ');
    controller.onMapChanged(new BusinessLocationResult(35.7, 51.4, ' آدرس ', ''));
    controller.pickCover(picked('c.jpg'));
    controller.pickLogo(picked('l.jpg'));
    await controller.save();
    expect(sent[0]).toMatchObject({
      name: 'کافه',
      description: 'خوب',
      address: 'آدرس',
      username: 'sara_biz',
      categoryId: 4,
      latitude: 35.7,
      longitude: 51.4,
    });
    expect(sent[0].cover?.name).toBe('c.jpg');
    expect(sent[0].logo?.name).toBe('l.jpg');
    expect(applied).toHaveLength(1);
    expect(successes).toEqual(['کسب‌وکار ذخیره شد']);
    expect(closed()).toBe(1);
  });

  it('an owner with stored pictures saves without new ones; a blank user name is not sent; no user means a refresh', async () => {
    const { controller, sent, refreshed, successes } = await filled({
      business: owned(),
      upsert: () => Promise.resolve({ business: owned(), message: '', user: null }),
    });
    controller.setText('username', '   ');
    await controller.save();
    // The spaces trim to nothing and are sent as null rather than an empty name; null pictures
    // pass because the business already has stored ones.
    expect(sent[0]).toMatchObject({ cover: null, logo: null, username: null });
    expect(refreshed()).toBe(1);
    expect(successes).toEqual(['ذخیره شد.']);
  });

  it('a refused save shows the server’s message, keeps the form and lets the user save again', async () => {
    const { controller, errors, closed } = await filled({
      business: owned(),
      upsert: () => Promise.reject(new AuthException('این نام کاربری قبلا گرفته شده است.')),
    });
    controller.setText('name', 'تازه');
    await controller.save();
    expect(errors).toEqual(['این نام کاربری قبلا گرفته شده است.']);
    expect(controller.state.texts.name).toBe('تازه');
    expect(controller.state.saving).toBe(false);
    expect(closed()).toBe(0);
  });
  it('a refused save puts each field’s first message under its field until that field changes', async () => {
    // Read anew by each call of `upsert`, so reassigning it later changes how the second save
    // fails.
    let refusal: AuthException | null = new AuthException('این نام قبلا گرفته شده است.', {
      name: ['این نام قبلا گرفته شده است.', 'نام کوتاه است.'],
      phone: ['', 'تلفن معتبر نیست.'],
      latitude: ['موقعیت خارج از شهر است.'],
      cover_image: ['تصویر کاور بزرگ است.'],
      avatar: ['لوگو باید مربع باشد.'],
      business_category_id: ['دسته‌بندی معتبر نیست.'],
      owner: ['پیام دیگر'],
    });
    const { controller, errors } = await filled({
      business: owned(),
      upsert: () =>
        refusal ? Promise.reject(refusal) : Promise.resolve({ business: owned(), message: '', user: null }),
    });
    await controller.save();
    expect(errors).toEqual(['این نام قبلا گرفته شده است.']);
    // The empty first phone message is passed over for the next one, and "owner" is dropped
    // because no part of the form answers to it.
    expect(controller.state.fieldErrors).toEqual({
      name: 'این نام قبلا گرفته شده است.',
      phone: 'تلفن معتبر نیست.',
      location: 'موقعیت خارج از شهر است.',
      cover: 'تصویر کاور بزرگ است.',
      logo: 'لوگو باید مربع باشد.',
      category: 'دسته‌بندی معتبر نیست.',
    });
    // The same place reported again leaves its message; each change takes its own away.
    controller.onMapChanged(new BusinessLocationResult(35.7, 51.4, '', ''));
    expect(controller.state.fieldErrors.location).toBeDefined();
    controller.setText('name', 'تازه');
    // Moving the latitude from 35.7 to 35.8 alone is enough to clear the location message.
    controller.onMapChanged(new BusinessLocationResult(35.8, 51.4, '', ''));
    controller.pickCover(picked('c.jpg'));
    controller.selectCategory(4);
    expect(controller.state.fieldErrors).toEqual({ phone: 'تلفن معتبر نیست.', logo: 'لوگو باید مربع باشد.' });
    // A save that goes through, or fails without fields, leaves none.
    refusal = new AuthException('ارتباط با سرور برقرار نشد.');
    await controller.save();
    // The save clears the old messages when it starts, and this failure brings no field errors, so
    // phone and logo, left untouched until now, go too.
    expect(controller.state.fieldErrors).toEqual({});
  });

  // A key is cut at the first dot or bracket, so "cover_image.0" is looked up as "cover_image".
  // "toString" gives null because inherited names are not accepted.
  it.each([
    ['name', 'name'],
    ['neighborhood', 'neighbourhood'],
    ['longitude', 'location'],
    ['cover_image.0', 'cover'],
    ['avatar', 'logo'],
    ['business_category_id', 'category'],
    ['status', null],
    ['toString', null],
  ])('the server key %s belongs to %s', (key, field) => {
    expect(businessFieldOf(key)).toBe(field);
  });
});
