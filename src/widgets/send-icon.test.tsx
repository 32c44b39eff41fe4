// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SendIcon } from '@/widgets/send-icon';

describe('SendIcon', () => {
  it('points the paper plane the way the page is read and keeps what the caller asks of it', () => {
    const { container } = render(<SendIcon size={22} color="#fff" weight="fill" />);
    const svg = container.querySelector('svg');
    // Mirroring appears as an SVG transform, so the direction can be checked without any layout.
    expect(svg?.getAttribute('transform')).toBe('scale(-1, 1)');
    expect(svg?.getAttribute('width')).toBe('22');
    // The `fill` attribute carries the colour prop; `weight="fill"` selects the solid glyph and is
    // not what this reads.
    expect(svg?.getAttribute('fill')).toBe('#fff');
  });
});
