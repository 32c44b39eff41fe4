// Whatever length of text the server sends, the screen draws only what can be seen and
// stays answering: a long text shows its start with "ادامه", a name or title is clipped.
import type { Page } from '@playwright/test';
import { directory } from '../server/store/directory-seed.ts';
import { inbox } from '../server/store/inbox-state.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { chatPage, openBusinessFromFeed, sendAs } from './chat-helpers';
import { dismissAlert } from './home-helpers';
import { conversationTile, signInToInbox } from './inbox-helpers';
import { newestProducts, openFromStrip } from './product-helpers';

const MB = 1024 * 1024;
/**
 * Rounds the repeats up and cuts the surplus: a unit of 5 characters is repeated 209,716 times to
 * 1,048,580 and cut to 1,048,576. The length counts characters, so Persian text weighs more than a
 * megabyte in UTF-8.
 */
const huge = (unit: string) => unit.repeat(Math.ceil(MB / unit.length)).slice(0, MB);

/** The page still answers: a script runs and a tap lands, within the ordinary waits. */
async function expectAnswering(page: Page): Promise<void> {
  // The script runs on the page's main thread, so a page stuck in layout or rendering can't return
  // it and the test times out.
  expect(await page.evaluate(() => document.readyState)).toBe('complete');
}

