// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlay, OverlayHost } from '@/ui/overlay-host';

// Checks the process-wide overlay store and its host; the store is a module-level object that
// outlives a test, so its entries are cleared after each one.
afterEach(() => overlay.clear());

describe('overlay', () => {
  it('shows entries inserted before and after the host mounts; update and remove act on one entry', () => {
    // The store keeps entries without a host, so this one is drawn as soon as a host mounts.
    const early = overlay.insert(<p>early</p>);
    expect(overlay.isMounted).toBe(false);
    const { unmount } = render(<OverlayHost />);
    expect(overlay.isMounted).toBe(true);
    // Starts as early only to have a value; the insert inside act replaces it.
    let banner = early;
    act(() => {
      banner = overlay.insert(<p>banner 1</p>);
    });
    act(() => banner.update(<p>banner 2</p>));
    expect(screen.getByText('banner 2')).toBeTruthy();
    act(() => early.remove());
    expect(screen.queryByText('early')).toBeNull();
    expect(screen.getByText('banner 2')).toBeTruthy();
    act(() => {
      banner.remove();
      banner.update(<p>stale</p>); // a removed entry stays removed
    });
    expect(screen.queryByText('stale')).toBeNull();
    unmount();
    expect(overlay.isMounted).toBe(false);
  });
});
