// The statistics charts' canvases: sized to their holders as the chart library sized its own,
// and kept one per chart for the app's life: the browser takes several milliseconds to set up
// a canvas the first time it shows it, and next to nothing for one it has shown before.

/** One decimal place, as the library rounds sizes. */
const round1 = (v: number) => Math.round(v * 10) / 10;

export const ratioOf = (el: Element) => el.ownerDocument.defaultView?.devicePixelRatio || 1;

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

/** Draws a whole picture (clearing first) on a context scaled to CSS pixels, of the given CSS size. */
export type Paint = (g: CanvasRenderingContext2D, width: number, height: number) => void;

interface Kept { canvas: HTMLCanvasElement; holder: HTMLElement | null; paint: Paint; serial: number; drawn: boolean }
const kept = new Map<string, Kept>();
let serial = 0;

function paintIn(k: Kept): void {
  // Without a 2D context (no canvas support) the description is all there is.
  let fit: ReturnType<typeof fitCanvas> = null;
  try { if (k.holder) fit = fitCanvas(k.canvas, k.holder); } catch { /* no canvas here */ }
  if (fit) k.paint(fit.g, fit.width, fit.height);
  k.drawn = true;
}

/**
 * Draws a chart in its holder on the canvas kept under `key`, replacing what was drawn there.
 * The canvas carries a text of what it shows, for screen readers. With `later`, the canvas
 * and its text are placed now and the drawing is handed to `later`.
 */
export function drawKept(key: string, holder: HTMLElement, paint: Paint, description: string,
  later?: (draw: () => void) => void): HTMLCanvasElement {
  let k = kept.get(key);
  if (!k || k.canvas.ownerDocument !== holder.ownerDocument) {
    const canvas = holder.ownerDocument.createElement('canvas');
    canvas.setAttribute('role', 'img');
    k = { canvas, holder: null, paint, serial: 0, drawn: false };
    kept.set(key, k);
  }
  const { canvas } = k;
  canvas.setAttribute('aria-label', description);
  if (canvas.parentNode !== holder || holder.childNodes.length !== 1) holder.replaceChildren(canvas);
  Object.assign(k, { holder, paint, serial: ++serial, drawn: false });
  const mine = k;
  const at = mine.serial;
  if (later) {
    // Blank until drawn, as a new canvas would be: a kept one still holds its last picture.
    try { canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height); } catch { /* no canvas here */ }
    later(() => { if (mine.serial === at && canvas.parentNode === holder && canvas.isConnected) paintIn(mine); });
  } else paintIn(mine);
  return canvas;
}

/** Draws a chart again if its holder's size (or the pixel ratio) is no longer the one it was drawn at, as after turning the phone. */
export function refitKept(key: string): void {
  const k = kept.get(key);
  const holder = k?.holder;
  if (!k || !k.drawn || !holder || k.canvas.parentNode !== holder || !k.canvas.isConnected) return;
  const size = sizeIn(holder, ratioOf(holder));
  const { canvas } = k;
  if (canvas.style.width === `${size.width}px` && canvas.style.height === `${size.height}px`
    && canvas.width === size.pixelWidth && canvas.height === size.pixelHeight) return;
  paintIn(k);
}
