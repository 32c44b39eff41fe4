/** How many times the target's view is looked for after the first look. */
export const TARGET_RETRIES = 10;
export const TARGET_RETRY_MS = 40;
/** Where the target's leading edge comes to rest, as a share of the list's height. */
export const TARGET_ALIGNMENT = 0.28;
export const TARGET_SCROLL_MS = 450;

export interface TargetScrollDeps {
  /** The view of the target comment, when it is built. */
  find: () => HTMLElement | null;
  mounted: () => boolean;
  reveal: (el: HTMLElement) => void;
  afterFrame: (fn: () => void) => void;
}

/**
 * After the current frame, scrolls the target comment into view; while its view is
 * not built yet, looks again every 40 ms, 11 looks in all, then gives up quietly.
 */
export function scrollToTargetComment(deps: TargetScrollDeps, attempt = 0): void {
  deps.afterFrame(() => {
    if (!deps.mounted()) return;
    const el = deps.find();
    if (el !== null) {
      deps.reveal(el);
      return;
    }
    if (attempt >= TARGET_RETRIES) return;
    setTimeout(() => {
      if (deps.mounted()) scrollToTargetComment(deps, attempt + 1);
    }, TARGET_RETRY_MS);
  });
}
