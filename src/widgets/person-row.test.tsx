// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PersonRow } from '@/widgets/person-row';

describe('PersonRow', () => {
  it('is a button when it can be tapped, with its data attributes and pressed state', () => {
    const onTap = vi.fn();
    render(
      <PersonRow
        avatar={null}
        name="سارا"
        detail="@sara"
        detailDir="ltr"
        onTap={onTap}
        pressed
        look="glass"
        testId="row"
        data={{ 'recipient-id': 7 }}
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.tagName).toBe('BUTTON');
    // The key is passed without its `data-` prefix, and the number 7 reads back as text.
    expect(row.getAttribute('data-recipient-id')).toBe('7');
    expect(row.getAttribute('aria-pressed')).toBe('true');
    // The direction reaches the second line because the detail is a single string.
    expect(row.querySelector('.person-row__detail')?.getAttribute('dir')).toBe('ltr');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('joins a detail list with dots, each piece isolated, and is no button without a tap', () => {
    render(<PersonRow avatar={null} name="علی" detail={['علی رضایی', '@ali']} end={<i>x</i>} testId="row" />);
    const row = screen.getByTestId('row');
    expect(row.tagName).toBe('DIV');
    const detail = row.querySelector('.person-row__detail')!;
    // Two pieces take one separator, since the dot goes only before pieces after the first.
    expect(detail.textContent).toBe('علی رضایی · @ali');
    // Each `bdi` keeps a right-to-left name and a left-to-right handle from reordering one
    // another.
    expect(detail.querySelectorAll('bdi')).toHaveLength(2);
    // A list leaves direction to its pieces, so the line itself carries none.
    expect(detail.hasAttribute('dir')).toBe(false);
    expect(row.querySelector('.person-row__end')?.textContent).toBe('x');
  });
});
