import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/ui/change-notifier';
import { useListenable } from '@/ui/use-listenable';
import './overlay-host.css';

/** A node shown in the overlay until removed. */
export interface OverlayEntry {
  update(node: ReactNode): void;
  remove(): void;
}

interface Item {
  readonly id: number;
  node: ReactNode;
}

class OverlayStore extends ChangeNotifier {
  items: readonly Item[] = [];
  hosts = 0;
  private nextId = 1;

  insert(node: ReactNode): OverlayEntry {
    const item: Item = { id: this.nextId++, node };
    this.items = [...this.items, item];
    this.notifyListeners();
    return {
      update: (next) => {
        if (!this.items.includes(item)) return;
        item.node = next;
        this.items = [...this.items];
        this.notifyListeners();
      },
      remove: () => {
        if (!this.items.includes(item)) return;
        this.items = this.items.filter((i) => i !== item);
        this.notifyListeners();
      },
    };
  }
}

const store = new OverlayStore();

/**
 * The process-wide overlay above every page, sheet and dialog, for banners
 * and alerts. Each inserted node places itself (a banner at the top, an
 * alert near the bottom); the host lets taps through where nothing is drawn.
 */
export const overlay = {
  insert(node: ReactNode): OverlayEntry {
    return store.insert(node);
  },
  /** Whether an OverlayHost is mounted, i.e. whether an inserted node would be seen. */
  get isMounted(): boolean {
    return store.hosts > 0;
  },
  /** Removes every entry (sign-out, tests). */
  clear(): void {
    store.items = [];
    store.notifyListeners();
  },
};

export function OverlayHost(): ReactNode {
  useListenable(store);
  return (
    <div className="overlay-host" ref={registerHost}>
      {store.items.map((item) => (
        <div key={item.id} className="overlay-host__entry">
          {item.node}
        </div>
      ))}
    </div>
  );
}

function registerHost(el: HTMLDivElement | null): (() => void) | void {
  if (!el) return;
  store.hosts++;
  return () => {
    store.hosts--;
  };
}
