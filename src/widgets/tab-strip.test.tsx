// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { InfoIcon } from '@phosphor-icons/react/Info';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip } from '@/widgets/tab-strip';

/**
 * One tab has an icon and one has none, so both ways of drawing a label are covered. `as const`
 * keeps the keys as literal types, which `selected` must then match.
 */
const TABS = [
  { key: 'all', label: 'همه' },
  { key: 'likes', label: 'لایک‌ها', icon: InfoIcon },
] as const;

describe('TabStrip', () => {
  it('marks only the selected tab and hands the tapped key back', () => {
    const onSelect = vi.fn();
    render(
      <TabStrip
        tabs={TABS}
        selected="likes"
        onSelect={onSelect}
        className="strip"
        tabClassName="strip__tab"
        selectedClassName="strip__tab--on"
        keyAttribute="data-filter"
      />,
    );
    expect(screen.getByRole('tablist').className).toBe('strip');
    const all = screen.getByRole('tab', { name: 'همه' });
    const likes = screen.getByRole('tab', { name: 'لایک‌ها' });
    expect(all.getAttribute('aria-selected')).toBe('false');
    expect(likes.getAttribute('aria-selected')).toBe('true');
    // The whole class string is compared, so a stray space or an extra class on the unselected tab
    // would fail.
    expect(all.className).toBe('strip__tab');
    expect(likes.className).toBe('strip__tab strip__tab--on');
    expect(all.getAttribute('data-filter')).toBe('all');
    expect(likes.querySelector('svg')).not.toBeNull();
    expect(all.querySelector('svg')).toBeNull();

    fireEvent.click(all);
    expect(onSelect).toHaveBeenCalledWith('all');
  });

  // Key 0 is falsy yet must still work as a key, and the tapped key must arrive as the number 1,
  // not the string "1".
  it('keeps numeric keys as numbers', () => {
    const onSelect = vi.fn();
    render(
      <TabStrip
        tabs={[
          { key: 0, label: 'یک' },
          { key: 1, label: 'دو' },
        ]}
        selected={0}
        onSelect={onSelect}
        className="strip"
        tabClassName="tab"
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'دو' }));
    expect(onSelect).toHaveBeenCalledWith(1);
    // This tab is selected, but without a `selectedClassName` it keeps the plain class, with no
    // "undefined" appended.
    expect(screen.getByRole('tab', { name: 'یک' }).className).toBe('tab');
  });
});
