/** The new-message sheet opens at 78 % of the screen height and can be dragged between 45 % and 94 %. */
export const SHEET_INITIAL = 78;
export const SHEET_MIN = 45;
export const SHEET_MAX = 94;
/** Pulled this far (in screen percent) below its lowest size, the sheet is let go. */
export const SHEET_DISMISS_PULL = 12;

/** The sheet's height in screen percent after a vertical drag of `dy` pixels (down is positive). */
export function draggedHeight(startPercent: number, dy: number, viewportHeight: number): number {
  const raw = startPercent - (dy / Math.max(viewportHeight, 1)) * 100;
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, raw));
}

/** Whether a drag released after `dy` pixels closes the sheet. */
export function dragDismisses(startPercent: number, dy: number, viewportHeight: number): boolean {
  const raw = startPercent - (dy / Math.max(viewportHeight, 1)) * 100;
  return raw < SHEET_MIN - SHEET_DISMISS_PULL;
}
