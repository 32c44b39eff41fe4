/** The motifs of the chat pattern, in the order a cell picks them by (row + column) mod 6. */
export const CHAT_MOTIFS = ['plane', 'bubble', 'leaf', 'cloud', 'star', 'dots'] as const;
/**
 * Derived from the array, so the names are written in one place.
 */
export type ChatMotif = (typeof CHAT_MOTIFS)[number];

export interface MotifCell {
  readonly motif: ChatMotif;
  /**
   * The point the motif is drawn around, not its top left corner.
   */
  readonly x: number;
  readonly y: number;
}

/** Where each motif sits for a painted area: rows 52 apart, columns 56, odd rows shifted by 28. */
export function patternCells(width: number, height: number): MotifCell[] {
  const cells: MotifCell[] = [];
  // `r++` runs before `y` is recomputed, so `y` belongs to the new row. Starting at -20 and going
  // on to 40 past the edge lets motifs cut by the border still show.
  for (let r = 0, y = -20; y < height + 40; r++, y = -20 + 52 * r) {
    for (let c = 0, x = -20; x < width + 40; c++, x = -20 + 56 * c) {
      // The shift is added only here, so the loop bound is the same for every row: a width of 100
      // gives -20, 36, 92 in even rows and 8, 64, 120 in odd ones.
      cells.push({ motif: CHAT_MOTIFS[(r + c) % 6], x: r % 2 === 1 ? x + 28 : x, y });
    }
  }
  return cells;
}

const INK = 'rgba(184, 184, 184, 0.14)';

/**
 * Expects the caller to have set colours and line style. Each motif begins a new path; otherwise
 * earlier motifs would be painted again and their translucent ink would darken.
 */
function drawMotif(g: CanvasRenderingContext2D, { motif, x: cx, y: cy }: MotifCell): void {
  g.beginPath();
  switch (motif) {
    case 'plane':
      g.moveTo(cx - 7, cy + 2);
      g.lineTo(cx + 8, cy - 3);
      g.lineTo(cx - 2, cy + 1);
      g.lineTo(cx - 7, cy + 6);
      g.closePath();
      g.stroke();
      return;
    case 'bubble':
      g.roundRect(cx - 7, cy - 5, 14, 10, 4);
      g.moveTo(cx - 2, cy + 5);
      g.lineTo(cx - 5, cy + 8);
      g.stroke();
      return;
    case 'leaf':
      g.moveTo(cx, cy + 7);
      g.quadraticCurveTo(cx + 8, cy, cx, cy - 7);
      g.quadraticCurveTo(cx - 8, cy, cx, cy + 7);
      g.moveTo(cx, cy + 7);
      g.lineTo(cx, cy - 3);
      g.stroke();
      return;
    case 'cloud':
      for (const [dx, dy, r] of [
        [-4, 0, 3.5],
        [2, -1, 4.2],
        [6, 1, 3.2],
      ]) {
        // Moves to the circle's starting point at angle 0, since `arc` would otherwise draw a line
        // from the previous circle.
        g.moveTo(cx + dx + r, cy + dy);
        g.arc(cx + dx, cy + dy, r, 0, Math.PI * 2);
      }
      g.stroke();
      return;
    case 'star':
      g.moveTo(cx, cy - 6);
      g.lineTo(cx, cy + 6);
      g.moveTo(cx - 5, cy - 2);
      g.lineTo(cx + 5, cy + 2);
      g.moveTo(cx - 5, cy + 2);
      g.lineTo(cx + 5, cy - 2);
      g.stroke();
      return;
    case 'dots':
      for (const [dx, dy] of [
        [-4, 0],
        [0, 1],
        [4, -1],
      ]) {
        g.moveTo(cx + dx + 1.2, cy + dy);
        g.arc(cx + dx, cy + dy, 1.2, 0, Math.PI * 2);
      }
      g.fill();
  }
}

/** Paints the pattern over an area of the given size. */
export function paintChatPattern(g: CanvasRenderingContext2D, width: number, height: number): void {
  // Both styles are needed: the dots are filled, the other motifs stroked.
  g.strokeStyle = INK;
  g.fillStyle = INK;
  g.lineWidth = 1.1;
  g.lineCap = 'round';
  for (const cell of patternCells(width, height)) drawMotif(g, cell);
}
