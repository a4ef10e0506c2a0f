// The statistics pies, drawn straight on a canvas. The picture is the one the chart library's
// pie gives for these options (full circle from the top, clockwise, no border, no spacing,
// no labels, filling its holder); drawing it here takes a fraction of a millisecond where
// the library takes several, which is most of the time between the tap and the first panel.
import type { Slice } from './statistics.logic';

const TAU = Math.PI * 2;
// Computed as the library computes them, so every angle is the same number to the last bit.
const ROTATION = -90 * (Math.PI / 180);
const CIRCUMFERENCE = 360 * (Math.PI / 180);

/** One decimal place, as the library rounds sizes. */
const round1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Sizes a canvas to fill its holder (which has no padding or border) at the device's pixel
 * ratio, and returns its context scaled to CSS pixels with the size in CSS pixels.
 * Reading the holder's size lays the page out once.
 */
export function fitCanvas(canvas: HTMLCanvasElement, holder: HTMLElement, ratio = holder.ownerDocument.defaultView?.devicePixelRatio || 1):
  { g: CanvasRenderingContext2D; width: number; height: number } | null {
  const g = canvas.getContext('2d');
  if (!g) return null;
  const rect = holder.getBoundingClientRect();
  const width = round1(Math.max(0, rect.width));
  const height = round1(Math.max(0, rect.height));
  const style = canvas.style;
  style.display ||= 'block';
  style.boxSizing ||= 'border-box';
  style.height = `${height}px`;
  style.width = `${width}px`;
  const h = Math.floor(round1(height * ratio));
  const w = Math.floor(round1(width * ratio));
  // A new size makes a new bitmap; the same size keeps the one the browser already has.
  if (canvas.height !== h) canvas.height = h;
  if (canvas.width !== w) canvas.width = w;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { g, width, height };
}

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
    const value = (values[i] * CIRCUMFERENCE) / TAU;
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

// One canvas per pie for the app's life: the browser takes several milliseconds to set up a
// canvas the first time it shows it, and next to nothing for one it has shown before.
const kept = new Map<string, HTMLCanvasElement>();
// The newest drawing asked of each canvas; a drawing handed to later gives way to a newer one.
const latest = new WeakMap<HTMLCanvasElement, number>();
let serial = 0;

/**
 * Draws a pie in its holder, replacing what was drawn there. The canvas carries a text of what
 * it shows, for screen readers. With `later`, the canvas and its text are placed now and the
 * drawing is handed to `later`.
 */
export function drawPie(key: string, holder: HTMLElement, slices: readonly Slice[], description: string,
  later?: (draw: () => void) => void): HTMLCanvasElement {
  let canvas = kept.get(key);
  if (!canvas || canvas.ownerDocument !== holder.ownerDocument) {
    canvas = holder.ownerDocument.createElement('canvas');
    canvas.setAttribute('role', 'img');
    kept.set(key, canvas);
  }
  const c = canvas;
  c.setAttribute('aria-label', description);
  if (c.parentNode !== holder || holder.childNodes.length !== 1) holder.replaceChildren(c);
  const mine = ++serial;
  latest.set(c, mine);
  const draw = () => {
    if (latest.get(c) !== mine || c.parentNode !== holder || !c.isConnected) return;
    // Without a 2D context (no canvas support) the description is all there is.
    let fit: ReturnType<typeof fitCanvas> = null;
    try { fit = fitCanvas(c, holder); } catch { /* no canvas here */ }
    if (fit) paintPie(fit.g, fit.width, fit.height, slices);
  };
  if (later) {
    // Blank until drawn, as a new canvas would be: a kept one still holds its last picture.
    try { c.getContext('2d')?.clearRect(0, 0, c.width, c.height); } catch { /* no canvas here */ }
    later(draw);
  } else draw();
  return c;
}
