/*
 * Exercises the comments sheet of a product page: writing, replying, deleting, keeping unsent
 * text, and opening at a comment named by a notification. The tests start from one seed product
 * with two threads and one reply, reached through the strip, and track three things together: the
 * threads in the sheet, the count on the page's comments link, and the requests the server got.
 * Failures come from planted faults, a revoked session, or deletions made straight against the
 * server while the sheet still shows the old list.
 */
import type { Page } from '@playwright/test';
import { notifyUser } from '../server/routes/notification-routes.ts';
import { directory } from '../server/store/directory-seed.ts';
import { expect, expectNoHorizontalOverflow, saveAsSessionIsRevoked, signIn, snap, test } from './fixtures';
import { subscribedUserChannels, syncBootstrapped } from './realtime-helpers';
import { dismissAlert, requestCount } from './home-helpers';
import { newestProducts, openFromStrip } from './product-helpers';

const alertCard = (page: Page) => page.locator('.app-alert');
const sheet = (page: Page) => page.getByTestId('comments-sheet');
/**
 * Holds top-level comments only; replies sit inside their thread. The seed's 3 comments are
 * therefore 2 threads here, while the link on the page counts all 3.
 */
const threads = (page: Page) => sheet(page).getByTestId('comment-thread');

/** A product of the strip that has the seed's comments: a thread by resident 1 with the owner's reply, and a question by resident 5. */
async function commentedProduct(server: Parameters<typeof newestProducts>[0]) {
  // comments_count includes replies: 2 threads + 1 reply = 3.
  const product = (await newestProducts(server)).find((p) => p.comments_count === 3);
  // Stops with a clear message if the seed changes, instead of failing later on an undefined
  // product.
  if (!product) throw new Error('no commented product in the strip');
  return product;
}

/** Signs the resident in and opens the comments of the commented product from the strip; gives the product. */
async function openCommentsAs(page: Page, server: Parameters<typeof newestProducts>[0], userId: number) {
  const product = await commentedProduct(server);
  await signIn(page, server, userId);
  // An alert still up, such as the one about an ended session, would also match alertCard in the
  // checks that follow.
  await dismissAlert(page);
  await openFromStrip(page, product.id);
  await page.getByTestId('comments-link').click();
  // Works only while the product has its two seed threads, so call it before a test adds or
  // removes any.
  await expect(threads(page)).toHaveCount(2);
  return product;
}

