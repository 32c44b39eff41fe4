import type { Page } from '@playwright/test';

/**
 * Answers requests matching `pattern` with the fake server's own answer, its `data` repeated to
 * `count` items under new ids (and usernames, where they have one), newest first as it was.
 */
export async function answerLong(page: Page, pattern: string, count: number): Promise<void> {
  await page.route(pattern, async (route) => {
    let answer: Awaited<ReturnType<typeof route.fetch>>;
    let json: { data: Record<string, unknown>[] };
    try {
      answer = await route.fetch();
      json = (await answer.json()) as { data: Record<string, unknown>[] };
    } catch {
      // The page let the request go meanwhile (a reload while the sync's poll was on its way).
      await route.abort().catch(() => undefined);
      return;
    }
    const seed = json.data;
    json.data = Array.from({ length: count }, (_, i) => {
      const item = { ...seed[i % seed.length] };
      item.id = 1_000_000 + i;
      if (typeof item.username === 'string') item.username = `${item.username}${i}`;
      if (typeof item.name === 'string') item.name = `${item.name} ${i + 1}`;
      return item;
    });
    await route.fulfill({ response: answer, json });
  });
}

/** A resident's or a business's name far longer than a row has room for (spaces in it, as real names have). */
export const LONG_NAME = 'کافه و شیرینی‌فروشی بسیار بزرگ و قدیمی محله ستارخان با نامی که تمامی ندارد';
