// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { BellIcon } from '@phosphor-icons/react/Bell';
import { describe, expect, it, vi } from 'vitest';
import { BlockRelationBanner } from '@/widgets/block-relation-banner';
import { SettingsSectionCard, SettingsSwitchTile } from '@/widgets/settings-tiles';

describe('SettingsSwitchTile', () => {
  it('shows no subtitle line when the subtitle is empty', () => {
    // Leaves `subtitle` out, so this covers the tile's default of an empty string.
    const { container } = render(<SettingsSwitchTile icon={BellIcon} title="t" value={false} onChange={() => {}} />);
    expect(container.querySelector('.settings-tile__subtitle')).toBeNull();
  });

  it('reports the new value and keeps showing the value it was given', () => {
    const onChange = vi.fn();
    const { getByRole } = render(<SettingsSwitchTile icon={BellIcon} title="t" subtitle="s" value={false} onChange={onChange} />);
    const toggle = getByRole('switch') as HTMLInputElement;
    // The browser flips the checkbox before the handler runs, which is why the reported value is
    // true.
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
    // The switch is controlled: the host still passes false, so React puts the checkbox back after
    // the event.
    expect(toggle.checked).toBe(false);
  });
});

describe('SettingsSectionCard', () => {
  it('starts with its first row when it has no title', () => {
    const { container } = render(
      <SettingsSectionCard>
        <p>row</p>
      </SettingsSectionCard>,
    );
    // The first child must be the row itself, which proves that no empty heading is left above it.
    expect(container.querySelector('section')?.firstElementChild?.tagName).toBe('P');
  });
});

describe('BlockRelationBanner', () => {
  // When both have blocked each other, the viewer's own block is the one named, as the first row
  // expects.
  it.each([
    [true, true, 'شما این کاربر را بلاک کرده‌اید'],
    [true, false, 'شما این کاربر را بلاک کرده‌اید'],
    [false, true, 'این کاربر شما را بلاک کرده است'],
  ])('blocked by me %s, by them %s', (mine, theirs, text) => {
    const { container } = render(<BlockRelationBanner blockedByMe={mine} blockedByThem={theirs} />);
    expect(container.textContent).toBe(text);
  });

  it('takes no space when neither has blocked the other', () => {
    const { container } = render(<BlockRelationBanner blockedByMe={false} blockedByThem={false} />);
    // Checks the whole markup and not just the text, since an empty wrapper could still take up
    // space.
    expect(container.innerHTML).toBe('');
  });
});
