import { hubOf } from '../server/realtime/realtime-hub.ts';
import { expect, expectNoHorizontalOverflow, signIn, snap, test } from './fixtures';
import { dismissAlert } from './home-helpers';
import { bubbles, chatPage, openBusinessFromFeed, sendAs } from './chat-helpers';
import { SoketiPeer } from './soketi-peer';

// The client against soketi, a Pusher-protocol server that nobody here wrote: the fake
// server signs the channels and publishes its events to soketi through the HTTP API.

test.describe('the realtime client against soketi', () => {
  let peer: SoketiPeer | null = null;

  test.afterEach(async () => {
    await peer?.stop();
    peer = null;
  });

  test('user channel, chat, a message once, soketi restarted, resubscribed, the missed and the next message once', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    peer = await SoketiPeer.start(String(server.store.settings.reverb_app_key));
    hubOf(server.store)?.usePeer(peer.publisher);
    Object.assign(server.store.settings, { reverb_host: '127.0.0.1', reverb_port: String(peer.port) });
    const soketi = peer;

    await signIn(page, server, 1);
    await expect.poll(() => soketi.occupiedChannels(), { timeout: 15_000 }).toEqual(['private-App.Models.User.1']);
    await dismissAlert(page);
    await openBusinessFromFeed(page, 1);
    await page.getByRole('button', { name: 'پیام', exact: true }).click();
    await expect(chatPage(page)).toBeVisible();
    await expect
      .poll(() => soketi.occupiedChannels(), { timeout: 15_000 })
      .toEqual(['private-App.Models.User.1', 'private-conversation.1']);
    // Nothing went through the fake server's own socket.
    expect(hubOf(server.store)?.list()).toEqual([]);

    const first = await sendAs(server, 2, 1, 'از راه سوکتی');
    await expect(page.locator(`[data-testid=chat-bubble][data-message-id="${first}"]`)).toBeVisible();
    await page.waitForTimeout(400);
    await expect(bubbles(page).filter({ hasText: 'از راه سوکتی' })).toHaveCount(1);

    // soketi goes away; a message is written while it is down; soketi comes back.
    await soketi.stop();
    const missed = await sendAs(server, 2, 1, 'وقتی سوکتی نبود');
    await soketi.start();
    await expect
      .poll(() => soketi.occupiedChannels(), { timeout: 30_000 })
      .toEqual(['private-App.Models.User.1', 'private-conversation.1']);
    // Caught up after the resubscription, without reopening the chat.
    await expect(page.locator(`[data-testid=chat-bubble][data-message-id="${missed}"]`)).toBeVisible();

    const next = await sendAs(server, 2, 1, 'بعد از برگشتن سوکتی');
    await expect(page.locator(`[data-testid=chat-bubble][data-message-id="${next}"]`)).toBeVisible();
    await page.waitForTimeout(400);
    for (const text of ['از راه سوکتی', 'وقتی سوکتی نبود', 'بعد از برگشتن سوکتی'])
      await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
    expect(hubOf(server.store)?.peerFailures.filter((f) => !f.includes('fetch failed'))).toEqual([]);
    await expectNoHorizontalOverflow(page);
    await snap(page, 'realtime-soketi-after-restart');
  });
});
