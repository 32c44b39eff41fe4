// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useSteppedRows } from '@/widgets/stepped-virtual-rows';

function Drawn({ rows, steps }: { rows: readonly string[]; steps: readonly number[] }): ReactNode {
  return <p data-testid="drawn">{useSteppedRows(rows, steps).join(',')}</p>;
}

const drawn = () => screen.getByTestId('drawn').textContent;
const rows = ['a', 'b', 'c', 'd', 'e'];

describe('useSteppedRows', () => {
  // With five rows, steps 0 and 2 give no rows, then two, then all. A step of 9 exceeds the list,
  // so the first drawing is already whole.
  it.each([
    [[0, 2], ['', 'a,b', 'a,b,c,d,e']],
    [[3], ['a,b,c', 'a,b,c,d,e']],
    [[9], ['a,b,c,d,e']],
  ] as const)('with steps %j draws %j, a task apart', async (steps, seen) => {
    render(<Drawn rows={rows} steps={steps} />);
    for (const text of seen) await waitFor(() => expect(drawn()).toBe(text));
  });

  it('draws a list that changes after the steps whole, at once', async () => {
    const { rerender } = render(<Drawn rows={rows} steps={[1]} />);
    expect(drawn()).toBe('a');
    await waitFor(() => expect(drawn()).toBe('a,b,c,d,e'));
    // The steps are used up by now, so the count follows the new list's length and the text is
    // checked without waiting for another task.
    act(() => rerender(<Drawn rows={['x', 'y', 'z']} steps={[1]} />));
    expect(drawn()).toBe('x,y,z');
  });
});
