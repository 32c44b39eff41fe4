import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/runtime';

/** Where the app stands: in front of the user ("resumed") or behind something else. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells listeners when the app comes to the foreground or leaves it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addListener(listener: AppLifecycleListener): void;
  removeListener(listener: AppLifecycleListener): void;
}

abstract class ListenedLifecycle implements AppLifecycle {
  private readonly listeners: AppLifecycleListener[] = [];
  protected current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  addListener(listener: AppLifecycleListener): void {
    if (this.listeners.length === 0) this.start();
    this.listeners.push(listener);
  }

  removeListener(listener: AppLifecycleListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Begins watching the platform (once, at the first listener). */
  protected abstract start(): void;

  protected emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners.slice()) {
      try {
        listener(state);
      } catch (error) {
        console.error('A lifecycle listener failed', error);
      }
    }
  }
}

/** Android: the activity's state from @capacitor/app. */
export class CapacitorAppLifecycle extends ListenedLifecycle {
  private started = false;

  protected start(): void {
    if (this.started) return;
    this.started = true;
    void App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused'));
  }
}

/** Browser: the page's visibility. */
export class DocumentAppLifecycle extends ListenedLifecycle {
  private started = false;

  constructor() {
    super();
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.current = 'paused';
  }

  protected start(): void {
    if (this.started || typeof document === 'undefined') return;
    this.started = true;
    document.addEventListener('visibilitychange', () =>
      this.emit(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }
}

/** For tests: the test moves the app between states. */
export class FakeAppLifecycle extends ListenedLifecycle {
  protected start(): void {}

  /** Moves to a state and tells the listeners (nothing when already there). */
  set(state: AppLifecycleState): void {
    this.emit(state);
  }
}

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new CapacitorAppLifecycle() : new DocumentAppLifecycle();
  return current;
}

/** Tests put a lifecycle in place (a `FakeAppLifecycle`); null goes back to the one chosen at start. */
export function installAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}
