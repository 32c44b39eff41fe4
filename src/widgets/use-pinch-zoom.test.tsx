// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePinchZoom } from '@/widgets/use-pinch-zoom';

// The gestures reach the zoom element's transform, and each release says whether anything
// changed and whether the pointer stayed still (a tap).

afterEach(cleanup);

/**
 * Fixed sizes stand in for layout, which jsdom does not compute. Its element boxes are all zeros,
 * so the points handed to the gestures equal the client coordinates.
 */
const measure = () => ({ stage: { w: 400, h: 800 }, content: { w: 400, h: 300 } });

function Stage({
  maxScale,
  onRelease,
}: {
  maxScale?: number;
  onRelease: (r: { changed: boolean; still: boolean }) => void;
}) {
  const { stageRef, zoomRef, handlers } = usePinchZoom({ measure, maxScale, onRelease });
  return (
    <div ref={stageRef} data-testid="stage" {...handlers}>
      <div ref={zoomRef} data-testid="zoom" />
    </div>
  );
}

/**
 * Before the first transform is written there is no match, which counts as scale 1.
 */
const scaleOf = () => {
  const match = /scale\(([\d.]+)\)/.exec(screen.getByTestId('zoom').style.transform);
  return match ? Number(match[1]) : 1;
};

describe('usePinchZoom', () => {
  it('reports a press and release in place as a still release that changed nothing', () => {
    const onRelease = vi.fn();
    render(<Stage onRelease={onRelease} />);
    const stage = screen.getByTestId('stage');
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 10, clientY: 10 });
    // The release is 3 and 2 pixels away, about 3.6 in all, under the 8 pixels that still count as
    // staying in place.
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: 13, clientY: 12 });
    expect(onRelease).toHaveBeenCalledWith({ changed: false, still: true });
    expect(scaleOf()).toBe(1);
  });

  it('reports a drag as not still', () => {
    const onRelease = vi.fn();
    render(<Stage onRelease={onRelease} />);
    const stage = screen.getByTestId('stage');
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 40, clientY: 10 });
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: 40, clientY: 10 });
    expect(onRelease).toHaveBeenCalledWith(expect.objectContaining({ still: false }));
  });

  // The fingers go from 100 pixels apart to 200, a ratio of 2. An undefined `maxScale` selects the
  // hook's default limit, while 1.5 cuts the result short.
  it.each([
    ['doubles the content when the fingers spread to twice their distance', undefined, 2],
    ['stops at the largest scale it is given', 1.5, 1.5],
  ])('a pinch %s', (_case, maxScale, scale) => {
    const onRelease = vi.fn();
    render(<Stage maxScale={maxScale} onRelease={onRelease} />);
    const stage = screen.getByTestId('stage');
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 250, clientY: 400 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 300, clientY: 400 });
    expect(scaleOf()).toBeCloseTo(scale, 5);
    // Stillness is measured from the latest press, here the second finger's at 250, so its release
    // at 300 is 50 pixels away.
    fireEvent.pointerUp(stage, { pointerId: 2, clientX: 300, clientY: 400 });
    expect(onRelease).toHaveBeenLastCalledWith(expect.objectContaining({ still: false }));
  });

  it('zooms in by a step on a wheel turned up, and back out on one turned down', () => {
    render(<Stage onRelease={vi.fn()} />);
    const stage = screen.getByTestId('stage');
    // A negative `deltaY` multiplies the scale by 1.15 and a positive one divides by it, so one
    // turn each way returns to 1, give or take floating-point rounding.
    fireEvent.wheel(stage, { deltaY: -100, clientX: 200, clientY: 400 });
    expect(scaleOf()).toBeCloseTo(1.15, 5);
    fireEvent.wheel(stage, { deltaY: 100, clientX: 200, clientY: 400 });
    expect(scaleOf()).toBeCloseTo(1, 5);
  });
});
