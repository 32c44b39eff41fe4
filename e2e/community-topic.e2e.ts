/*
 * Exercises the topic page from two sides: the owner, user 1, who manages members and the topic,
 * and a plain member, user 5, who leaves and rejoins. Both tests reach the page through
 * openTopicFromInbox and then read roles and rights from what is drawn: role badges, row menus and
 * the buttons offered. Changes are checked in place, without reopening the page, so the member
 * list and the buttons must follow the server's answers. Within a test the steps build on one
 * another, since a promotion or a departure changes what later steps see.
 */
import type { Page } from '@playwright/test';
import { expect, expectDrawnLeftOf, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';

const topicPage = (page: Page) => page.locator('[data-page=topic]');
/**
 * Rows are found by member id rather than by name or position, so a check still points at the same
 * person after the list changes.
 */
const memberRow = (page: Page, id: number) => page.locator(`[data-testid=topic-member][data-member-id="${id}"]`);

/** From the signed-in shell: the inbox tab, its topics tab, then the topic's row. */
async function openTopicFromInbox(page: Page, slug: string): Promise<void> {
  await page.getByRole('button', { name: 'صندوق ورودی' }).click();
  await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
  await page.locator(`[data-testid=topic-tile][data-slug="${slug}"]`).click();
  // The page's content state is awaited here, so callers can start checking without waits of their
  // own.
  await expect(topicPage(page).locator('[data-state=content]')).toBeVisible();
}

test.describe('topic page', () => {
  test('the owner sees the card, the roles and the admin menus, and promotes a member', async ({ page, server }) => {
    await signIn(page, server, 1);
    await dismissAlert(page);
    await openTopicFromInbox(page, 'cafe-lovers');
    const topic = topicPage(page);
    await expect(topic.locator('.community-page__title')).toHaveText('کافه‌گردهای زلبار');
    await expect(topic.getByTestId('topic-card')).toContainText('/cafe-lovers');
    await expect(topic.getByText('اعضا (4)')).toBeVisible();
    await expect(memberRow(page, 1).getByTestId('role-badge')).toHaveText('سازنده');
    await expect(memberRow(page, 2).getByTestId('role-badge')).toHaveText('مدیر');
    await expect(memberRow(page, 5).getByTestId('role-badge')).toHaveText('عضو');
    // The owner's own row has no menu, and the owner cannot leave.
    await expect(memberRow(page, 1).getByTestId('member-menu')).toHaveCount(0);
    await expect(topic.getByRole('button', { name: 'خروج از تاپیک' })).toHaveCount(0);
    await expect(topic.getByRole('button', { name: 'ویرایش' })).toBeVisible();
    // Playwright matches a button name as a substring by default; `exact` keeps longer labels that
    // contain this word from matching too.
    await expect(topic.getByRole('button', { name: 'حذف', exact: true })).toBeVisible();
    const slugLine = page.getByTestId('topic-card').locator('.topic-card__line');
    // The earlier text check proves only the order of the characters. In a right-to-left page the
    // slash could still be painted on the other side of the slug, so its drawn position is
    // compared as well.
    await expectDrawnLeftOf(slugLine, '/', 'cafe', 'the slash stands before the slug');
    await expectNoHorizontalOverflow(page);
    await snap(page, 'topic-page-owner');

    await memberRow(page, 5).getByTestId('member-menu').click();
    await expect(page.getByRole('menuitem', { name: 'حذف از تاپیک' })).toBeVisible();
    await snap(page, 'topic-page-member-menu');
    await page.getByRole('menuitem', { name: 'ارتقا به مدیر' }).click();
    // The badge of user 5 read as plain member above, so this text can only appear once the
    // promotion has reached the row.
    await expect(memberRow(page, 5).getByTestId('role-badge')).toHaveText('مدیر');
    await expect(page.locator('.app-alert')).toContainText('عضو به مدیر ارتقا یافت.');
    await expectNoHorizontalOverflow(page);

    // Edit opens the topic sheet in edit mode; dismissing it changes nothing.
    await topic.getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByTestId('create-topic-sheet').getByRole('heading', { name: 'ویرایش تاپیک' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the share button is used, since an open sheet could take the
    // click.
    await expect(page.getByTestId('create-topic-sheet')).toHaveCount(0);
    await expect(topic.locator('[data-state=content]')).toBeVisible();

    // Share opens the share sheet for the topic.
    await topic.getByRole('button', { name: 'اشتراک' }).click();
    await expect(page.getByRole('dialog')).toContainText('کافه‌گردهای زلبار');
    await snap(page, 'topic-page-share');
  });

  test('a member leaves after the dialog, then joins again; a refused join keeps the join button', async ({ page, server }) => {
    await signIn(page, server, 5);
    await dismissAlert(page);
    await openTopicFromInbox(page, 'cafe-lovers');
    const topic = topicPage(page);
    await expect(topic.getByRole('button', { name: 'ورود به گفتگو' })).toBeVisible();
    // A plain member sees no menu on anyone's row.
    await expect(topic.getByTestId('member-menu')).toHaveCount(0);

    await topic.getByRole('button', { name: 'خروج از تاپیک' }).click();
    await expect(page.getByText('از این تاپیک و گفتگوی آن خارج می‌شوید.')).toBeVisible();
    await snap(page, 'topic-page-leave-dialog');
    // `exact` is needed because the dialog's label is also the beginning of the page's own leave
    // button; a substring match could find both.
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expect(page.locator('.app-alert')).toContainText('از تاپیک خارج شدید.');
    await expect(memberRow(page, 5)).toHaveCount(0);
    // User 7's row shows that the list is still drawn and lost just the one member; an empty list
    // would also satisfy the check before this one.
    await expect(memberRow(page, 7)).toBeVisible();
    await expect(topic.getByRole('button', { name: 'مشاهده گفتگو' })).toBeVisible();

    // A single refusal is queued: the first join gets the 500 with this message, and the second
    // reaches the server's normal handling.
    server.controls.faults.push({ method: 'POST', path: '/api/topics/cafe-lovers/join', status: 500, body: JSON.stringify({ message: 'فعلاً ممکن نیست.' }), times: 1 });
    await topic.getByRole('button', { name: 'عضویت در تاپیک' }).click();
    // The alert about leaving may still be on screen, so the newest one is picked; a locator
    // matching two alerts would fail this assertion.
    await expect(page.locator('.app-alert').last()).toContainText('فعلاً ممکن نیست.');
    // Being enabled matters here, not just visible: a button left busy after the refusal would
    // block the retry.
    await expect(topic.getByRole('button', { name: 'عضویت در تاپیک' })).toBeEnabled();

    await topic.getByRole('button', { name: 'عضویت در تاپیک' }).click();
    await expect(topic.getByRole('button', { name: 'ورود به گفتگو' })).toBeVisible();
    await expect(memberRow(page, 5)).toBeVisible();
    // The join button has to go away as the chat button appears, so the page does not offer both
    // states at once.
    await expect(topic.getByRole('button', { name: 'عضویت در تاپیک' })).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'topic-page-joined');
  });
});
