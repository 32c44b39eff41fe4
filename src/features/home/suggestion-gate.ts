import { parseServerDate, toServerIso } from '@/core/utils/local-iso';
import type { PreferenceStore } from '@/platform/preference-store';

/** When the home feed was first loaded on this installation (local time, no zone). */
export const FIRST_OPEN_KEY = 'velmora_first_open_at';
/** Suggested people appear only once the app has been had this long. */
export const SUGGESTION_DELAY_MS = 420_000;

export interface GateState {
  readonly open: boolean;
  /** Time left until the gate opens (0 when open). */
  readonly waitMs: number;
}

/**
 * Reads the first-open time, storing the present time when there is none. A
 * stored time that cannot be read counts as now and is left as it is, so the
 * gate closes again at every check.
 */
export async function checkSuggestionGate(store: PreferenceStore, now: Date): Promise<GateState> {
  let firstOpen: Date;
  const stored = await store.getString(FIRST_OPEN_KEY);
  if (stored === null) {
    firstOpen = now;
    try {
      await store.setString(FIRST_OPEN_KEY, toServerIso(now));
    } catch {
      // Not remembered: the next load asks again.
    }
  } else {
    firstOpen = parseServerDate(stored) ?? now;
  }
  const opensAt = firstOpen.getTime() + SUGGESTION_DELAY_MS;
  const open = now.getTime() >= opensAt;
  return { open, waitMs: open ? 0 : Math.max(0, opensAt - now.getTime()) };
}
