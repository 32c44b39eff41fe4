// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeExternalLauncher, installExternalLauncher } from '@/platform/external-launcher';
import { LONG_TEXT_STEPS } from '@/widgets/bounded-text';
import { ClickableChatText } from '@/widgets/clickable-chat-text';

// Unmounts each test's tree, so the `getByTestId` lookups in the next test find a single
// paragraph.
afterEach(cleanup);

describe('ClickableChatText', () => {
  it('opens a tapped "www." link outside the app without its full stop, shown as written', async () => {
    // Records the addresses it is given, so the test can read them back; it has to be installed
    // before the click.
    const launcher = new FakeExternalLauncher();
    installExternalLauncher(launcher);
    render(<ClickableChatText text="منوی تازه‌ی کافه را اینجا ببینید www.norvest.ir." />);
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('www.norvest.ir.');
    fireEvent.click(link);
    // The click handler does not wait for the launch, so one microtask turn is allowed to pass
    // first.
    await Promise.resolve();
    // `linkTarget` drops the full stop but adds no final slash; the slash comes from a later step.
    expect(launcher.opened).toEqual(['https://www.norvest.ir/']);
    expect(screen.getByTestId('chat-text').getAttribute('dir')).toBe('rtl');
  });

  it('a Latin text runs left to right; a text without links has no link', () => {
    render(<ClickableChatText text="See you at eight" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('chat-text').getAttribute('dir')).toBe('ltr');
  });

  it('a megabyte of text shows its start with "ادامه", each tap showing a bounded step more', () => {
    // Thirteen characters repeated 80,000 times make 1,040,000, with the only address at the very
    // start, inside the part shown first.
    const text = `www.norvest.ir ${'سلام دوست من '.repeat(80_000)}`;
    render(<ClickableChatText text={text} />);
    // The "ادامه" button is a sibling of this paragraph, so its label is not counted.
    const shown = () => screen.getByTestId('chat-text').textContent!.length;
    const first = shown();
    expect(first).toBeGreaterThan(500);
    expect(first).toBeLessThanOrEqual(LONG_TEXT_STEPS.first);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /ادامه/ }));
    expect(shown()).toBeGreaterThan(first);
    // An upper bound, not an exact length: one tap may add at most one step.
    expect(shown()).toBeLessThanOrEqual(LONG_TEXT_STEPS.first + LONG_TEXT_STEPS.step);
  });

  it('a short text has no "ادامه"', () => {
    render(<ClickableChatText text="سلام" />);
    // The button is rendered only while `useBoundedText` returns a `readOn` callback.
    expect(screen.queryByTestId('read-on')).toBeNull();
  });
});