test.describe('product comments', () => {
  test('a comment sent as the session turns out to be over waits for the same resident to sign in again', async ({
    page,
    server,
  }) => {
    const product = await openCommentsAs(page, server, 1);
    await sheet(page).getByRole('textbox').fill('بسته‌بندی هم خیلی خوب بود');
    // The method and path name the request during which the session ends, so the product and the
    // sheet still load normally before it.
    await saveAsSessionIsRevoked(page, server, 1, sheet(page).getByRole('button', { name: 'ارسال' }), {
      method: 'POST',
      path: `/api/products/${product.id}/comments`,
    });
    await expect(alertCard(page)).toHaveText('نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.');

    // The helper again expects two threads, which also shows that the refused comment was not
    // stored the first time.
    await openCommentsAs(page, server, 1);
    await expect(sheet(page).getByRole('textbox')).toHaveValue('بسته‌بندی هم خیلی خوب بود');
    await sheet(page).getByRole('button', { name: 'ارسال' }).click();
    await expect(threads(page)).toHaveCount(3);
    await expect(sheet(page).getByRole('textbox')).toHaveValue('');
  });

  test('add a comment and a reply to a reply, then delete the own comment; the page count follows', async ({ page, server }) => {
    const product = await commentedProduct(server);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    const link = page.getByTestId('comments-link');
    // Says 3 although the sheet lists two threads, because the owner's reply is counted too.
    await expect(link).toHaveText('مشاهده 3 نظر');
    await link.click();
    await expect(sheet(page)).toBeVisible();
    await expect(threads(page)).toHaveCount(2);
    await expect(threads(page).first()).toContainText('موجودی دارید؟');
    await expect(threads(page).nth(1).getByTestId('comment-reply')).toHaveCount(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-comments');

    // A new top-level comment comes first.
    const input = sheet(page).getByRole('textbox');
    await expect(input).toHaveAttribute('placeholder', 'افزودن نظر…');
    await input.fill('بسته‌بندی هم خیلی خوب بود');
    await sheet(page).getByRole('button', { name: 'ارسال' }).click();
    await expect(threads(page)).toHaveCount(3);
    await expect(threads(page).first()).toContainText('بسته‌بندی هم خیلی خوب بود');
    await expect(input).toHaveValue('');
    // The link sits on the page behind the sheet and follows at once: 3 + 1 = 4.
    await expect(link).toHaveText('مشاهده 4 نظر');

    // A reply to the owner's reply joins its top-level thread, at its end.
    const ownerThread = threads(page).nth(2);
    // The new comment took the first place and moved this thread from index 1 to 2. Its id is kept
    // because the reply must be sent under the thread, not under the reply being answered.
    const rootId = Number(await ownerThread.getAttribute('data-comment-id'));
    await ownerThread.getByTestId('comment-reply').getByRole('button', { name: 'پاسخ' }).click();
    await expect(sheet(page).getByTestId('reply-strip')).toContainText('پاسخ به ');
    await expect(input).toHaveAttribute('placeholder', 'نوشتن پاسخ…');
    await expect(input).toBeFocused();
    await snap(page, 'product-comments-replying');
    await input.fill('ممنون از پاسخ شما');
    // Sent with Enter this time, the first comment having gone by the button, so both ways are
    // covered.
    await input.press('Enter');
    await expect(ownerThread.getByTestId('comment-reply')).toHaveCount(2);
    await expect(ownerThread.getByTestId('comment-reply').last()).toContainText('ممنون از پاسخ شما');
    await expect(sheet(page).getByTestId('reply-strip')).toHaveCount(0);
    await expect(link).toHaveText('مشاهده 5 نظر');
    const sent = server.controls.requests.filter((r) => r.method === 'POST' && r.path === `/api/products/${product.id}/comments`);
    // The top-level comment carries no parent_id at all. The reply names the thread's root
    // although it answers a reply, so threads stay one level deep.
    expect(sent.map((r) => r.body)).toEqual([
      { body: 'بسته‌بندی هم خیلی خوب بود' },
      { body: 'ممنون از پاسخ شما', parent_id: rootId },
    ]);

    // Deleting the own new comment asks first; a cancel keeps it.
    const mine = threads(page).first();
    await mine.getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف نظر' });
    await expect(dialog).toContainText('این نظر حذف شود؟ پاسخ‌های زیر نظر اصلی نیز حذف می‌شوند.');
    await snap(page, 'product-comments-delete');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(threads(page)).toHaveCount(3);
    await mine.getByRole('button', { name: 'حذف' }).click();
    // Looked up inside the dialog, because the rows behind it have delete buttons of the same
    // name.
    await page.getByRole('dialog', { name: 'حذف نظر' }).getByRole('button', { name: 'حذف' }).click();
    await expect(alertCard(page)).toHaveText('نظر حذف شد.');
    await expect(threads(page)).toHaveCount(2);
    // The deleted comment had no replies, so the count falls by one: 5 - 1 = 4.
    await expect(link).toHaveText('مشاهده 4 نظر');
    // One request for two openings of the dialog, so the cancelled one sent nothing.
    expect(requestCount(server, '/api/products/*', 'DELETE')).toBe(1);

    // The other resident's question has no delete link for this viewer.
    await expect(threads(page).first().getByRole('button', { name: 'حذف' })).toHaveCount(0);
    await expectNoHorizontalOverflow(page);

    await sheet(page).getByRole('button', { name: 'بستن' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(link).toHaveText('مشاهده 4 نظر');
  });

  test('comments the owner deletes on another phone leave the list when answered or deleted here; the text stays', async ({
    page,
    server,
  }) => {
    // Resident 5 wrote the first thread, the question, and so may delete it later in this test.
    const product = await openCommentsAs(page, server, 5);
    const owner = directory(server.store).products.find((p) => p.id === product.id)!.business.ownerId!;
    // Calls the server directly with a token issued to the owner, so the sheet has no part in the
    // deletion and still shows the comment when the test acts on it. The status check makes a
    // refused deletion fail here and not in a later step.
    const deleteElsewhere = async (commentId: number) => {
      const answer = await fetch(`${server.url}/api/products/${product.id}/comments/${commentId}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${server.store.issueToken(owner)}`, Accept: 'application/json' },
      });
      expect(answer.status).toBe(200);
    };
    // Both ids are read before anything is deleted, in the sheet's order: the question first, then
    // the thread with the owner's reply.
    const [question, praised] = await threads(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-comment-id'))));
    const link = page.getByTestId('comments-link');
    const input = sheet(page).getByRole('textbox');

    // The thread being answered is deleted meanwhile: the reply cannot go, and it is no longer offered.
    await threads(page).nth(1).getByTestId('comment-reply').getByRole('button', { name: 'پاسخ' }).click();
    // Done after the reply was started, so the sheet is now answering a thread that the server no
    // longer has.
    await deleteElsewhere(praised);
    await input.fill('هنوز موجود است؟');
    await sheet(page).getByRole('button', { name: 'ارسال' }).click();
    await expect(alertCard(page)).toHaveText('دیدگاهی که به آن پاسخ می‌دهید پیدا نشد.');
    await expect(threads(page)).toHaveCount(1);
    await expect(sheet(page).getByTestId('reply-strip')).toHaveCount(0);
    await expect(input).toHaveValue('هنوز موجود است؟');
    // Deleting a thread takes its reply along: 3 - 2 = 1.
    await expect(link).toHaveText('مشاهده 1 نظر');
    // Cleared so that the next alert check cannot meet this one.
    await dismissAlert(page);

    // The own question is deleted meanwhile: its delete link does not stay behind as a dead one.
    await deleteElsewhere(question);
    // The button is still there because the sheet has not heard of the deletion; the tap is what
    // brings the not-found answer.
    await threads(page).first().getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('dialog', { name: 'حذف نظر' }).getByRole('button', { name: 'حذف' }).click();
    await expect(alertCard(page)).toHaveText('دیدگاه یافت نشد.');
    await expect(threads(page)).toHaveCount(0);
    await expect(sheet(page)).toContainText('هنوز نظری ثبت نشده است.');
    // At zero the link invites a first comment instead of showing a count.
    await expect(link).toHaveText('اولین نظر را بنویسید…');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-comments-deleted-elsewhere');

    // Sends the text left from the refused reply. The reply strip is gone, so it goes out as a
    // thread of its own, and the count starts again at 1.
    await sheet(page).getByRole('button', { name: 'ارسال' }).click();
    await expect(threads(page)).toHaveCount(1);
    await expect(threads(page).first()).toContainText('هنوز موجود است؟');
    await expect(link).toHaveText('مشاهده 1 نظر');
  });

  test('a failing load shows the server text in the list, never the empty note, and a retry', async ({ page, server }) => {
    const product = await commentedProduct(server);
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openFromStrip(page, product.id);
    // Planted once the product page is open and limited to one GET, so the sheet's load fails and
    // the retry gets the real list.
    server.controls.faults.push({
      method: 'GET',
      path: `/api/products/${product.id}/comments`,
      status: 500,
      body: JSON.stringify({ message: 'نظرات فعلاً در دسترس نیست.' }),
      contentType: 'application/json',
      times: 1,
    });
    await page.getByTestId('product-comments').click();
    await expect(alertCard(page)).toHaveText('نظرات فعلاً در دسترس نیست.');
    await expect(sheet(page).getByTestId('comments-list')).toContainText('نظرات فعلاً در دسترس نیست.');
    await expect(sheet(page)).not.toContainText('هنوز نظری ثبت نشده است.');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-comments-failed');
    await sheet(page).getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(threads(page)).toHaveCount(2);
  });

  test('a refused comment keeps its text; blanks are never sent', async ({ page, server }) => {
    const product = await openCommentsAs(page, server, 1);
    const input = sheet(page).getByRole('textbox');
    await input.fill('   ');
    await sheet(page).getByRole('button', { name: 'ارسال' }).click();
    // The message and the field error differ on purpose: the alert must show the text under
    // errors.body, not the x. Pushed after the blank attempt, so it is there for the real one.
    server.controls.faults.push({
      method: 'POST',
      path: `/api/products/${product.id}/comments`,
      status: 422,
      body: JSON.stringify({ message: 'x', errors: { body: ['متن دیدگاه مجاز نیست.'] } }),
      contentType: 'application/json',
      times: 1,
    });
    await input.fill('نظر من');
    await input.press('Enter');
    await expect(alertCard(page)).toHaveText('متن دیدگاه مجاز نیست.');
    await expect(input).toHaveValue('نظر من');
    await expect(threads(page)).toHaveCount(2);
    // The refused comment is the only request; had the three spaces been sent as well, this would
    // be 2.
    expect(requestCount(server, `/api/products/${product.id}/comments`, 'POST')).toBe(1);
    await expect(page.getByTestId('comments-link')).toHaveText('مشاهده 3 نظر');
    await expectNoHorizontalOverflow(page);
  });

  test('an unsent comment waits through the back for the sheet to open again; posted once, it is gone', async ({
    page,
    server,
  }) => {
    const product = await openCommentsAs(page, server, 1);
    await sheet(page).getByRole('textbox').fill('رنگ دیگری هم دارید؟');
    // One step back closes the sheet and leaves the product page open under it.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('[data-page=product][data-state=content]')).toBeVisible();

    await page.getByTestId('comments-link').click();
    const input = sheet(page).getByRole('textbox');
    await expect(input).toHaveValue('رنگ دیگری هم دارید؟');
    // The second click comes right behind the first, before the answer can be relied on to have
    // emptied the field, so a send already under way must not start another.
    await sheet(page).getByRole('button', { name: 'ارسال' }).dblclick();
    await expect(threads(page)).toHaveCount(3);
    await expect(input).toHaveValue('');
    expect(requestCount(server, `/api/products/${product.id}/comments`, 'POST')).toBe(1);
    await page.goBack();
    await page.getByTestId('comments-link').click();
    await expect(threads(page)).toHaveCount(3);
    // Text that was posted must not come back as a draft, as unsent text did above.
    await expect(sheet(page).getByRole('textbox')).toHaveValue('');
  });

  test('a comment notification opens the product with its comments, the named reply pinned and lit', async ({ page, server }) => {
    const product = await commentedProduct(server);
    // Takes the ids from the same list the sheet loads, so the test does not depend on fixed
    // numbers. The cast is not checked at run time.
    const answer = (await (await fetch(`${server.url}/api/products/${product.id}/comments`)).json()) as {
      data: { id: number; replies: { id: number }[] }[];
    };
    // The owner's reply inside the second thread.
    const [, thread] = answer.data;
    const reply = thread.replies[0].id;
    await signIn(page, server, 1);
    // Both waits come before notifying: without the channel and the finished first sync, the
    // notification could miss the banner that the test taps.
    await expect.poll(() => subscribedUserChannels(server)).toEqual(['private-App.Models.User.1']);
    await expect.poll(() => syncBootstrapped(page, 1)).toBe(true);
    notifyUser(server.store, 1, {
      kind: 'product_commented',
      title: 'پاسخ تازه',
      body: 'به نظر شما پاسخ دادند.',
      route: 'product',
      productId: product.id,
      commentId: reply,
    });
    await page.getByTestId('in-app-notification').getByText('پاسخ تازه').click();
    await expect(sheet(page)).toBeVisible();
    // This thread is second in the usual order, so finding it first shows that it was moved up for
    // the target.
    await expect(threads(page).first()).toHaveAttribute('data-comment-id', String(thread.id));
    const lit = sheet(page).locator(`[data-key="comment-highlight-${reply}"]`);
    await expect(lit).toHaveAttribute('data-lit', 'true');
    // Only the named reply is lit, not the thread around it.
    await expect(sheet(page).locator('[data-lit=true]')).toHaveCount(1);
    // The target goes to the server with the load, as text in the query, which is why the id is
    // compared as a string.
    expect(server.controls.requests.some((r) => r.path === `/api/products/${product.id}/comments` && r.query.target_comment_id === String(reply))).toBe(true);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'product-comments-target');
    // Two seconds later the light goes out.
    await expect(lit).toHaveAttribute('data-lit', 'false', { timeout: 4_000 });

    // Closed and opened again by hand, the sheet has no target.
    await sheet(page).getByRole('button', { name: 'بستن' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByTestId('comments-link').click();
    await expect(threads(page)).toHaveCount(2);
    // The target belongs to the opening from the notification and must not outlive it.
    await expect(sheet(page).locator('[data-lit=true]')).toHaveCount(0);
  });
});
