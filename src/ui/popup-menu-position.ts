/** A rectangle on the screen (a DOMRect is one): x from the left, y from the top. */
export interface MenuRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Space kept between a menu and the edges of the area it is drawn in. */
const MENU_EDGE_MARGIN = 8;

/**
 * Where a popup menu of `size` stands over its `anchor`, in the coordinates of `area`: its top
 * on the anchor's top, and its side edge on the anchor's side edge nearer to the area's edge
 * (the right edge for an anchor in the right half); then moved inside the area, 8 from each
 * edge, as far as it fits.
 */
export function popupMenuPosition(
  anchor: MenuRect,
  size: { width: number; height: number },
  area: MenuRect,
): { x: number; y: number } {
  const anchorLeft = anchor.x - area.x;
  const anchorTop = anchor.y - area.y;
  const anchorRight = anchorLeft + anchor.width;
  const towardsRight = anchorLeft + anchor.width / 2 > area.width / 2;
  const x = towardsRight ? anchorRight - size.width : anchorLeft;
  return {
    x: clamp(x, MENU_EDGE_MARGIN, area.width - MENU_EDGE_MARGIN - size.width),
    y: clamp(anchorTop, MENU_EDGE_MARGIN, area.height - MENU_EDGE_MARGIN - size.height),
  };
}

/** Held between low and high; a menu larger than the area keeps to the low edge. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}
