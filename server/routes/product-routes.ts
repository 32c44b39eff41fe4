// Products: reading, the owner's products with multipart pictures, the catalogue
// suggestions, the Digikala import preview, likes and comments.

import { forbidden, HttpError, notFound, ok, validationError, type Ctx } from '../http-types.ts';
import type { MultipartFile } from '../multipart.ts';
import type { Router } from '../router.ts';
import { keepPicture } from '../store/uploaded-pictures.ts';
import { notifyCommented } from './activity-notifications.ts';
import { DIGIKALA_FIXTURES, digikalaCode } from '../store/digikala-fixtures.ts';
import {
  businessOfOwner,
  productJson,
  productsOf,
  type DirectoryState,
  type SeedBusiness,
  type SeedComment,
  type SeedProduct,
} from '../store/directory-seed.ts';
import type { SeedUser } from '../store/users.ts';
import {
  idParam,
  nowStamp,
  numberField,
  pageSize,
  productById,
  state,
  textField,
  toggleIn,
  visibleBusiness,
} from './directory-route-helpers.ts';

/**
 * A product has no approval state of its own; it is public exactly while its business is approved.
 */
function isPublic(p: SeedProduct): boolean {
  return p.business.status === 'approved';
}

/**
 * Shapes a comment for one viewer, nesting replies under a root comment. The recursion stops after
 * one level, because a reply has a parentId and so gets an empty list. The author is null when the
 * user can't be found.
 */
function commentJson(
  c: SeedComment,
  p: SeedProduct,
  viewer: SeedUser | null,
  ctx: Ctx,
): Record<string, unknown> {
  const author = ctx.store.userById(c.userId);
  // The same rule as in the delete route below: the comment's writer or the owner of the business.
  // Change both together, or clients will offer a deletion that is refused.
  const mayDelete = viewer !== null && (viewer.id === c.userId || viewer.id === p.business.ownerId);
  return {
    id: c.id,
    body: c.body,
    parent_id: c.parentId,
    created_at: c.createdAt,
    user: author
      ? { id: author.id, name: author.name, username: author.username, avatar: author.avatar }
      : null,
    can_delete: mayDelete,
    replies:
      c.parentId === null
        ? p.comments.filter((r) => r.parentId === c.id).map((r) => commentJson(r, p, viewer, ctx))
        : [],
  };
}

function ownBusiness(s: DirectoryState, me: SeedUser): SeedBusiness {
  const b = businessOfOwner(s, me.id);
  if (!b) throw forbidden('ابتدا کسب‌وکار خود را ثبت کنید.');
  return b;
}

/**
 * Products are compared by their business object, not by its id. Someone else's product gives the
 * same not-found answer as a missing one.
 */
function ownProduct(ctx: Ctx, s: DirectoryState, me: SeedUser): SeedProduct {
  const b = ownBusiness(s, me);
  const p = s.products.find((x) => x.id === idParam(ctx, 'id'));
  if (!p || p.business !== b) throw notFound('کالا یافت نشد.');
  return p;
}

function checkImage(file: MultipartFile, field: string): void {
  if (!file.contentType.startsWith('image/') || file.size === 0) {
    throw validationError({ [field]: ['فایل تصویر معتبر نیست.'] });
  }
}

