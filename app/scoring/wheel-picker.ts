// A row of spinning wheels: each wheel is a scroll-snap column, preset and read back
// by position (1-based). The row under the centre band is the selected one.
import { h } from '../frame/dom';
import { clampPosition, keyStep, scrolledTo } from './wheel-picker.logic';
import './wheel-picker.css';

export interface WheelEntry {
  label: string;
  /** A picture shown instead of the label (the label stays as its text alternative). */
  image?: string;
}

export interface WheelDef {
  /** Short name for tests and styles: "club". */
  name: string;
  title: string;
  entries: WheelEntry[];
}

export interface WheelPicker {
  readonly element: HTMLElement;
  /** Positions of every wheel, 1-based, as the wheels show them now. */
  positions(): number[];
  /** Turns every wheel to a position at once (no animation). */
  preset(positions: readonly number[]): void;
  /** Turns one wheel, animated. */
  select(wheel: number, position: number): void;
}

interface Wheel {
  def: WheelDef;
  scroller: HTMLElement;
  items: HTMLElement[];
  /** The position shown as selected. */
  pos: number;
  /** Where a tap or key sent the wheel, while it is still moving there. */
  target: number | null;
}

/** One row of wheels: the wheels and what all of them share. */
interface Picker {
  wheels: Wheel[];
  /** Set once the wheels are made, so their first marks are not reported as changes. */
  built: boolean;
  /** The row height the wheels were last put on their rows with. */
  placedRow: number;
  watchesRows: boolean;
  onChange: (() => void) | undefined;
}

// Measured each time: turning the phone changes the row height, and a stale one
// would read a wheel as showing another row than the one under the band.
const measure = (w: Wheel) => w.items[0]?.offsetHeight ?? 0;

const clamp = (w: Wheel, pos: number) => clampPosition(w.items.length, pos);

function mark(p: Picker, w: Wheel, pos: number): void {
  const item = w.items[pos - 1];
  if (pos === w.pos || !item) return;
  w.items[w.pos - 1]?.classList.remove('wheel__item--selected');
  w.pos = pos;
  item.classList.add('wheel__item--selected');
  // A screen reader hears the wheel as a spin button with its value.
  w.scroller.setAttribute('aria-valuenow', String(pos));
  w.scroller.setAttribute('aria-valuetext', w.def.entries[pos - 1]?.label ?? String(pos));
  if (p.built) p.onChange?.();
}

/** The position the scroll offset shows, or null before the wheel has a layout. */
function shown(w: Wheel): number | null {
  const row = measure(w);
  return row ? clamp(w, w.scroller.scrollTop / row + 1) : null;
}

function scrollTo(p: Picker, w: Wheel, pos: number, smooth: boolean, row = measure(w)): void {
  if (!row) return;
  p.placedRow = row;
  const top = (pos - 1) * row;
  if (smooth && typeof w.scroller.scrollTo === 'function') w.scroller.scrollTo({ top, behavior: 'smooth' });
  else w.scroller.scrollTop = top;
}

function makeWheel(def: WheelDef, n: number): Wheel {
  const base = `wheel-${def.name}-${n}`;
  const items = def.entries.map((e, i) => h('div', {
    class: 'wheel__item', id: `${base}-${i + 1}`, 'data-pos': i + 1,
  }, e.image ? h('img', { class: 'wheel__image', src: e.image, alt: e.label, draggable: 'false' }) : e.label));
  const scroller = h('div', {
    class: 'wheel__scroller', role: 'spinbutton', tabindex: '0', 'aria-label': def.title,
    'aria-valuemin': '1', 'aria-valuemax': String(def.entries.length),
  }, h('div', { class: 'wheel__spacer', 'aria-hidden': 'true' }), ...items, h('div', { class: 'wheel__spacer', 'aria-hidden': 'true' }));
  return { def, scroller, items, pos: 0, target: null };
}

function select(p: Picker, i: number, position: number): void {
  const w = p.wheels[i];
  if (!w) return;
  const pos = clamp(w, position);
  w.target = pos;
  mark(p, w, pos);
  scrollTo(p, w, pos, true);
}

function listen(p: Picker, i: number, w: Wheel): void {
  w.scroller.addEventListener('scroll', () => {
    const pos = scrolledTo({ count: w.items.length, row: measure(w), placedRow: p.placedRow, watchesRows: p.watchesRows, scrollTop: w.scroller.scrollTop, target: w.target });
    if (pos === null) return;
    w.target = null;
    mark(p, w, pos);
  }, { passive: true });
  // A finger on the wheel takes over from any animation we started.
  const takeOver = () => { w.target = null; };
  w.scroller.addEventListener('pointerdown', takeOver, { passive: true });
  w.scroller.addEventListener('touchstart', takeOver, { passive: true });
  w.scroller.addEventListener('wheel', takeOver, { passive: true });
  w.scroller.addEventListener('click', (ev) => {
    const item = (ev.target as HTMLElement).closest<HTMLElement>('.wheel__item');
    if (item) select(p, i, Number(item.dataset.pos));
  });
  w.scroller.addEventListener('keydown', (ev: KeyboardEvent) => {
    const by = keyStep(ev.key, w.items.length);
    if (by === undefined) return;
    ev.preventDefault();
    select(p, i, (w.target ?? w.pos) + by);
  });
}

/** Puts every wheel on a row at once, on rows of the given height. */
function place(p: Picker, positionOf: (w: Wheel, i: number) => number, row: number): void {
  for (const [i, w] of p.wheels.entries()) {
    const pos = positionOf(w, i);
    w.target = null;
    mark(p, w, pos);
    scrollTo(p, w, pos, false, row);
  }
}

// When the rows change height (the phone turned), keep every wheel on the row it
// showed; the scroll offsets alone would now point at other rows.
function keepRowsOnResize(p: Picker): void {
  const [first] = p.wheels;
  const firstItem = first?.items[0];
  if (!p.watchesRows || !first || !firstItem) return;
  new ResizeObserver(() => {
    const row = measure(first);
    if (!row || !p.placedRow || row === p.placedRow) return;
    place(p, (w) => w.target ?? w.pos, row);
  }).observe(firstItem);
}

function wheelsElement(wheels: Wheel[]): HTMLElement {
  return h('div', { class: 'wheels', style: `--wheel-count: ${wheels.length}` },
    ...wheels.map((w) => h('div', { class: `wheel wheel--${w.def.name}`, 'data-wheel': w.def.name },
      h('div', { class: 'wheel__title', 'aria-hidden': 'true', text: w.def.title }),
      h('div', { class: 'wheel__window' }, w.scroller, h('div', { class: 'wheel__band', 'aria-hidden': 'true' })))));
}

export function wheelPicker(defs: WheelDef[], onChange?: () => void): WheelPicker {
  const p: Picker = { wheels: [], built: false, placedRow: 0, watchesRows: typeof ResizeObserver === 'function', onChange };
  p.wheels = defs.map((def, i) => {
    const w = makeWheel(def, i + 1);
    mark(p, w, 1);
    return w;
  });
  for (const [i, w] of p.wheels.entries()) listen(p, i, w);
  p.built = true;
  const element = wheelsElement(p.wheels);
  keepRowsOnResize(p);
  return {
    element,
    positions: () => p.wheels.map((w) => w.target ?? shown(w) ?? w.pos),
    preset(positions) {
      const row = p.wheels[0] ? measure(p.wheels[0]) : 0;
      place(p, (w, i) => clamp(w, positions[i] ?? 1), row);
    },
    select: (i, position) => select(p, i, position),
  };
}
