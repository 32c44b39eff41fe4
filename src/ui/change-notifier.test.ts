/*
 * Checks how listeners are called when the list changes or a listener fails in the middle of a
 * notification, and when a value counts as changed. The tests drive real notifiers synchronously,
 * so results can be read right after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '@/ui/change-notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order, skips one removed during the notification and survives a throwing one', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The notification walks a copy of the list, so removing `c` here works through its inactive
    // flag, not through its absence from the copy.
    n.addListener(() => {
      calls.push('a');
      n.removeListener(c);
    });
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(c);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a']);
    // One report for each of the two notifications: the throwing listener stays registered.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('removes one registration per removeListener when a listener was added twice', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.addListener(l);
    n.removeListener(l);
    n.notifyListeners();
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('after dispose releases listeners and ignores notify and add', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.addListener(l);
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
    expect(n.isDisposed).toBe(true);
  });

  it('a listener disposed mid-notification stops the remaining ones', () => {
    const n = new ChangeNotifier();
    const later = vi.fn();
    // Disposing marks every entry inactive, which stops the loop already running from reaching
    // `later`.
    n.addListener(() => n.dispose());
    n.addListener(later);
    n.notifyListeners();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('ValueNotifier', () => {
  // Values are compared with Object.is, so NaN to NaN is no change, whereas !== would notify.
  it.each([
    ['same value', 1, 1, 0],
    ['new value', 1, 2, 1],
    ['NaN to NaN', Number.NaN, Number.NaN, 0],
  ])('%s notifies %#', (_label, initial, next, expected) => {
    const n = new ValueNotifier<number>(initial);
    const l = vi.fn();
    n.addListener(l);
    n.value = next;
    expect(l).toHaveBeenCalledTimes(expected);
    expect(n.value).toBe(next);
  });
});
