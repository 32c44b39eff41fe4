/*
 * Follows a topic's group chat through changes of membership: joining from inside the chat, being
 * removed while it is open, and a topic that has no conversation. The tests drive the app in the
 * browser and prepare the server directly, by queueing faults, calling its API as another user or
 * editing its store. The fake server's state decides what the app may show, so the order matters:
 * a fault is queued before the click it should hit, and a store edit comes before sign-in. Results
 * are read from both the chat and the topic page beneath it.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { inbox } from '../server/store/inbox-state.ts';
import { dismissAlert } from './home-helpers';

const topicPage = (page: Page) => page.locator('[data-page=topic]');
const chatPage = (page: Page) => page.locator('[data-page=chat]');

/** User 7 is not in "zelbar-runners"; its suggested event leads to it. */
async function openRunnersTopic(page: Page): Promise<void> {
  // The route is inbox, events tab, event 2, then the button naming the related topic. That button
  // is matched by its fixed prefix, because the topic's name follows the colon.
  await page.getByRole('button', { name: 'صندوق ورودی' }).click();
  await page.getByRole('tab', { name: 'ایونت' }).click();
  await page.locator('[data-testid=event-tile][data-event-id="2"]').click();
  await page.locator('[data-page=event]').getByRole('button', { name: /^تاپیک مرتبط: / }).click();
  await expect(topicPage(page).locator('[data-state=content]')).toBeVisible();
}

test.describe('topic chat', () => {
  test('an outsider views the chat read-only, joins from inside it, and the reopened chat may send', async ({ page, server }) => {
    await signIn(page, server, 7);
    await dismissAlert(page);
    await openRunnersTopic(page);
    await topicPage(page).getByRole('button', { name: 'مشاهده گفتگو' }).click();
    // This 7 is a conversation id; that it equals the id of the signed-in user is a coincidence.
    await expect(chatPage(page)).toHaveAttribute('data-conversation-id', '7');
    const join = chatPage(page).getByRole('button', { name: 'برای ارسال پیام عضو شوید' });
    await expect(join).toBeVisible();
    await snap(page, 'topic-chat-read-only');

    // A refused join reopens the chat still read-only.
    server.controls.faults.push({ method: 'POST', path: '/api/topics/zelbar-runners/join', status: 500, body: JSON.stringify({ message: 'فعلاً ممکن نیست.' }), times: 1 });
    await join.click();
    // The join button was already visible before the click, so checking it straight away would
    // pass without a join attempt. Polling the request log first proves that the refused call
    // reached the server.
    await expect.poll(() => server.controls.requests.filter((r) => r.path === '/api/topics/zelbar-runners/join').length).toBe(1);
    await expect(chatPage(page).getByRole('button', { name: 'برای ارسال پیام عضو شوید' })).toBeVisible();

    // The fault had `times: 1` and is used up, so this second click gets the server's ordinary
    // answer.
    await chatPage(page).getByRole('button', { name: 'برای ارسال پیام عضو شوید' }).click();
    await expect(chatPage(page).getByRole('button', { name: 'برای ارسال پیام عضو شوید' })).toHaveCount(0);
    await expect(chatPage(page).locator('textarea')).toBeVisible();
    // The joined chat has to replace the read-only one; a second chat stacked on top would make
    // this count 2.
    await expect(chatPage(page)).toHaveCount(1);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'topic-chat-joined');

    // Back from the chat: the topic page now reads as joined.
    await page.goBack();
    // One step back must be enough to leave the chat, which also shows that reopening it added no
    // extra step to go back through.
    await expect(chatPage(page)).toHaveCount(0);
    await expect(topicPage(page).getByRole('button', { name: 'ورود به گفتگو' })).toBeVisible();
    await expect(topicPage(page).getByRole('button', { name: 'خروج از تاپیک' })).toBeVisible();
  });

  test('removed by the owner while in the chat: the send is refused, and the topic page shows her outside', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 5);
    await dismissAlert(page);
    await page.getByRole('button', { name: 'صندوق ورودی' }).click();
    await page.getByRole('tab', { name: 'تاپیک‌ها' }).click();
    await page.locator('[data-testid=topic-tile][data-slug="cafe-lovers"]').click();
    await expect(topicPage(page).locator('[data-state=content]')).toContainText('4 عضو');
    await topicPage(page).getByRole('button', { name: 'ورود به گفتگو' }).click();
    await expect(chatPage(page)).toHaveAttribute('data-conversation-id', '6');

    // Sara, the owner, removes Negar from her own phone.
    const removed = await fetch(`${server.url}/api/topics/cafe-lovers/members/5`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${server.store.issueToken(1)}`, Accept: 'application/json' },
    });
    // The removal is sent from the test process with a token for user 1, so the open page makes no
    // request of its own and still treats user 5 as a member. If the call failed, the send below
    // would succeed and the later checks would mislead.
    expect(removed.ok).toBe(true);
    await chatPage(page).locator('textarea').fill('من هم میام');
    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    await expect(page.locator('.app-alert').last()).toContainText('شما عضو این گفتگو نیستید.');
    // A refused send must not cost the user the message, so the text has to remain in the box.
    await expect(chatPage(page).locator('textarea')).toHaveValue('من هم میام');

    await page.goBack();
    await expect(chatPage(page)).toHaveCount(0);
    // The count was 4 on the way in and must read 3 now, so the page cannot go on showing what it
    // loaded before the chat was opened.
    await expect(topicPage(page).locator('[data-state=content]')).toContainText('3 عضو');
    await expect(topicPage(page).getByRole('button', { name: 'مشاهده گفتگو' })).toBeVisible();
    await expect(topicPage(page).getByRole('button', { name: 'عضویت در تاپیک' })).toBeVisible();
    await expect(topicPage(page).getByRole('button', { name: 'خروج از تاپیک' })).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'topic-page-removed-elsewhere');
  });

  test('a topic without a conversation explains why no chat opens', async ({ page, server }) => {
    // Edits the topic object held in the server's inbox state, before the app signs in and loads
    // it. The cast on the next line is there to let null be assigned to conversationId.
    const runners = inbox(server.store).topics.find((t) => t.slug === 'zelbar-runners')!;
    (runners as { conversationId: number | null }).conversationId = null;
    await signIn(page, server, 7);
    await dismissAlert(page);
    await openRunnersTopic(page);
    await topicPage(page).getByRole('button', { name: 'مشاهده گفتگو' }).click();
    await expect(page.locator('.app-alert').last()).toContainText('گفتگویی برای این تاپیک تعریف نشده.');
    await expect(chatPage(page)).toHaveCount(0);
    await expectNoHorizontalOverflow(page);
  });
});
