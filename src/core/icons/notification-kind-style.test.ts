/*
 * Checks the style table of notification kinds: every listed kind gives its colour and filled
 * glyph, and anything else gives the bell. A final test renders one glyph to markup, to show that
 * the stored weight really changes the drawing.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NotificationKindStyle } from '@/core/icons/notification-kind-style';

const pascal = (name: string) =>
  name
    .split('-')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');

describe('NotificationKindStyle.of', () => {
  // "system" has no entry of its own and gets the bell as the fallback. The rows after it show
  // that case and spaces count, and that "constructor" is not found as an inherited name.
  it.each<[string | null | undefined, number, number, string]>([
    ['business_liked', 0xffb83232, 0xe2a8, 'heart'],
    ['business_saved', 0xffc49a5c, 0xe0ea, 'bookmark-simple'],
    ['business_rejected', 0xffb83232, 0xe4e2, 'warning-circle'],
    ['business_suspended', 0xffb83232, 0xe4e2, 'warning-circle'],
    ['business_followed', 0xff8e1616, 0xe4d0, 'user-plus'],
    ['user_followed', 0xff8e1616, 0xe4d0, 'user-plus'],
    ['follow_accepted', 0xff8e1616, 0xe4d0, 'user-plus'],
    ['follow_requested', 0xff8b5a2b, 0xe4ca, 'user-circle-plus'],
    ['message', 0xff2f6f8f, 0xe168, 'chat-circle'],
    ['product_commented', 0xff2f6f8f, 0xe178, 'chat-teardrop-text'],
    ['broadcast', 0xff8e1616, 0xe324, 'megaphone'],
    ['system', 0xffc96d6d, 0xe0ce, 'bell'],
    ['Message', 0xffc96d6d, 0xe0ce, 'bell'],
    [' message', 0xffc96d6d, 0xe0ce, 'bell'],
    ['', 0xffc96d6d, 0xe0ce, 'bell'],
    ['constructor', 0xffc96d6d, 0xe0ce, 'bell'],
    [null, 0xffc96d6d, 0xe0ce, 'bell'],
    [undefined, 0xffc96d6d, 0xe0ce, 'bell'],
  ])('%s', (kind, color, codePoint, name) => {
    const style = NotificationKindStyle.of(kind);
    expect(style.color).toBe(color);
    expect(style.icon.codePoint).toBe(codePoint);
    expect(style.icon.name).toBe(name);
    expect(style.icon.weight).toBe('fill');
    expect(style.icon.icon.displayName).toBe(`${pascal(name)}Icon`);
    // Compared by reference: the badge is the very same glyph object as the icon.
    expect(style.badgeIcon).toBe(style.icon);
  });

  it('renders the filled glyph, not the regular one', () => {
    const { icon } = NotificationKindStyle.of('business_liked');
    const filled = renderToStaticMarkup(createElement(icon.icon, { weight: icon.weight, size: 22 }));
    const regular = renderToStaticMarkup(createElement(icon.icon, { weight: 'regular', size: 22 }));
    expect(filled).toMatch(/^<svg[^>]*width="22"/);
    expect(filled).toContain('<path');
    // Comparing with the regular drawing catches a weight that is passed but ignored, which the
    // size and path checks would let through.
    expect(filled).not.toBe(regular);
  });
});
