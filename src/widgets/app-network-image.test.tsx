// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api-config';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { ChatAvatar, ChatAvatarKind, cssUrl } from '@/widgets/chat-avatar';

/**
 * The API base adds `/api` to this, while the retried pictures are expected under `/media` on the
 * bare origin.
 */
const ORIGIN = 'http://api.zelbar.test';

describe('AppNetworkImage', () => {
  // Read while the suite is being collected, before any `beforeEach` changes it. `ApiConfig` is
  // shared state, so the old base has to be put back after each test.
  const before = ApiConfig.baseUrl;
  beforeEach(() => {
    ApiConfig.configureBaseUrl(`${ORIGIN}/api`);
    // A media host other than the API origin is what gives a failed picture a different second
    // address to try.
    ApiConfig.applyMediaPublicBase('https://cdn.zelbar.test/storage');
  });
  afterEach(() => {
    ApiConfig.configureBaseUrl(before);
    ApiConfig.applyMediaPublicBase(null);
  });

  // The address is trimmed and null or undefined becomes an empty string, so all four rows take
  // the same early path and no `img` is ever created.
  it.each(['', '   ', null, undefined])('shows the fallback for %j without loading anything', (url) => {
    const { container } = render(<AppNetworkImage url={url} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-image-state="fallback"]')).not.toBeNull();
  });

  it('uses the error builder for a blank address', () => {
    // No load took place, so there is no browser error to pass on; the component makes its own
    // with the message `image`.
    const { getByText } = render(<AppNetworkImage url=" " errorBuilder={(e) => <b>{`built:${e.message}`}</b>} />);
    expect(getByText('built:image')).toBeTruthy();
  });

  it('retries once under the API origin, then falls back', () => {
    const { container } = render(<AppNetworkImage url="https://cdn.zelbar.test/storage/businesses/b1-logo.png" />);
    // Looked up afresh at each use, because the element's address changes after the first error
    // and the element itself is gone after the second.
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe('https://cdn.zelbar.test/storage/businesses/b1-logo.png');
    fireEvent.error(img()!);
    // The part after the public base, `businesses/b1-logo.png`, is kept and placed under the
    // origin's `/media`.
    expect(img()?.getAttribute('src')).toBe(`${ORIGIN}/media/businesses/b1-logo.png`);
    // An error in the retry stage looks for no further address, which is what keeps a missing
    // picture from loading forever.
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(container.querySelector('[data-image-state="fallback"]')).not.toBeNull();
  });

  it.each([
    ['already on the origin', `${ORIGIN}/media/products/p1.png`],
    ['not a media address of ours', 'https://elsewhere.test/'],
  ])('gives an address %s no second try', (_label, url) => {
    // For both rows `retryAddressFor` gives null, so a single error leads straight to the
    // fallback.
    const { container } = render(<AppNetworkImage url={url} errorBuilder={() => <i data-testid="built" />} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="built"]')).not.toBeNull();
  });

  it('starts again with a new address after a failure', () => {
    const { container, rerender } = render(<AppNetworkImage url={`${ORIGIN}/media/a.png`} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The stored stage belongs to the address it was recorded for. Without that check `b.png`
    // would inherit the failure of `a.png` and never be requested.
    rerender(<AppNetworkImage url={`${ORIGIN}/media/b.png`} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${ORIGIN}/media/b.png`);
  });
});

describe('ChatAvatar', () => {
  it.each([
    [ChatAvatarKind.user, 'user'],
    [ChatAvatarKind.cover, 'cover'],
  ])('without a path shows the %s placeholder at once', (kind, name) => {
    const { container } = render(<ChatAvatar path={null} size={46} kind={kind} />);
    expect(container.querySelector(`[data-placeholder="${name}"]`)).not.toBeNull();
  });

  /** Image loads of the shared picture loader, answered by the test. */
  const fetches: { src: string; image: { onload: (() => void) | null; onerror: (() => void) | null } }[] = [];
  beforeEach(() => {
    // Emptied in place, since the stub below pushes into this same array.
    fetches.length = 0;
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Setting `src` only records the request. The instance is kept with it, so a test can
         * later call whichever handler the loader attached and decide how the load ends.
         */
        set src(value: string) {
          fetches.push({ src: value, image: this });
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('paints the picture once loaded, with no image element of its own', () => {
    const { container } = render(<ChatAvatar path="storage/avatars/in.png" size={46} />);
    const picture = () => container.querySelector<HTMLElement>('.chat-avatar__picture')!;
    expect(picture().dataset.pictureState).toBe('loading');
    expect(picture().style.backgroundImage).toBe('');
    // The stored `storage/` path is requested under `/media/`, and exactly one load is started.
    expect(fetches.map((f) => f.src)).toEqual([expect.stringMatching(/\/media\/avatars\/in\.png$/)]);
    act(() => fetches[0].image.onload!());
    expect(picture().dataset.pictureState).toBe('shown');
    expect(picture().style.backgroundImage).toBe(`url("${fetches[0].src}")`);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the placeholder when the picture fails, and the icon when the placeholder fails too', () => {
    const { container } = render(<ChatAvatar path="storage/avatars/gone.png" size={46} />);
    act(() => fetches[0].image.onerror!());
    // The placeholder is a real `img` element, so its failure is a DOM error event and not a call
    // on the stubbed loader.
    const placeholder = container.querySelector('img[data-placeholder="user"]')!;
    expect(placeholder).not.toBeNull();
    fireEvent.error(placeholder);
    // The attribute is the same as before; the tag tells the two apart, `img` for the placeholder
    // picture and `span` for the icon.
    expect(container.querySelector('span[data-placeholder="user"]')).not.toBeNull();
  });

  it.each([
    ['a plain address', 'https://a.test/x.png', 'url("https://a.test/x.png")'],
    ['quotes and backslashes', 'https://a.test/"x\\.png', 'url("https://a.test/\\"x\\\\.png")'],
    ['a line break', 'https://a.test/x\n.png', 'url("https://a.test/x\\a .png")'],
  ])('writes %s as a CSS address that stays one', (_label, address, css) => {
    // A bare quote would close the `url("…")` string early. The line feed becomes `\a` plus a
    // space, and that space ends the hex escape so that following characters cannot be read as
    // part of it.
    expect(cssUrl(address)).toBe(css);
  });

  it('is round unless given a radius', () => {
    const round = render(<ChatAvatar path={null} size={40} />).container.firstElementChild as HTMLElement;
    const square = render(<ChatAvatar path={null} size={40} radius={12} />).container.firstElementChild as HTMLElement;
    // Half of the size 40 makes a circle.
    expect(round.style.borderRadius).toBe('20px');
    expect(square.style.borderRadius).toBe('12px');
  });
});
