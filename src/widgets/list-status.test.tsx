// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { firstLoadStatus, ListStatus } from '@/widgets/list-status';

describe('ListStatus', () => {
  it('shows only the spinner while loading', () => {
    const { container } = render(<ListStatus kind="loading" className="page__centre" />);
    const box = container.firstElementChild!;
    // The exact string pins that the caller's class is added after the component's own and doesn't
    // replace it.
    expect(box.className).toBe('list-status page__centre');
    expect(box.getAttribute('data-state')).toBe('loading');
    expect(box.querySelector('.list-status__message')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The small look is given no label, so its row also covers the default retry wording; the other
  // two rows pass their own.
  it.each([
    ['filled', 'تلاش دوباره', 'تلاش دوباره'],
    ['small', undefined, 'تلاش مجدد'],
    ['text', 'تلاش دوباره', 'تلاش دوباره'],
  ] as const)('a failure shows its text and a %s retry that loads again', (look, label, shown) => {
    const onRetry = vi.fn();
    render(
      <ListStatus
        kind="error"
        text="خطای آزمایشی"
        onRetry={onRetry}
        retryLabel={label}
        retryLook={look}
        messageTestId="message"
        announce
      />,
    );
    expect(screen.getByTestId('message').textContent).toBe('خطای آزمایشی');
    // The alert role is present here because announce is set; the failure further down without it
    // has no such role.
    expect(screen.getByRole('alert').getAttribute('data-state')).toBe('error');
    fireEvent.click(screen.getByRole('button', { name: shown }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('a failure with a heading shows the picture, the heading, then its own text, with the retry', () => {
    const onRetry = vi.fn();
    render(
      <ListStatus
        kind="error"
        icon={<svg data-testid="picture" />}
        title="کالا بارگذاری نشد"
        text="کالا یافت نشد."
        onRetry={onRetry}
        testId="box"
      />,
    );
    const box = screen.getByTestId('box');
    expect(box.firstElementChild).toBe(screen.getByTestId('picture'));
    // Collecting the paragraphs in document order checks the heading's place before the message,
    // along with each one's class and text.
    expect([...box.querySelectorAll('p')].map((p) => [p.className, p.textContent])).toEqual([
      ['list-status__title', 'کالا بارگذاری نشد'],
      ['list-status__message', 'کالا یافت نشد.'],
    ]);
    // Neither a label nor a look is passed, so the button is found by its default wording.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('a failure without a retry, and an empty list, show their text and no button', () => {
    const { rerender } = render(<ListStatus kind="error" text="ابتدا وارد شوید." onRetry={null} testId="box" />);
    // Exact equality on the whole box also rules out a stray button label; a null onRetry means
    // there is nothing to load again.
    expect(screen.getByTestId('box').textContent).toBe('ابتدا وارد شوید.');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Announce is set on purpose: an empty list is not a failure, so it must not take the alert
    // role even when asked to announce.
    rerender(<ListStatus kind="empty" text="هنوز چیزی نیست." icon={<svg />} testId="box" announce />);
    expect(screen.getByTestId('box').getAttribute('data-state')).toBe('empty');
    expect(screen.getByTestId('box').firstElementChild?.tagName).toBe('svg');
    expect(screen.getByTestId('box').textContent).toBe('هنوز چیزی نیست.');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('firstLoadStatus', () => {
  // One set of options serves the loading and the failed state, though the test id is expected on
  // the failure alone.
  const look = { className: 'page__centre', testId: 'load-error', retryLabel: 'تلاش دوباره' } as const;

  it('shows the spinner while loading, without the failure test id', () => {
    // The function returns a node or null rather than being a component, so a fragment wraps its
    // result for rendering.
    const { container } = render(<>{firstLoadStatus({ loading: true, error: null }, () => {}, look)}</>);
    expect(container.firstElementChild!.getAttribute('data-state')).toBe('loading');
    expect(container.firstElementChild!.className).toBe('list-status page__centre');
    // If the spinner carried this id, a lookup for the failure would match while the load was
    // still running.
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  it('shows the failure with a retry that loads again', () => {
    const retry = vi.fn();
    render(<>{firstLoadStatus({ loading: false, error: 'خطای آزمایشی' }, retry, look)}</>);
    expect(screen.getByTestId('load-error').textContent).toContain('خطای آزمایشی');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('gives nothing once loaded, so the page shows its content', () => {
    // Null is the signal that neither state applies, which lets a caller fall through to its own
    // content.
    expect(firstLoadStatus({ loading: false, error: null }, () => {}, look)).toBeNull();
  });
});
