/*
 * Checks the report controller without any UI: its initial choice, its single submission at a
 * time, its failure texts and its silence after disposal. Each test passes in its own `submit`
 * function and watches the two callbacks through mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '@/data/api/auth-exception';
import {
  BUSINESS_REPORT_REASONS,
  ReportSheetController,
  USER_REPORT_REASONS,
  type ReportSubmit,
} from '@/widgets/report-sheet-controller';

/**
 * Builds a controller around the given `submit` and returns the mocks with it, so a test can check
 * which callback ran.
 */
function setUp(submit: ReportSubmit, reasons = BUSINESS_REPORT_REASONS) {
  const onSent = vi.fn();
  const onError = vi.fn();
  return { controller: new ReportSheetController(reasons, { submit, onSent, onError }), onSent, onError };
}

describe('ReportSheetController', () => {
  it.each([
    [USER_REPORT_REASONS, 'spam', 'اسپم'],
    [BUSINESS_REPORT_REASONS, 'fake_info', 'اطلاعات نادرست'],
  ])('starts with the first reason of its table', (reasons, key, label) => {
    const { controller } = setUp(async () => '', reasons);
    expect(controller.selected).toBe(key);
    expect(reasons[0]).toEqual([key, label]);
  });

  it('sends the chosen reason with the trimmed details once, however often it is tapped', async () => {
    const sent: [string, string][] = [];
    // The `!` holds because `submit` calls its dependency synchronously, and the promise executor
    // assigns `release` before the test uses it.
    let release!: (text: string) => void;
    const { controller, onSent } = setUp((reason, details) => {
      sent.push([reason, details]);
      return new Promise((resolve) => (release = resolve));
    });
    controller.choose('scam');
    const first = controller.submit('  پول گرفت و نفرستاد \n');
    // The first submission is still pending, so this call and the `choose` after it must both be
    // ignored.
    void controller.submit('again');
    controller.choose('spam');
    expect(controller.selected).toBe('scam');
    release('گزارش ثبت شد.');
    await first;
    expect(sent).toEqual([['scam', 'پول گرفت و نفرستاد']]);
    expect(onSent).toHaveBeenCalledWith('گزارش ثبت شد.');
  });

  it.each([
    ['a refusal shows its message', new AuthException('قبلاً گزارش داده‌اید'), 'قبلاً گزارش داده‌اید'],
    ['any other failure its own text', new TypeError('Failed to fetch'), 'ثبت گزارش ناموفق بود.'],
  ])('%s and keeps the sheet usable with the same reason', async (_label, failure, text) => {
    // An `AuthException` is expected to show its own message, while the `TypeError` falls back to
    // the controller's general text.
    const { controller, onSent, onError } = setUp(async () => {
      throw failure;
    });
    controller.choose('copyright');
    await controller.submit('');
    expect(onError).toHaveBeenCalledWith(text);
    expect(onSent).not.toHaveBeenCalled();
    // Back to false, so the user can send again without choosing the reason anew.
    expect(controller.submitting).toBe(false);
    expect(controller.selected).toBe('copyright');
  });

  it('shows nothing when the answer comes after the sheet closed', async () => {
    let fail!: (e: unknown) => void;
    const { controller, onSent, onError } = setUp(() => new Promise((_r, reject) => (fail = reject)));
    const done = controller.submit('');
    // Disposal comes before the rejection, as when a sheet is closed while its request is still
    // running.
    controller.dispose();
    fail(new AuthException('x'));
    await done;
    expect(onSent).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
