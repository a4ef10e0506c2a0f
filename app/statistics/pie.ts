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

const ratioOf = (el: Element) => el.ownerDocument.defaultView?.devicePixelRatio || 1;

/** The size a canvas filling `holder` (which has no padding or border) takes, in CSS and in device pixels. */
function sizeIn(holder: HTMLElement, ratio: number) {
  const rect = holder.getBoundingClientRect();
  const width = round1(Math.max(0, rect.width));
  const height = round1(Math.max(0, rect.height));
  return { width, height, pixelWidth: Math.floor(round1(width * ratio)), pixelHeight: Math.floor(round1(height * ratio)) };
}

/**
 * Sizes a canvas to fill its holder at the device's pixel ratio, and returns its context
 * scaled to CSS pixels with the size in CSS pixels. Reading the holder's size lays the page out.
 */
export function fitCanvas(canvas: HTMLCanvasElement, holder: HTMLElement, ratio = ratioOf(holder)):
  { g: CanvasRenderingContext2D; width: number; height: number } | null {
  const g = canvas.getContext('2d');
  if (!g) return null;
  const { width, height, pixelWidth, pixelHeight } = sizeIn(holder, ratio);
  const style = canvas.style;
  style.display ||= 'block';
  style.boxSizing ||= 'border-box';
  style.height = `${height}px`;
  style.width = `${width}px`;
  // A new size makes a new bitmap; the same size keeps the one the browser already has.
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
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

// One canvas per pie for the app's life: the browser takes several milliseconds to set up a
// canvas the first time it shows it, and next to nothing for one it has shown before.
interface Kept { canvas: HTMLCanvasElement; holder: HTMLElement | null; slices: readonly Slice[]; serial: number; drawn: boolean }
const kept = new Map<string, Kept>();
let serial = 0;

function paintIn(k: Kept): void {
  // Without a 2D context (no canvas support) the description is all there is.
  let fit: ReturnType<typeof fitCanvas> = null;
  try { if (k.holder) fit = fitCanvas(k.canvas, k.holder); } catch { /* no canvas here */ }
  if (fit) paintPie(fit.g, fit.width, fit.height, k.slices);
  k.drawn = true;
}

/**
 * Draws a pie in its holder, replacing what was drawn there. The canvas carries a text of what
 * it shows, for screen readers. With `later`, the canvas and its text are placed now and the
 * drawing is handed to `later`.
 */
export function drawPie(key: string, holder: HTMLElement, slices: readonly Slice[], description: string,
  later?: (draw: () => void) => void): HTMLCanvasElement {
  let k = kept.get(key);
  if (!k || k.canvas.ownerDocument !== holder.ownerDocument) {
    const canvas = holder.ownerDocument.createElement('canvas');
    canvas.setAttribute('role', 'img');
    k = { canvas, holder: null, slices, serial: 0, drawn: false };
    kept.set(key, k);
  }
  const { canvas } = k;
  canvas.setAttribute('aria-label', description);
  if (canvas.parentNode !== holder || holder.childNodes.length !== 1) holder.replaceChildren(canvas);
  Object.assign(k, { holder, slices, serial: ++serial, drawn: false });
  const mine = k;
  const at = mine.serial;
  if (later) {
    // Blank until drawn, as a new canvas would be: a kept one still holds its last picture.
    try { canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height); } catch { /* no canvas here */ }
    later(() => { if (mine.serial === at && canvas.parentNode === holder && canvas.isConnected) paintIn(mine); });
  } else paintIn(mine);
  return canvas;
}

/** Draws a pie again if its holder's size (or the pixel ratio) is no longer the one it was drawn at, as after turning the phone. */
export function refitPie(key: string): void {
  const k = kept.get(key);
  const holder = k?.holder;
  if (!k || !k.drawn || !holder || k.canvas.parentNode !== holder || !k.canvas.isConnected) return;
  const size = sizeIn(holder, ratioOf(holder));
  const { canvas } = k;
  if (canvas.style.width === `${size.width}px` && canvas.style.height === `${size.height}px`
    && canvas.width === size.pixelWidth && canvas.height === size.pixelHeight) return;
  paintIn(k);
}