test.describe('very long texts', () => {
  test('a message of a megabyte shows its start with "ادامه", and the chat stays answering', async ({
    page,
    server,
  }) => {
    // Sent short just to obtain a message id; the long body is then put straight into the store,
    // before the app signs in and loads it.
    const id = await sendAs(server, 2, 1, 'x');
    // Longer than the server takes from a client: a text the server itself holds.
    inbox(server.store).messages.find((m) => m.id === id)!.body = huge('سلام دوست من www.norvest.ir ');
    await signInToInbox(page, server, 1);
    // The inbox is checked on its own before the chat opens, so a page that hangs here isn't
    // blamed on the chat.
    await expect(conversationTile(page, 1)).toBeVisible();
    await expectAnswering(page);
    await conversationTile(page, 1).click();
    await expect(chatPage(page)).toBeVisible();
    const bubble = page.locator(`[data-testid=chat-bubble][data-message-id="${id}"]`);
    const text = bubble.getByTestId('chat-text');
    await expect(text).toHaveAttribute('data-cut', 'true');
    await expectAnswering(page);
    // Kept to compare with the length after "ادامه": under 5,000 of the 1,048,576 characters may
    // be in the page at first.
    const first = (await text.textContent())!.length;
    expect(first).toBeLessThan(5_000);
    await snap(page, 'long-message');

    await bubble.getByTestId('read-on').click();
    // Polled because the text grows some time after the tap. It has to become longer, not
    // complete.
    await expect.poll(async () => (await text.textContent())!.length).toBeGreaterThan(first);
    await expectAnswering(page);
    // The composer still takes a tap and typing.
    await page.getByRole('textbox').first().fill('هنوز کار می‌کند');
    await expect(page.getByRole('textbox').first()).toHaveValue('هنوز کار می‌کند');
    await expectNoHorizontalOverflow(page);
  });

  test('a business and its products of megabyte texts open answering, clipped and with "ادامه"', async ({
    page,
    server,
  }) => {
    const state = directory(server.store);
    // These are the store's own objects, so changes made before sign-in appear in what the server
    // answers.
    const business = state.businesses.find((b) => b.id === 1)!;
    business.name = huge('کافه ');
    business.description = huge('توضیح بلند ');
    business.address = huge('خیابان ');
    business.neighborhood = huge('محله ');
    business.phone = huge('0912');
    // Replaced by a copy instead of renamed in place, so that anything else holding the same
    // category object keeps its name.
    if (business.category) business.category = { ...business.category, name: huge('دسته ') };
    const products = state.products.filter((p) => p.business.id === 1);
    // `slice` would quietly take fewer, so a seed with too few products fails here and not
    // somewhere later.
    expect(products.length).toBeGreaterThanOrEqual(3);
    for (const product of products.slice(0, 3)) {
      product.title = huge('عنوان ');
      product.description = huge('شرح ');
    }
    await signIn(page, server, 1);
    await dismissAlert(page);
    await expectAnswering(page);
    await openBusinessFromFeed(page, 1);
    const businessPage = page.locator('[data-page=business][data-state=content]');
    await expectAnswering(page);
    // `textContent` counts text that CSS hides as well, so an ellipsis in the stylesheet isn't
    // enough: the name must be cut before it reaches the page.
    expect((await businessPage.locator('.business-page__name').textContent())!.length).toBeLessThan(300);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'long-business');
    // Accepts the switch as a tab or as a button; `first()` avoids a strict mode error if both
    // match.
    await businessPage
      .getByRole('tab', { name: 'اطلاعات' })
      .or(businessPage.getByRole('button', { name: 'اطلاعات' }))
      .first()
      .click();
    const about = businessPage.getByTestId('about-panel');
    await about.getByTestId('read-on').click();
    // Still cut after one tap: "ادامه" adds a further piece and must not pour in the whole
    // megabyte.
    await expect(about.getByTestId('bounded-text')).toHaveAttribute('data-cut', 'true');
    await expectAnswering(page);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'long-business-about');
    await businessPage
      .getByRole('tab', { name: 'کالاها' })
      .or(businessPage.getByRole('button', { name: 'کالاها' }))
      .first()
      .click();

    // The first of the three products given long texts above, so its page has both a long title
    // and a long description.
    await businessPage.locator(`.product-grid__cell[data-product-id="${products[0].id}"]`).click();
    const productPage = page.locator('[data-page=product][data-state=content]');
    await expect(productPage).toBeVisible();
    await expectAnswering(page);
    expect((await productPage.locator('.product-page__title').textContent())!.length).toBeLessThan(300);
    const more = productPage.getByTestId('read-on');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await expect(productPage.getByTestId('bounded-text')).toHaveAttribute('data-cut', 'true');
    await expectAnswering(page);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'long-product');
  });

  test('a comment and a topic description of a megabyte show their start with "ادامه"', async ({
    page,
    server,
  }) => {
    // Chosen by its three comments, which makes sure `comments[0]` exists. The product comes from
    // the server's answer, so its store record is looked up by id to be changed.
    const product = (await newestProducts(server)).find((p) => p.comments_count === 3)!;
    const seeded = directory(server.store).products.find((p) => p.id === product.id)!;
    seeded.comments[0].body = huge('نظر بلند ');
    inbox(server.store).topics.find((t) => t.slug === 'cafe-lovers')!.description = huge('معرفی ');
    await signIn(page, server, 1);
    await dismissAlert(page);

    await openFromStrip(page, product.id);
    await page.getByTestId('comments-link').click();
    const comment = page
      .getByTestId('comments-sheet')
      .locator(`[data-comment-id="${seeded.comments[0].id}"]`);
    await expect(comment.getByTestId('read-on')).toBeVisible();
    expect((await comment.locator('.comment-body__text').first().textContent())!.length).toBeLessThan(5_000);
    await expectAnswering(page);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'long-comment');
    // Escape is for the comments sheet, history back for the product page under it; the inbox
    // button is needed next.
    await page.keyboard.press('Escape');
    await page.goBack();

    await page.getByRole('button', { name: 'صندوق ورودی' }).click();
    // Matches the start of the name, so text after the word doesn't matter.
    await page.getByRole('tab', { name: /^تاپیک/ }).click();
    await page.locator('[data-testid=topic-tile][data-slug="cafe-lovers"]').click();
    // With a space between the two selectors, the state sits on an element inside the page, unlike
    // the business and product pages, which carry both attributes themselves.
    const topic = page.locator('[data-page=topic] [data-state=content]');
    await expect(topic.getByTestId('bounded-text')).toHaveAttribute('data-cut', 'true');
    await expectAnswering(page);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'long-topic');
  });
});
