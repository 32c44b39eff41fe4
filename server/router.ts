/*
 * Finds the handler for a request by comparing its path, segment by segment, with the registered
 * patterns. `add` splits a pattern once at registration, and the verb methods are shorthands for
 * it. `match` scans all routes and keeps the best fit, and `methodsOf` repeats that scan per verb,
 * which tells a path that exists under another method from an unknown one.
 */
import type { Handler } from './http-types.ts';

interface Route {
  method: string;
  pattern: string;
  parts: string[];
  handler: Handler;
}

/** A small router: "/api/topics/:slug/members" style patterns matched on raw (encoded) segments. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    // Dropping empty parts makes leading, trailing and doubled slashes irrelevant: "/api/topics/"
    // becomes ["api", "topics"]. `match` treats the request path the same way.
    this.routes.push({ method, pattern, parts: pattern.split('/').filter(Boolean), handler });
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** The handler and decoded parameters for a request, or null. Literal segments win over parameters. */
  match(
    method: string,
    rawPath: string,
  ): { handler: Handler; params: Record<string, string>; pattern: string } | null {
    // The path is split before decoding, so an encoded slash (%2F) stays inside its parameter
    // instead of adding a segment.
    const segments = rawPath.split('/').filter(Boolean);
    let best: { route: Route; params: Record<string, string>; score: number } | null = null;
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let matched = true;
      for (let i = 0; i < segments.length; i++) {
        const part = route.parts[i];
        if (part.startsWith(':')) {
          try {
            params[part.slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            // A malformed escape such as "%" makes `decodeURIComponent` throw; the route then
            // counts as not matching, and the request doesn't fail here.
            matched = false;
            break;
          }
        } else if (part === segments[i]) {
          score++;
        } else {
          matched = false;
          break;
        }
      }
      // The score is the number of literal segments. For "/users/suggested", "/users/:id" scores 1
      // and "/users/suggested" scores 2, so the latter wins in either order of registration. On a
      // tie the strict comparison keeps the route added first.
      if (matched && (!best || score > best.score)) best = { route, params, score };
    }
    return best ? { handler: best.route.handler, params: best.params, pattern: best.route.pattern } : null;
  }

  /** The methods that some route answers on this path, in a fixed order. */
  methodsOf(rawPath: string): string[] {
    return ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].filter((m) => this.match(m, rawPath) !== null);
  }
}
