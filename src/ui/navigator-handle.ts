import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/ui/change-notifier';
import { isPageRoute, PageRoute, type RouteOptions } from '@/ui/page-route';

/** How a back request ended: the top route left, stayed, or there was nothing above the root. */
export type BackOutcome = 'popped' | 'refused' | 'none';

type Settle = (value: unknown) => void;

/**
 * The state of one navigator: the root route (its page is the `home` prop)
 * and the routes pushed above it. Pages and sheets both live here, so the
 * system back always closes the topmost one.
 */
export class NavigatorHandle extends ChangeNotifier {
  /** Stands for the home page; its guards decide whether back may leave the app. */
  readonly rootRoute = new PageRoute<never>(null, { name: 'root' });
  private stack: readonly PageRoute<unknown>[] = [];
  private readonly settlers = new Map<PageRoute<unknown>, Settle>();

  /** The routes above the root, bottom first. */
  get routes(): readonly PageRoute<unknown>[] {
    return this.stack;
  }

  get topRoute(): PageRoute<unknown> {
    return this.stack.at(-1) ?? this.rootRoute;
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T = unknown>(page: PageRoute<T> | ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = toRoute<T>(page, options);
    const done = this.track(route);
    this.setStack([...this.stack, route as PageRoute<unknown>]);
    return done;
  }

  /** Replaces the top route (its push resolves with `result`); pushes when only the root is shown. */
  pushReplacement<T = unknown, R = unknown>(
    page: PageRoute<T> | ReactNode,
    result?: R,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    const route = toRoute<T>(page, options);
    const done = this.track(route);
    const old = this.stack.at(-1);
    this.setStack([...this.stack.slice(0, -1), route as PageRoute<unknown>]);
    if (old) this.settle(old, result);
    return done;
  }

  /** Leaves the top route whatever its guards say; does nothing at the root. */
  pop<R = unknown>(result?: R): void {
    const top = this.stack.at(-1);
    if (top) this.removeRoute(top, result);
  }

  /** Leaves the top route unless it refuses; resolves true when it left. */
  maybePop<R = unknown>(result?: R): Promise<boolean> {
    return Promise.resolve(this.handleBack(result) === 'popped');
  }

  /** The back request of the system and of `maybePop`. */
  handleBack(result?: unknown): BackOutcome {
    const top = this.topRoute;
    if (top.refusesPop) {
      top.popInvoked(false);
      return 'refused';
    }
    if (top === this.rootRoute) return 'none';
    this.removeRoute(top, result);
    top.popInvoked(true);
    return 'popped';
  }

  /** Leaves the given route, wherever it sits; its push resolves with `result`. */
  removeRoute(route: PageRoute<unknown>, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.setStack(this.stack.filter((r) => r !== route));
    this.settle(route, result);
  }

  /** Like maybePop, for one given route (a sheet's barrier or Escape). */
  maybeRemoveRoute(route: PageRoute<unknown>, result?: unknown): boolean {
    if (!this.stack.includes(route)) return false;
    if (route.refusesPop) {
      route.popInvoked(false);
      return false;
    }
    this.removeRoute(route, result);
    route.popInvoked(true);
    return true;
  }

  /** Pops every route above the root; their pushes resolve with undefined. */
  popUntilFirst(): void {
    if (this.stack.length === 0) return;
    const removed = [...this.stack].reverse();
    this.setStack([]);
    for (const route of removed) this.settle(route, undefined);
  }

  isActive(route: PageRoute<unknown>): boolean {
    return this.topRoute === route;
  }

  /** Resolves every pending push with undefined and releases listeners. */
  override dispose(): void {
    const removed = [...this.stack].reverse();
    this.stack = [];
    for (const route of removed) this.settle(route, undefined);
    super.dispose();
  }

  private setStack(next: readonly PageRoute<unknown>[]): void {
    this.stack = next;
    this.notifyListeners();
  }

  private track<T>(route: PageRoute<T>): Promise<T | undefined> {
    const r = route as PageRoute<unknown>;
    if (this.settlers.has(r) || this.stack.includes(r)) {
      throw new Error('This route is already on the navigator');
    }
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(r, resolve as Settle);
    });
  }

  private settle(route: PageRoute<unknown>, value: unknown): void {
    const settle = this.settlers.get(route);
    this.settlers.delete(route);
    settle?.(value);
  }
}

function toRoute<T>(page: PageRoute<T> | ReactNode, options?: RouteOptions): PageRoute<T> {
  if (isPageRoute(page)) return page as PageRoute<T>;
  return new PageRoute<T>(page as ReactNode, options);
}
