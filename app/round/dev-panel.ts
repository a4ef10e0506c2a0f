// Development mode: a small panel (and the arrow keys) that walks the simulated golfer
// around, so a round can be tried at a desk. Mounted by the app's start when devMode is on.
import './dev-panel.css';
import { offsetMetres } from '../../kernel/geo';

export interface Movable {
  position(): { latitude: number; longitude: number };
  moveTo(latitude: number, longitude: number): void;
}

const STEPS_M = [5, 25, 100] as const;

/** A position moved north and east by metres. */
export function movedBy(p: { latitude: number; longitude: number }, north: number, east: number): { latitude: number; longitude: number } {
  const moved = offsetMetres(p.latitude, p.longitude, north, east);
  return { latitude: moved.lat, longitude: moved.lng };
}

/** "lat,lng" as typed in Go to, or null when it is not a position on the globe. */
export function typedPosition(text: string): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const latitude = Number(m[1]), longitude = Number(m[2]);
  return Math.abs(latitude) > 90 || Math.abs(longitude) > 180 ? null : { latitude, longitude };
}

const KEY_MOVES: Record<string, [number, number]> = { ArrowUp: [1, 0], ArrowDown: [-1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };

/** Metres north and east an arrow key walks (Shift for five steps), or null for another key. */
export function keyMove(key: string, shift: boolean, step: number): [number, number] | null {
  const m = KEY_MOVES[key];
  if (!m) return null;
  const k = (shift ? 5 : 1) * step;
  return [m[0] * k, m[1] * k];
}

function devButton(doc: Document, label: string, title: string, fn: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.title = title;
  b.addEventListener('click', fn);
  return b;
}

function stepPicker(doc: Document, onStep: (m: number) => void): HTMLSelectElement {
  const steps = doc.createElement('select');
  steps.setAttribute('aria-label', 'Step');
  for (const m of STEPS_M) {
    const o = doc.createElement('option');
    o.value = String(m);
    o.textContent = `${m} m`;
    steps.append(o);
  }
  steps.addEventListener('change', () => onStep(Number(steps.value)));
  return steps;
}

function gotoForm(doc: Document, go: (p: { latitude: number; longitude: number }) => void): HTMLFormElement {
  const form = doc.createElement('form');
  form.className = 'dev-panel__goto';
  const input = doc.createElement('input');
  input.placeholder = 'lat,lng';
  input.setAttribute('aria-label', 'Go to');
  form.append(input, devButton(doc, 'Go', 'Go to this position', () => form.requestSubmit()));
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    const p = typedPosition(input.value);
    if (!p) { input.setCustomValidity('lat,lng'); input.reportValidity(); return; }
    input.setCustomValidity('');
    go(p);
  });
  return form;
}

const canMove = (g: unknown): g is Movable =>
  !!g && typeof (g as Movable).moveTo === 'function' && typeof (g as Movable).position === 'function';

export function mountDevPanel(geolocation: unknown, doc: Document = document): () => void {
  const panel = doc.createElement('aside');
  panel.className = 'dev-panel';
  panel.setAttribute('aria-label', 'Development position');
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'dev-panel__toggle';
  toggle.textContent = 'DEV';
  const body = doc.createElement('div');
  body.className = 'dev-panel__body';
  body.hidden = true;
  toggle.addEventListener('click', () => { body.hidden = !body.hidden; });
  panel.append(toggle, body);
  doc.body.append(panel);
  const unmount = () => { doc.removeEventListener('keydown', onKey); panel.remove(); };

  if (!canMove(geolocation)) {
    const note = doc.createElement('p');
    note.className = 'dev-panel__note';
    note.textContent = 'Start with SIMULATED_POSITION="lat,lng" to move the golfer.';
    body.append(note);
    return unmount;
  }
  const geo = geolocation;
  let step: number = STEPS_M[0];

  const where = doc.createElement('output');
  where.className = 'dev-panel__where';
  const show = () => { const p = geo.position(); where.textContent = `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`; };
  const move = (north: number, east: number) => {
    const p = movedBy(geo.position(), north, east);
    geo.moveTo(p.latitude, p.longitude);
    show();
  };

  const button = (label: string, title: string, fn: () => void) => devButton(doc, label, title, fn);
  const pad = doc.createElement('div');
  pad.className = 'dev-panel__pad';
  pad.append(
    button('↑', 'North', () => move(step, 0)), button('←', 'West', () => move(0, -step)),
    button('→', 'East', () => move(0, step)), button('↓', 'South', () => move(-step, 0)));
  const steps = stepPicker(doc, (m) => { step = m; });
  const form = gotoForm(doc, (p) => { geo.moveTo(p.latitude, p.longitude); show(); });

  body.append(where, pad, steps, form);
  show();

  // Arrow keys walk too (Shift for five steps), except while typing or on the map.
  function onKey(ev: KeyboardEvent): void {
    const t = ev.target as HTMLElement | null;
    if (ev.altKey || ev.ctrlKey || ev.metaKey || (t && (t.closest('input, textarea, select, .maplibregl-map') !== null))) return;
    const m = keyMove(ev.key, ev.shiftKey, step);
    if (!m) return;
    ev.preventDefault();
    move(m[0], m[1]);
  }
  doc.addEventListener('keydown', onKey);
  return unmount;
}
