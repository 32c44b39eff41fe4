/*
 * Runs the Android share against a fake plugin that records each request, then succeeds or throws
 * the case's refusal: a cancel must resolve, another error must reject.
 */
import { describe, expect, it, vi } from 'vitest';

/** What Android's share plugin answers, and what it was asked. */
const plugin = vi.hoisted(() => ({
  refusal: null as string | null,
  asked: [] as object[],
  async share(options: object): Promise<object> {
    plugin.asked.push(options);
    if (plugin.refusal !== null) throw new Error(plugin.refusal);
    return {};
  },
}));
// Vitest lifts this above the imports, so `plugin` has to be hoisted too.
vi.mock('@capacitor/share', () => ({ Share: plugin }));

import { CapacitorSystemShare } from '@/platform/system-share';

describe("Android's share sheet", () => {
  it.each<[string, string | null, boolean]>([
    ['shared', null, true],
    ['closed by the user (the plugin refuses with "Share canceled")', 'Share canceled', true],
    ['failed to open', 'No Activity found to handle Intent', false],
  ])('%s', async (_name, refusal, done) => {
    plugin.refusal = refusal;
    // The cases share `plugin`; without this the second would see two requests.
    plugin.asked = [];
    const outcome = await new CapacitorSystemShare().share({ text: 'متن', title: 'عنوان' }).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(done);
    // Holds after a refusal too, since the request is recorded before the throw.
    expect(plugin.asked).toEqual([{ text: 'متن', title: 'عنوان', dialogTitle: 'عنوان' }]);
  });
});
