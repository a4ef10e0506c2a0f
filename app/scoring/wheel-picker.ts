// A row of spinning wheels: each wheel is a scroll-snap column, preset and read back
// by position (1-based). The row under the centre band is the selected one.
import { h } from '../frame/dom';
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

export function wheelPicker(defs: WheelDef[], onChange?: () => void): WheelPicker {
  let built = false;
  // Measured each time: turning the phone changes the row height, and a stale one
  // would read a wheel as showing another row than the one under the band.
  const measure = (w: Wheel) => w.items[0]?.offsetHeight ?? 0;
  /** The row height the wheels were last put on their rows with. */
  let placedRow = 0;
  const watchesRows = typeof ResizeObserver === 'function';

  const mark = (w: Wheel, pos: number) => {
    const item = w.items[pos - 1];
    if (pos === w.pos || !item) return;
    w.items[w.pos - 1]?.classList.remove('wheel__item--selected');
    w.pos = pos;
    item.classList.add('wheel__item--selected');
    // A screen reader hears the wheel as a spin button with its value.
    w.scroller.setAttribute('aria-valuenow', String(pos));
    w.scroller.setAttribute('aria-valuetext', w.def.entries[pos - 1]?.label ?? String(pos));
    if (built) onChange?.();
  };

  const clamp = (w: Wheel, pos: number) => Math.min(w.items.length, Math.max(1, Math.round(pos) || 1));

  /** The position the scroll offset shows, or null before the wheel has a layout. */
  const shown = (w: Wheel): number | null => {
    const row = measure(w);
    return row ? clamp(w, w.scroller.scrollTop / row + 1) : null;
  };

  const scrollTo = (w: Wheel, pos: number, smooth: boolean, row = measure(w)) => {
    if (!row) return;
    placedRow = row;
    const top = (pos - 1) * row;
    if (smooth && typeof w.scroller.scrollTo === 'function') w.scroller.scrollTo({ top, behavior: 'smooth' });
    else w.scroller.scrollTop = top;
  };

  let uid = 0;
  const wheels: Wheel[] = defs.map((def) => {
    const base = `wheel-${def.name}-${++uid}`;
    const items = def.entries.map((e, i) => h('div', {
      class: 'wheel__item', id: `${base}-${i + 1}`, 'data-pos': i + 1,
    }, e.image ? h('img', { class: 'wheel__image', src: e.image, alt: e.label, draggable: 'false' }) : e.label));
    const scroller = h('div', {
      class: 'wheel__scroller', role: 'spinbutton', tabindex: '0', 'aria-label': def.title,
      'aria-valuemin': '1', 'aria-valuemax': String(def.entries.length),
    }, h('div', { class: 'wheel__spacer', 'aria-hidden': 'true' }), ...items, h('div', { class: 'wheel__spacer', 'aria-hidden': 'true' }));
    const w: Wheel = { def, scroller, items, pos: 0, target: null };
    mark(w, 1);
    return w;
  });

  const select = (i: number, position: number) => {
    const w = wheels[i];
    if (!w) return;
    const pos = clamp(w, position);
    w.target = pos;
    mark(w, pos);
    scrollTo(w, pos, true);
  };

  for (const [i, w] of wheels.entries()) {
    w.scroller.addEventListener('scroll', () => {
      const row = measure(w);
      // Rows of a new height: the resize observer below puts the wheel back on its row.
      if (!row || (watchesRows && placedRow && row !== placedRow)) return;
      const pos = clamp(w, w.scroller.scrollTop / row + 1);
      if (w.target !== null) {
        if (pos !== w.target || Math.abs(w.scroller.scrollTop - (w.target - 1) * row) > 1) return;
        w.target = null;
      }
      mark(w, pos);
    }, { passive: true });
    // A finger on the wheel takes over from any animation we started.
    const takeOver = () => { w.target = null; };
    w.scroller.addEventListener('pointerdown', takeOver, { passive: true });
    w.scroller.addEventListener('touchstart', takeOver, { passive: true });
    w.scroller.addEventListener('wheel', takeOver, { passive: true });
    w.scroller.addEventListener('click', (ev) => {
      const item = (ev.target as HTMLElement).closest<HTMLElement>('.wheel__item');
      if (item) select(i, Number(item.dataset.pos));
    });
    w.scroller.addEventListener('keydown', (ev: KeyboardEvent) => {
      const current = w.target ?? w.pos;
      // As a spin button: up raises the value (the next row turns into the band).
      const step: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5, Home: -w.items.length, End: w.items.length };
      const by = step[ev.key];
      if (by === undefined) return;
      ev.preventDefault();
      select(i, current + by);
    });
  }

  built = true;
  const element = h('div', { class: 'wheels', style: `--wheel-count: ${defs.length}` },
    ...wheels.map((w) => h('div', { class: `wheel wheel--${w.def.name}`, 'data-wheel': w.def.name },
      h('div', { class: 'wheel__title', 'aria-hidden': 'true', text: w.def.title }),
      h('div', { class: 'wheel__window' }, w.scroller, h('div', { class: 'wheel__band', 'aria-hidden': 'true' })))));

  // When the rows change height (the phone turned), keep every wheel on the row it
  // showed; the scroll offsets alone would now point at other rows.
  const [first] = wheels;
  const firstItem = first?.items[0];
  if (watchesRows && first && firstItem) {
    new ResizeObserver(() => {
      const row = measure(first);
      if (!row || !placedRow || row === placedRow) return;
      for (const w of wheels) {
        const pos = w.target ?? w.pos;
        w.target = null;
        mark(w, pos);
        scrollTo(w, pos, false, row);
      }
    }).observe(firstItem);
  }

  return {
    element,
    positions: () => wheels.map((w) => w.target ?? shown(w) ?? w.pos),
    preset(positions) {
      const row = wheels[0] ? measure(wheels[0]) : 0;
      for (const [i, w] of wheels.entries()) {
        const pos = clamp(w, positions[i] ?? 1);
        w.target = null;
        mark(w, pos);
        scrollTo(w, pos, false, row);
      }
    },
    select,
  };
}
