// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '@/ui/change-notifier';
import { useListenable, useValueListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';

class Basket extends ChangeNotifier {
  readonly items: string[] = [];
  add(item: string) {
    // The array and the basket keep their identity, so comparing references alone would miss this
    // change.
    this.items.push(item); // mutated in place: same object, new contents
    this.notifyListeners();
  }
}

function BasketView({ basket }: { basket: Basket }) {
  const b = useListenable(basket);
  return <p>{b.items.join(',') || 'empty'}</p>;
}

describe('useListenable', () => {
  it('re-renders a mutable notifier on notify and unsubscribes on unmount', () => {
    const basket = new Basket();
    const { unmount } = render(
      <StrictMode>
        <BasketView basket={basket} />
      </StrictMode>,
    );
    expect(screen.getByText('empty')).toBeTruthy();
    act(() => basket.add('apple'));
    act(() => basket.add('pear'));
    expect(screen.getByText('apple,pear')).toBeTruthy();
    expect(basket.hasListeners).toBe(true);
    unmount();
    // StrictMode subscribes, unsubscribes and subscribes again in development, so an empty
    // listener set shows that each subscription was undone.
    expect(basket.hasListeners).toBe(false);
  });

  it('catches a change made between render and subscription', () => {
    const basket = new Basket();
    // Sibling effects run in order: the adder's runs before the view subscribes.
    function Adder() {
      // Runs when the view has rendered 'empty' but has no listener yet, so the notification
      // itself is lost; the hook has to notice the change when it subscribes.
      useEffect(() => basket.add('early'), []);
      return null;
    }
    render(
      <>
        <Adder />
        <BasketView basket={basket} />
      </>,
    );
    expect(screen.getByText('early')).toBeTruthy();
  });

  it('useValueListenable reads the current value', () => {
    const flag = new ValueNotifier(false);
    function Flag() {
      return <p>{useValueListenable(flag) ? 'on' : 'off'}</p>;
    }
    const { unmount } = render(<Flag />);
    // act flushes the re-render that the new value causes, so the text can be read right after.
    act(() => {
      flag.value = true;
    });
    expect(screen.getByText('on')).toBeTruthy();
    unmount();
    expect(flag.hasListeners).toBe(false);
  });
});

describe('useMounted', () => {
  it('is true while mounted and false after unmount, also under StrictMode', () => {
    // Starts out giving true, so the false expected at the end has to come from the hook's own
    // function.
    let isMounted: () => boolean = () => true;
    function Probe() {
      // The function is kept outside the component, which lets the test ask it after unmount.
      isMounted = useMounted();
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again, so a flag that is cleared on
    // cleanup but not set again by the effect would be false here.
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
