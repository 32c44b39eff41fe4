// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PersonCard } from '@/features/settings/widgets/person-card';

/**
 * Renders a card with fixed details, so a case varies just the user name, the fallback text and
 * the tap handler.
 */
function card(username: string | null, noUsernameText?: string, onTap = () => {}) {
  return render(
    <PersonCard
      testId="person"
      id={7}
      avatar={null}
      avatarSize={44}
      name="زهرا"
      username={username}
      noUsernameText={noUsernameText}
      end={<span data-testid="end">۲ کیلومتر</span>}
      onTap={onTap}
    />,
  );
}

describe('PersonCard', () => {
  // Columns: case name, user name, fallback text, and the expected second line, where null means
  // that the line is absent.
  it.each<[string, string | null, string | undefined, string | null]>([
    ['a user name, read left to right after an @', 'zahra_7', 'کاربر نوروست', '@zahra_7'],
    ['no user name: the fallback text', null, 'کاربر نوروست', 'کاربر نوروست'],
    ['an empty user name: the fallback text', '', 'کاربر نوروست', 'کاربر نوروست'],
    ['no user name and no fallback: no second line', null, undefined, null],
  ])('%s', (_name, username, fallback, shown) => {
    const { container } = card(username, fallback);
    const handle = container.querySelector('.person-card__handle');
    // A missing element gives undefined here; turning it into null lets the last row compare
    // directly.
    expect(handle?.textContent ?? null).toBe(shown);
    // The direction check is skipped for null and empty user names, whose fallback text has no
    // `bdi`.
    if (username) expect(handle?.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
  });

  it('is one button naming the person, with what stands at its end, that opens them', () => {
    const onTap = vi.fn();
    card('zahra_7', undefined, onTap);
    const button = screen.getByTestId('person');
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('data-id')).toBe('7');
    expect(button.textContent).toContain('زهرا');
    // The end content must sit inside the same button, so that a tap on it opens the person too.
    expect(screen.getByTestId('end').closest('button')).toBe(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
