// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withFakeServer } from '../../server/test-server';
import { SharePayload } from '@/data/models/share-payload';
import { FakeClipboard, installClipboard } from '@/platform/clipboard';
import { FakeSystemShare, installSystemShare } from '@/platform/system-share';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { AppAlert } from '@/widgets/app-alert';
import { AppShareSheet, COPIED_TEXT, COPY_FAILED_TEXT } from '@/widgets/app-share-sheet';

withFakeServer();

const PAYLOAD = SharePayload.forMessage('ساعت کار: ۸ تا ۲۲');
/** Lets the tap's awaited steps (the fakes answer at once) run to their end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const alerts = () => [...document.querySelectorAll('.app-alert')].map((el) => el.textContent);

/**
 * Sets up both fakes before the sheet opens and returns them, so a test can choose how the device
 * answers and then read what was written or shared.
 */
function openWith(share: { available: boolean; fails?: boolean }, copy: { refuses: boolean }) {
  const clipboard = new FakeClipboard();
  clipboard.refuses = copy.refuses;
  const system = new FakeSystemShare();
  system.isAvailable = share.available;
  system.fails = share.fails ?? false;
  installClipboard(clipboard);
  installSystemShare(system);
  render(<AppRoot home={<p>home</p>} />);
  // The promise completes only when the sheet closes, so awaiting it here would hang the test.
  act(() => void AppShareSheet.show(PAYLOAD));
  return { clipboard, system };
}

afterEach(() => {
  const nav = appNavigatorKey.current;
  // The sheet is closed while the navigator is still mounted; after `cleanup` there would be no
  // tree left to pop from.
  if (nav) act(() => nav.popUntilFirst());
  AppAlert.clear();
  cleanup();
  installClipboard(null);
  installSystemShare(null);
});

describe('the share sheet outside the app', () => {
  it.each([
    ['puts the whole outside text on the clipboard and says so', false, [PAYLOAD.externalText], [COPIED_TEXT]],
    ['refused by the device says the copy failed, and the sheet stays', true, [], [COPY_FAILED_TEXT]],
  ])('copy %s', async (_, refuses, copied, shown) => {
    const { clipboard } = openWith({ available: true }, { refuses });
    // The `find` query waits for the sheet to appear, where a `get` query would need it to be
    // there at once.
    fireEvent.click(await screen.findByRole('button', { name: 'کپی' }));
    await waitFor(() => expect(alerts()).toEqual(shown));
    expect(clipboard.written).toEqual(copied);
    // Neither a finished nor a refused copy closes the sheet.
    expect(screen.getByRole('button', { name: 'کپی' })).toBeTruthy();
  });

  // After the label the columns are: share available, share fails, copy refused, number of shares
  // recorded, texts copied and alerts shown.
  it.each([
    ['a system share sheet hands the text to it and copies nothing', true, false, false, 1, [], []],
    ['no system share sheet copies the text instead and says so', false, false, false, 0, [PAYLOAD.externalText], [COPIED_TEXT]],
    ['no system share sheet and a refused copy says the copy failed', false, false, true, 0, [], [COPY_FAILED_TEXT]],
    ['a system share sheet that fails to open copies the text instead', true, true, false, 0, [PAYLOAD.externalText], [COPIED_TEXT]],
  ])('"more": %s', async (_, available, fails, refuses, shared, copied, shown) => {
    const { clipboard, system } = openWith({ available, fails }, { refuses });
    fireEvent.click(await screen.findByRole('button', { name: 'بیشتر' }));
    // The first row expects no copy and no alert. Waiting for an empty list would pass at once,
    // before the tap's steps had run, so a fixed pause is used.
    await settle();
    // The fake records only shares that went through, so the row that fails to open also expects
    // zero.
    expect(system.shared).toHaveLength(shared);
    if (shared) expect(system.shared[0]).toEqual({ text: PAYLOAD.externalText, title: PAYLOAD.title });
    expect(clipboard.written).toEqual(copied);
    expect(alerts()).toEqual(shown);
  });
});
