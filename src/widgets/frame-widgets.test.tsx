// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { HouseIcon } from '@phosphor-icons/react/House';
import { describe, expect, it, vi } from 'vitest';
import { loadScreen } from '@/navigation/open-screen';
import { appNavigatorKey } from '@/ui/app-navigator-key';
import { AppRoot } from '@/ui/app-root';
import { AppButton } from '@/widgets/app-button';
import { AppHeader, appHeaderHeight } from '@/widgets/app-header';
import { AuthLegalFooter } from '@/widgets/auth-legal-footer';
import { AuthBrandHeader, AuthPrimaryButton, AuthScaffold } from '@/widgets/auth-views';
import { GlassBottomNav, velmoraNavItems } from '@/widgets/glass-bottom-nav';
import { GlassIconButton } from '@/widgets/glass-panel';

describe('AppHeader', () => {
  it('asks for 76 with a subtitle and 64 without', () => {
    // Any subtitle selects the taller header; null selects the shorter one. The render below
    // checks that the same number reaches the element's block size.
    expect(appHeaderHeight('زیرعنوان')).toBe(76);
    expect(appHeaderHeight(null)).toBe(64);
    const { container } = render(<AppHeader title="عنوان" subtitle="زیرعنوان" />);
    expect(container.querySelector<HTMLElement>('.app-header')!.style.blockSize).toContain('76px');
  });

  it('shows the "ن" disc while the logo has not loaded and when it fails', () => {
    // By default jsdom doesn't fetch images, so neither load nor error fires by itself and the
    // header stays in its not-yet-loaded state until the test fires the error.
    const { container } = render(<AppHeader title="عنوان" showLogo />);
    expect(container.querySelector('.app-header__monogram')?.textContent).toBe('ن');
    fireEvent.error(container.querySelector('img')!);
    // After a failure the image element is gone altogether, leaving the disc in its place rather
    // than a broken picture.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.app-header__monogram')?.textContent).toBe('ن');
    expect(container.querySelector('.app-header__title--large')).not.toBeNull();
  });

  it('its back button leaves the first route in place and closes a pushed page', () => {
    render(<AppRoot home={<AppHeader title="خانه" showBack />} />);
    // Nothing has been pushed yet, so back has no page to close and the home title must still be
    // there.
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(screen.getByText('خانه')).toBeTruthy();
    // The void drops push's result, since act would treat a returned promise as asynchronous work
    // to be awaited.
    act(() => void appNavigatorKey.current!.push(<AppHeader title="بالا" showBack />));
    // Both headers carry a back button of the same name. The hidden option also counts buttons
    // outside the accessibility tree, such as those of a covered page, and the last match belongs
    // to the pushed page.
    const buttons = screen.getAllByRole('button', { name: 'بازگشت', hidden: true });
    act(() => fireEvent.click(buttons[buttons.length - 1]));
    // The list counts pushed pages and not the home view, so zero means only home is left.
    expect(appNavigatorKey.current!.routes).toHaveLength(0);
  });
});

describe('buttons', () => {
  it.each([
    ['plain without a callback', false, false, 'app-button--plain-disabled'],
    ['glass without a callback', true, false, 'app-button--glass'],
    ['plain with a callback', false, true, 'app-button--plain'],
  ])('AppButton %s', (_name, glass, withCallback, look) => {
    const onTap = vi.fn();
    render(<AppButton label="دکمه" glass={glass} onTap={withCallback ? onTap : null} />);
    const button = screen.getByRole('button', { name: 'دکمه' });
    expect(button.className).toContain(look);
    fireEvent.click(button);
    // The mock is made in every row but handed over only when withCallback is true, so the null
    // rows must end with no calls.
    expect(onTap).toHaveBeenCalledTimes(withCallback ? 1 : 0);
  });

  it('a GlassIconButton of 40 has corners of 14', () => {
    render(<GlassIconButton icon={HouseIcon} onTap={() => {}} tooltip="خانه" size={40} />);
    // The radius is 0.35 of the size: 40 × 0.35 = 14, which React writes as 14px.
    expect(screen.getByRole('button', { name: 'خانه' }).style.borderRadius).toBe('14px');
  });

  it('AuthPrimaryButton: busy shows the ring, takes no taps, and the label comes back', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AuthPrimaryButton label="ورود" onTap={onTap} busy />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Found by role alone, because the ring is showing; the label is used as the name only after
    // the rerender brings it back.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button').className).toContain('auth-primary-button--pale');
    rerender(<AuthPrimaryButton label="ورود" onTap={onTap} busy={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    // The same mock serves both renders, so a total of one also confirms that the tap made while
    // busy was not kept and delivered later.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GlassBottomNav', () => {
  it('gives five items in tab order with their code points, and reports a tap on the selected one', () => {
    const items = velmoraNavItems();
    // Position matters here: the bar reports an item's array index, so reordering the items would
    // change which tab a tap opens.
    expect(items.map((i) => i.icon.codePoint)).toEqual([0xe2c2, 0xe30c, 0xe31a, 0xe168, 0xe4c2]);
    expect(items.every((i) => i.icon.weight === 'regular' && i.activeIcon.weight === 'fill')).toBe(true);
    // Each call builds a new array, so a caller that changes its list doesn't affect another's.
    expect(velmoraNavItems()).not.toBe(items);
    const onTap = vi.fn();
    const { container } = render(<GlassBottomNav currentIndex={2} onTap={onTap} items={items} />);
    const selected = container.querySelector('[data-nav-index="2"]')!;
    expect(selected.className).toContain('glass-nav-button--selected');
    // Index 2 is already current, yet its tap must still be reported. The bar holds no selection
    // of its own and takes it from currentIndex.
    fireEvent.click(selected);
    fireEvent.click(container.querySelector('[data-nav-index="0"]')!);
    // Each inner array is one call's arguments, so this checks the order of the taps as well as
    // the index passed.
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });
});

describe('sign-in views', () => {
  it('a compact brand header without its logo shows the small "ن" square', () => {
    const { container } = render(<AuthBrandHeader title="ثبت‌نام" subtitle="x" compact />);
    // The image has to fail first; the fallback is then looked up inside the compact variant, so
    // the square of a full-size header would not match.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.auth-brand--compact .auth-brand__monogram')?.textContent).toBe('ن');
  });

  it('a scaffold without the back flag has no back button', () => {
    render(
      <AuthScaffold>
        <p>محتوا</p>
      </AuthScaffold>,
    );
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
  });

  it('the footer keeps its three parts in order and pushes the legal page', async () => {
    // The legal page's module is loaded first, so the push draws it at once.
    await loadScreen('termsPrivacy');
    render(<AppRoot home={<AuthLegalFooter leading="با ورود، " />} />);
    // textContent joins the leading words, the link's label and the closing words, so a wrong
    // order or a lost space fails here.
    expect(document.querySelector('.auth-legal-footer')?.textContent).toBe(
      'با ورود، قوانین و حریم خصوصی نوروست را می‌پذیرید.',
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'قوانین و حریم خصوصی' })));
    // One entry is the legal page alone, as home isn't counted.
    expect(appNavigatorKey.current!.routes).toHaveLength(1);
    // The cards can be counted without waiting because the page's module was loaded before the
    // push.
    expect(document.querySelectorAll('.legal-section-card')).toHaveLength(8);
  });
});
