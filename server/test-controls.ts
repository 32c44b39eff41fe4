import type { Store } from './store/store.ts';

/** A fault injected on a route: a status, a raw body, a delay, or a dropped connection. */
export interface Fault {
  method?: string;
  /** An exact path ("/api/auth/me") or a prefix ending in "*". */
  path: string;
  status?: number;
  /** Sent as it is instead of the route's answer. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  multipart?: {
    fields: Record<string, string>;
    files: { field: string; filename: string; contentType: string; size: number }[];
    order: { field: string; kind: 'field' | 'file' }[];
  };
}

export class TestControls {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  /** The fault that applies to a request, counting it down. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index === -1) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  reset(): void {
    this.faults = [];
    this.requests = [];
  }
}

export type ResetHook = (store: Store) => void;
