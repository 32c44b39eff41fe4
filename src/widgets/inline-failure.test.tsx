// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InlineFailure } from '@/widgets/inline-failure';

describe('InlineFailure', () => {
  // The last column is the number of retry calls expected from one click.
  it.each([
    ['takes the tap while nothing is loading', false, 1],
    ['takes no tap while the load it would start is running', true, 0],
  ] as const)('tells the failure and its retry %s', (_name, retryDisabled, taps) => {
    const onRetry = vi.fn();
    render(<InlineFailure text="آمار بارگذاری نشد." onRetry={onRetry} retryDisabled={retryDisabled} testId="failure" />);
    // A containment check, because the alert's text also includes the retry button's label.
    expect(screen.getByRole('alert').textContent).toContain('آمار بارگذاری نشد.');
    const retry = screen.getByRole('button', { name: 'تلاش مجدد' });
    // The click is sent in both cases; a disabled button must swallow it, so the callback count is
    // tested as well as the attribute.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(taps);
    expect((retry as HTMLButtonElement).disabled).toBe(retryDisabled);
  });
});
