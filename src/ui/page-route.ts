import { isValidElement, type ReactNode } from 'react';

export interface RouteOptions {
  /** false: the back gesture and maybePop leave the route in place. Default true. */
  canPop?: boolean;
  /** false for sheets and dialogs: the routes below stay visible. Default true. */
  opaque?: boolean;
  /** A label for debugging and tests. */
  name?: string;
}

/** What a page registers to take part in the decision to leave it. */
export interface PopGuard {
  readonly canPop: boolean;
  /** Called after a back request reached the route: didPop tells whether it left. */
  onPopInvoked?: (didPop: boolean) => void;
}

export type RouteContent<T> = ReactNode | ((route: PageRoute<T>) => ReactNode);

let nextRouteId = 1;

/** One entry of a navigator's stack: a page, or a sheet/dialog when not opaque. */
export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly canPop: boolean;
  readonly opaque: boolean;
  readonly name: string | undefined;
  private readonly guards = new Set<PopGuard>();

  constructor(
    private readonly content: RouteContent<T>,
    options: RouteOptions = {},
  ) {
    this.canPop = options.canPop ?? true;
    this.opaque = options.opaque ?? true;
    this.name = options.name;
  }

  build(): ReactNode {
    return typeof this.content === 'function' ? this.content(this) : this.content;
  }

  /** Registers a guard; returns its removal. */
  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** Whether this route or one of its guards refuses to be left by a back request. */
  get refusesPop(): boolean {
    if (!this.canPop) return true;
    for (const guard of this.guards) if (!guard.canPop) return true;
    return false;
  }

  /** Tells the guards how a back request ended. */
  popInvoked(didPop: boolean): void {
    for (const guard of [...this.guards]) guard.onPopInvoked?.(didPop);
  }
}

export function isPageRoute(value: unknown): value is PageRoute<unknown> {
  return value instanceof PageRoute && !isValidElement(value);
}
