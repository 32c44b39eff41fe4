// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DigikalaImportButton } from '@/features/digikala-import/digikala-import-button';

afterEach(cleanup);

describe('DigikalaImportButton', () => {
  it('calls its callback on tap', () => {
    const onTap = vi.fn();
    render(<DigikalaImportButton onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'ورود اطلاعات از دیجی‌کالا' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without a callback looks the same and a tap does nothing', () => {
    const { container, rerender } = render(<DigikalaImportButton onTap={() => {}} />);
    // The marker for a missing callback is cut from both renderings, so the comparison below fails
    // on any other difference in the markup, such as a class or a label.
    const withAction = container.innerHTML.replace(/ aria-disabled="true"/, '');
    // Rendering into the same container drops the callback, so the optional call in the click
    // handler finds undefined and does nothing when the button is tapped.
    rerender(<DigikalaImportButton />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('دیجی‌کالا');
    expect(button.getAttribute('title')).toBe('ورود اطلاعات از دیجی‌کالا');
    expect(container.innerHTML.replace(/ aria-disabled="true"/, '')).toBe(withAction);
    expect(() => fireEvent.click(button)).not.toThrow();
  });
});
