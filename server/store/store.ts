import { seedSettings } from './settings.ts';
import { seedUsers, type SeedUser } from './users.ts';

/**
 * The fake server's in-memory state. Shared pieces (users, tokens, settings) live here;
 * each area keeps its own state in a slice created on first use, so a reset is a new Store.
 */
export class Store {
  users: SeedUser[] = seedUsers();
  /** bearer token -> user id */
  tokens = new Map<string, number>();
  settings: Record<string, unknown> = seedSettings();
  private nextIds = new Map<string, number>();
  private slices = new Map<string, unknown>();

  slice<T>(name: string, init: (store: Store) => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init(this));
    return this.slices.get(name) as T;
  }

  /** The next id of a kind, starting above the seed's ids. */
  nextId(kind: string, after = 1000): number {
    const id = (this.nextIds.get(kind) ?? after) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  userById(id: number): SeedUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByToken(token: string): SeedUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.userById(id) ?? null);
  }

  /** Signs a user in: a new opaque token. */
  issueToken(userId: number): string {
    const token = `tok_${userId}_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    this.tokens.set(token, userId);
    return token;
  }
}
