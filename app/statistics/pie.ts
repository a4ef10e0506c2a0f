// The statistics pies, drawn straight on a canvas. The picture is the one the chart library's
// pie gives for these options (full circle from the top, clockwise, no border, no spacing,
// no labels, filling its holder); drawing it here takes a fraction of a millisecond where
// the library takes several, which is most of the time between the tap and the first panel.
import type { Slice } from './statistics.logic';
import { drawKept, fitCanvas, refitKept } from './canvas';

const TAU = Math.PI * 2;
// Computed as the library computes them, so every angle is the same number to the last bit.
const ROTATION = -90 * (Math.PI / 180);
const CIRCUMFERENCE = 360 * (Math.PI / 180);

/** The path of one slice from `start` to `end`, with the centre as its inner point. */
function slicePath(g: CanvasRenderingContext2D, x: number, y: number, radius: number, start: number, end: number): void {
  const alpha = end - start;
  // The library narrows a slice by this much on each side; for any visible slice it is 0.
  const beta = radius > 0 ? Math.max(0.001, alpha * radius) / radius : 0.001;
  const offset = (alpha - beta) / 2;
  const from = start + offset;
  const to = end - offset;
  const mid = (from + to) / 2;
  g.beginPath();
  g.arc(x, y, radius, from, mid);
  g.arc(x, y, radius, mid, to);
  g.lineTo(x, y);
  g.lineTo(x + radius * Math.cos(from), y + radius * Math.sin(from));
  g.closePath();
}

/** Draws the slices (in order, clockwise from the top) on a canvas of the given CSS size. */
export function paintPie(g: CanvasRenderingContext2D, width: number, height: number, slices: readonly Slice[]): void {
  g.clearRect(0, 0, width, height);
  const values = slices.map((s) => +s.value);
  let total = 0;
  for (const v of values) if (!Number.isNaN(v)) total += Math.abs(v);
  const radius = Math.max(Math.min(width, height) / 2, 0);
  const x = width / 2;
  const y = height / 2;
  let start = ROTATION;
  slices.forEach((slice, i) => {
    const value = ((values[i] ?? NaN) * CIRCUMFERENCE) / TAU;
    const circumference = total > 0 && !Number.isNaN(value) ? TAU * (Math.abs(value) / total) : 0;
    const end = start + circumference;
    if (circumference > 0) {
      g.fillStyle = slice.colour;
      let last = end;
      const fullCircles = circumference > TAU ? Math.floor(circumference / TAU) : 0;
      if (fullCircles) {
        slicePath(g, x, y, radius, start, end);
        for (let k = 0; k < fullCircles; k++) g.fill();
        last = start + (circumference % TAU || TAU);
      }
      slicePath(g, x, y, radius, start, last);
      g.fill();
    }
    start = end;
  });
}

/**
 * Draws a pie in its holder, replacing what was drawn there (see drawKept). With `later`, the
 * drawing is handed to `later`.
 */
export function drawPie(key: string, holder: HTMLElement, slices: readonly Slice[], description: string,
  later?: (draw: () => void) => void): HTMLCanvasElement {
  return drawKept(key, holder, (g, width, height) => paintPie(g, width, height, slices), description, later);
}

export { fitCanvas, refitKept as refitPie };