/** Applies the form of a create or update to a product; the product is new when `creating`. */
function applyForm(ctx: Ctx, s: DirectoryState, me: SeedUser, p: SeedProduct, creating: boolean): void {
  const fields = ctx.form?.fields;
  if (!fields) throw validationError({ title: ['فرم کالا باید چندبخشی باشد.'] });
  const title = textField(fields, 'title');
  if (title === null) throw validationError({ title: ['عنوان کالا الزامی است.'] });
  const price = numberField(fields, 'price', 'قیمت باید عدد باشد.');
  if (price !== null && (price < 0 || !Number.isInteger(price)))
    throw validationError({ price: ['قیمت باید عدد صحیح مثبت باشد.'] });
  const catalogId = numberField(fields, 'product_id', 'شناسه کالای فهرست نامعتبر است.');
  // Three outcomes are kept apart: null when no catalogue id was sent, undefined when the id is
  // unknown, and the entry itself. Only undefined is an error.
  const adopted = catalogId === null ? null : s.catalog.find((c) => c.id === catalogId);
  if (adopted === undefined) {
    throw validationError({ product_id: ['کالای انتخاب‌شده در فهرست نیست.'] });
  }
  const files = ctx.form?.files ?? [];
  // Every file is checked, whatever its field name; all those not named `image` report their error
  // under `gallery`.
  for (const f of files) checkImage(f, f.field === 'image' ? 'image' : 'gallery');

  let importedMain: string | null = null;
  const importedGallery: string[] = [];
  const token = textField(fields, 'import_token');
  if (token !== null) {
    // The token counts only together with the user who made the preview, so another user's token
    // fails just like an unknown one.
    const handle = s.imports.find((h) => h.token === token && h.userId === me.id);
    if (!handle) throw validationError({ import_token: ['نشست وارد کردن کالا منقضی شده است.'] });
    if (fields.import_main_image === '1') importedMain = handle.image;
    // Reads numbered fields from 0 and stops at the first missing number. With [0]=2 and [1]=0 the
    // product gets the third and then the first picture of the preview; an index outside the
    // gallery throws.
    for (let i = 0; fields[`import_gallery_indices[${i}]`] !== undefined; i++) {
      const index = Number(fields[`import_gallery_indices[${i}]`]);
      const picture = Number.isInteger(index) ? handle.gallery[index] : undefined;
      if (picture === undefined)
        throw validationError({ import_gallery_indices: ['تصویر انتخاب‌شده وجود ندارد.'] });
      importedGallery.push(picture);
    }
  }

  // The checks of fields, files and import all come before this first write, so a form they refuse
  // leaves an edited product as it was.
  p.title = title;
  // An absent description keeps the old one, while an empty one clears it. Price below follows the
  // same rule.
  if (fields.description !== undefined) p.description = fields.description === '' ? null : fields.description;
  if (price !== null) p.price = price;
  else if (fields.price === '') p.price = null;
  if (adopted) p.catalogProductId = adopted.id;
  // Availability is read only on creation, where anything but '0', including an absent field,
  // means available.
  if (creating) p.isAvailable = fields.is_available !== '0';
  // Must come before the pictures are added below. Cleared first, the gallery is replaced by the
  // new pictures; without the flag they are appended to the old ones.
  if (!creating && fields.clear_gallery === '1') p.gallery = [];

  const image = files.find((f) => f.field === 'image');
  const gallery = files.filter((f) => f.field === 'gallery[]');
  // The first source present wins: an upload, then the imported picture, then the catalogue's.
  // With none of them the current picture stays.
  if (image) p.image = keepPicture(ctx.store, 'products', `upload-p${p.id}`, image);
  else if (importedMain) p.image = importedMain;
  else if (adopted) p.image = adopted.image;
  // An adopted catalogue product brings its gallery, without an upload, unless the form brings one.
  if (adopted && gallery.length === 0 && importedGallery.length === 0) p.gallery = [...adopted.gallery];
  // Uploads go in ahead of imported pictures. These pushes change the array in place, which is why
  // the catalogue's gallery is copied above: a later edit would otherwise add pictures to the
  // shared entry.
  gallery.forEach((f) => p.gallery.push(keepPicture(ctx.store, 'products', `upload-p${p.id}-g`, f)));
  p.gallery.push(...importedGallery);
}

