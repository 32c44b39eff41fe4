import type { NavigatorHandle } from '@/ui/navigator-handle';

interface NavState {
  navSession: string;
  navDepth: number;
}

let sessionCounter = 0;

/**
 * Keeps one browser history entry per route above the root, so the
 * browser's back button closes the top sheet or page. Routes closed by code
 * step the history back silently; a route that refuses gets its entry back.
 * At the root there is no entry of ours, so back does the browser's default.
 */
export class HistorySync {
  private readonly session = `nav-${Date.now()}-${++sessionCounter}`;
  private depth = 0;
  /** Set while a traversal that we started has not yet reported its popstate. */
  private travelling = false;
  private attached = false;

  constructor(
    private readonly handle: NavigatorHandle,
    private readonly win: Window = window,
  ) {}

  attach(): () => void {
    if (this.attached) return () => this.detach();
    this.attached = true;
    const state = this.win.history.state as unknown;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.replaceState({ ...base, navSession: this.session, navDepth: 0 }, '');
    this.depth = 0;
    this.travelling = false;
    this.win.addEventListener('popstate', this.onPopState);
    this.handle.addListener(this.sync);
    this.sync();
    return () => this.detach();
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.handle.removeListener(this.sync);
  }

  private readDepth(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const s = state as Partial<NavState>;
    if (s.navSession !== this.session || typeof s.navDepth !== 'number') return 0;
    return s.navDepth;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = this.readDepth(event.state);
    if (this.travelling) {
      this.travelling = false;
      this.depth = reached;
      this.sync();
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    // Back pressed (usually one step): each step is one back request.
    for (let i = 0; i < steps; i++) {
      if (this.handle.handleBack() !== 'popped') break;
    }
    this.sync();
  };

  private readonly sync = (): void => {
    if (!this.attached || this.travelling) return;
    const target = this.handle.routes.length;
    if (this.depth < target) {
      while (this.depth < target) {
        this.depth++;
        const entry: NavState = { navSession: this.session, navDepth: this.depth };
        this.win.history.pushState(entry, '');
      }
    } else if (this.depth > target) {
      this.travelling = true;
      this.win.history.go(target - this.depth);
    }
  };
}
