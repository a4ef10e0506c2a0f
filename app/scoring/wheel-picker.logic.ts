// A wheel without the DOM: which row it shows and where a key or a scroll sends it.

/** A position kept on the wheel's rows, 1 to count; 1 for no number. */
export const clampPosition = (count: number, pos: number): number => Math.min(count, Math.max(1, Math.round(pos) || 1));

/** How far a key turns a wheel of count rows; undefined for keys the wheel ignores. */
export function keyStep(key: string, count: number): number | undefined {
  // As a spin button: up raises the value (the next row turns into the band).
  const step: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5, Home: -count, End: count };
  return step[key];
}

export interface WheelScroll {
  count: number;
  /** The row height now, 0 before the wheel has a layout. */
  row: number;
  /** The row height the wheels were last put on their rows with. */
  placedRow: number;
  watchesRows: boolean;
  scrollTop: number;
  /** Where a tap or key sent the wheel, while it is still moving there. */
  target: number | null;
}

/** What a scroll of the wheel shows: the row to mark, or null while it should be left alone. */
export function scrolledTo(s: WheelScroll): number | null {
  // Rows of a new height: the resize observer puts the wheel back on its row.
  if (!s.row || (s.watchesRows && s.placedRow && s.row !== s.placedRow)) return null;
  const pos = clampPosition(s.count, s.scrollTop / s.row + 1);
  // Still on the way to where a tap sent it: only its arrival counts.
  if (s.target !== null && (pos !== s.target || Math.abs(s.scrollTop - (s.target - 1) * s.row) > 1)) return null;
  return pos;
}