export function registerProductRoutes(router: Router): void {
  router.get('/api/products', (ctx) => {
    const s = state(ctx);
    const limit = pageSize(ctx, 'limit', 30);
    // The filter makes a new array, so sorting leaves the stored list alone. Equal creation stamps
    // are ordered by the higher id first.
    const newest = s.products
      .filter(isPublic)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id))
      .slice(0, limit);
    return ok({ data: newest.map((p) => productJson(p, ctx.user)) });
  });

  router.get('/api/products/suggestions', (ctx) => {
    const s = state(ctx);
    // Clients send ASCII digits; catalogue titles are often written with Persian ones.
    const fold = (text: string) =>
      text.toLowerCase().replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
    // The query is folded like the titles and brands, so ۱۲ and 12 find the same entries. Title
    // and brand match on any part, a barcode only as a whole, and an empty query matches the full
    // catalogue.
    const q = fold((ctx.query.get('q') ?? '').trim());
    const perPage = pageSize(ctx, 'per_page', 10, 50);
    const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
    const hits = s.catalog.filter(
      (c) =>
        q === '' || fold(c.title).includes(q) || fold(c.brand ?? '').includes(q) || (c.barcode ?? '') === q,
    );
    // At least 1, even without hits. With 23 hits and 10 per page there are 3 pages, and page 3
    // slices from 20 and holds 3 rows. A page past the end gives empty data, not an error.
    const lastPage = Math.max(1, Math.ceil(hits.length / perPage));
    const data = hits.slice((page - 1) * perPage, page * perPage).map((c) => ({
      id: c.id,
      title: c.title,
      brand: c.brand,
      description: c.description,
      image: c.image,
      gallery: c.gallery,
      barcode: c.barcode,
    }));
    return ok({ data, current_page: page, last_page: lastPage, per_page: perPage, total: hits.length });
  });

  router.get('/api/products/:id', (ctx) => {
    const p = productById(state(ctx), idParam(ctx, 'id'));
    // Owners can open their own product before approval; everyone else gets the same answer as for
    // a missing id.
    if (!isPublic(p) && p.business.ownerId !== ctx.user?.id) throw notFound('کالا یافت نشد.');
    return ok({ data: productJson(p, ctx.user) });
  });

  router.get('/api/businesses/:key/products', (ctx) => {
    const s = state(ctx);
    const b = visibleBusiness(ctx, s, ctx.params.key);
    return ok({ data: productsOf(s, b).map((p) => productJson(p, ctx.user)) });
  });

  router.get('/api/me/business/products', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const b = businessOfOwner(s, me.id);
    // Reading without a business gives an empty list, whereas the routes that write products
    // refuse the request.
    return ok({ data: b ? productsOf(s, b).map((p) => productJson(p, me)) : [] });
  });

  router.post('/api/me/business/products', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const business = ownBusiness(s, me);
    // A draft with placeholder values. It needs its id already, because applyForm builds the names
    // of uploaded pictures from it.
    const p: SeedProduct = {
      id: ctx.store.nextId('product'),
      business,
      catalogProductId: null,
      title: '',
      description: null,
      price: null,
      image: null,
      gallery: [],
      isAvailable: true,
      likes: [],
      comments: [],
      createdAt: nowStamp(),
    };
    applyForm(ctx, s, me, p, true);
    // Added only after applyForm has accepted the form, so a refused one leaves no half-filled
    // product in the list, though its id is used up.
    s.products.push(p);
    return ok({ message: 'کالا ثبت شد.', data: productJson(p, me) }, 201);
  });

  router.post('/api/me/business/products/digikala/preview', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    // Called only for its exception: a preview needs a business, just as the later create does.
    ownBusiness(s, me);
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const address = textField(body, 'url');
    if (address === null) throw validationError({ url: ['آدرس صفحه کالا را وارد کنید.'] });
    const code = digikalaCode(address);
    if (code === null) throw validationError({ url: ['فقط آدرس صفحه کالا در دیجی‌کالا پذیرفته می‌شود.'] });
    const fixture = DIGIKALA_FIXTURES[code];
    if (!fixture) throw new HttpError(404, { message: 'این کالا در دیجی‌کالا پیدا نشد.' });
    // The counter makes every preview's token distinct, even when the same product is previewed
    // twice.
    const token = `dk_${code}_${ctx.store.nextId('digikala-import')}`;
    // Remembers the pictures on the server, so the form can later send just the token and its
    // choices; applyForm finds this handle by token and user.
    s.imports.push({
      token,
      userId: me.id,
      image: fixture.image,
      gallery: fixture.gallery.filter((g) => g.trim() !== ''),
    });
    return ok({ data: { import_token: token, ...fixture } });
  });

  router.post('/api/me/business/products/:id', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const p = ownProduct(ctx, s, me);
    applyForm(ctx, s, me, p, false);
    return ok({ message: 'کالا به‌روزرسانی شد.', data: productJson(p, me) });
  });

  router.delete('/api/me/business/products/:id', (ctx) => {
    const me = ctx.requireUser();
    const s = state(ctx);
    const p = ownProduct(ctx, s, me);
    // ownProduct found `p` in this same list, so indexOf can't return -1 here, which would make
    // splice remove the last product.
    s.products.splice(s.products.indexOf(p), 1);
    return ok({ message: 'کالا حذف شد.' });
  });

  router.post('/api/products/:id/like', (ctx) => {
    const me = ctx.requireUser();
    const p = productById(state(ctx), idParam(ctx, 'id'));
    // Runs before the answer is built, so likes_count already reflects this toggle.
    const liked = toggleIn(p.likes, me.id);
    return ok({ liked, likes_count: p.likes.length });
  });

  router.get('/api/products/:id/comments', (ctx) => {
    const p = productById(state(ctx), idParam(ctx, 'id'));
    // New comments are pushed at the end, so reversing puts the newest root first. The filter has
    // already copied the array, so the stored order stays, and replies keep it, oldest first.
    const roots = p.comments.filter((c) => c.parentId === null).reverse();
    // A comment opened from a notification comes first, with its thread.
    const target = Number(ctx.query.get('target_comment_id'));
    const hit = p.comments.find((c) => c.id === target);
    if (hit) {
      // Finds the root of the thread. If the target is reply 12 with parentId 7, root 7 moves to
      // the front; a target that is itself a root moves directly.
      const root = roots.find((c) => c.id === (hit.parentId ?? hit.id));
      if (root) {
        roots.splice(roots.indexOf(root), 1);
        roots.unshift(root);
      }
    }
    return ok({
      data: roots.map((c) => commentJson(c, p, ctx.user, ctx)),
      comments_count: p.comments.length,
    });
  });

  router.post('/api/products/:id/comments', (ctx) => {
    const me = ctx.requireUser();
    const p = productById(state(ctx), idParam(ctx, 'id'));
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const text = textField(body, 'body');
    if (text === null) throw validationError({ body: ['متن دیدگاه را بنویسید.'] });
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const parent = p.comments.find((c) => c.id === Number(body.parent_id));
      if (!parent) throw validationError({ parent_id: ['دیدگاهی که به آن پاسخ می‌دهید پیدا نشد.'] });
      // A reply to a reply is attached to the root: answering comment 12, whose parent is 7,
      // stores 7. This keeps threads one level deep, which commentJson and the delete route rely
      // on.
      parentId = parent.parentId ?? parent.id;
    }
    const comment: SeedComment = {
      id: ctx.store.nextId('comment'),
      userId: me.id,
      body: text,
      parentId,
      createdAt: nowStamp(),
    };
    // Stored before the answer is built, so comments_count includes the new comment.
    p.comments.push(comment);
    notifyCommented(ctx.store, p, comment, me);
    return ok(
      {
        message: 'دیدگاه ثبت شد.',
        data: commentJson(comment, p, me, ctx),
        comments_count: p.comments.length,
      },
      201,
    );
  });

  router.delete('/api/products/:productId/comments/:commentId', (ctx) => {
    const me = ctx.requireUser();
    const p = productById(state(ctx), idParam(ctx, 'productId'));
    const id = idParam(ctx, 'commentId');
    const comment = p.comments.find((c) => c.id === id);
    if (!comment) throw notFound('دیدگاه یافت نشد.');
    if (comment.userId !== me.id && p.business.ownerId !== me.id)
      throw forbidden('اجازه حذف این دیدگاه را ندارید.');
    // Removes the comment and its direct replies, which is the whole thread since replies never
    // nest deeper. Deleting a root with two replies lowers the count by three. The array is
    // replaced, so a reference taken earlier keeps the old list.
    p.comments = p.comments.filter((c) => c.id !== id && c.parentId !== id);
    return ok({ message: 'دیدگاه حذف شد.', comments_count: p.comments.length });
  });
}
