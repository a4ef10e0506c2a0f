// Marking shots on the round map: one big "Mark shot" button under the thumb, the club row that
// opens with the suggested club chosen and closes by itself, a long press for "Holed out", and
// Undo for a while after each mark. Nothing is recorded without a tap.
import { h } from '../frame/dom';
import type { ScreenScope } from '../frame/scope';
import { shortClubName } from '../../kernel/clubs';
import type { ShotKind, ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import type { NewShot } from '../clubs/shots.native';
import { clubKind, holedShot, remarked, tappedShot, toggledKind, type ShotFixNow } from './shot-bar.logic';

/** Holding the button this long says the ball is holed. */
export const LONG_PRESS_MS = 600;
/** The club row closes this long after the last tap on it. */
export const CLUB_ROW_MS = 5000;
export const UNDO_MS = 10_000;

export type { ShotFixNow };

export interface ShotBarDeps {
  scope: ScreenScope;
  /** The newest position fix, or null before the first. */
  fix(): ShotFixNow | null;
  scoreCardId(): number | null;
  hole(): number;
  bag(): string[];
  /** The club the distance from here suggests, or null. */
  suggested(at: LatLng): string | null;
  onGreen(at: LatLng): boolean;
  /** Where a holed-out mark goes when there is no fix: the green's centre. */
  green(): LatLng | null;
  store: { mark(s: NewShot): ShotMark; remove(id: number): void };
  /** The marks changed (drawn again). */
  changed(mark: ShotMark | null): void;
  openClubs(): void;
}

/** One bar: its elements, the last mark (which Undo and the row change) and its timers. */
interface Bar {
  d: ShotBarDeps;
  note: HTMLElement;
  clubs: HTMLElement;
  undo: HTMLButtonElement;
  last: ShotMark | null;
  rowTimer: number | null;
  undoTimer: number | null;
  pressTimer: number | null;
  /** The long press fired: the click that ends it is no second mark. */
  pressFired: boolean;
}

export function shotBar(d: ShotBarDeps) {
  const b: Bar = {
    d, last: null, rowTimer: null, undoTimer: null, pressTimer: null, pressFired: false,
    note: h('p', { class: 'round-shot__note', role: 'status', hidden: true }),
    clubs: h('div', { class: 'round-shot__clubs', id: 'club_row', role: 'group', 'aria-label': 'Club', hidden: true }),
    undo: h('button', { type: 'button', class: 'round-shot__undo', id: 'undo_shot', hidden: true, onClick: () => undoLast(b) }, 'Undo'),
  };
  const markButton = h('button', { type: 'button', class: 'round-shot__mark', id: 'mark_shot', onClick: () => onTap(b) }, 'Mark shot');
  markButton.addEventListener('pointerdown', () => {
    b.pressFired = false;
    d.scope.clearTimer(b.pressTimer);
    b.pressTimer = d.scope.setTimeout(() => { b.pressTimer = null; b.pressFired = true; holedOut(b); }, LONG_PRESS_MS);
  });
  for (const end of ['pointerup', 'pointercancel', 'pointerleave']) markButton.addEventListener(end, () => { d.scope.clearTimer(b.pressTimer); b.pressTimer = null; });
  return {
    element: h('div', { class: 'round-shot' }, b.note, b.clubs, h('div', { class: 'round-shot__buttons' }, b.undo, markButton)),
    /** A new hole: the last mark can no longer be changed from the row. */
    reset(): void { closeClubs(b); say(b, ''); },
  };
}

function say(b: Bar, text: string): void {
  b.note.textContent = text;
  b.note.hidden = text === '';
}

const place = (d: ShotBarDeps) => ({ fix: d.fix(), scoreCardId: d.scoreCardId(), hole: d.hole(), onGreen: d.onGreen, suggested: d.suggested });

function onTap(b: Bar): void {
  if (b.pressFired) { b.pressFired = false; return; }
  const shot = tappedShot(place(b.d));
  if (!shot) { say(b, 'No position yet: nothing marked.'); return; }
  record(b, shot);
  showClubs(b);
}

function holedOut(b: Bar): void {
  const shot = holedShot(place(b.d), b.d.green(), Date.now());
  if (!shot) return;
  record(b, shot);
  closeClubs(b);
  say(b, 'Holed out.');
}

function record(b: Bar, s: NewShot): void {
  const { d } = b;
  try {
    b.last = d.store.mark(s);
  } catch (err) {
    console.warn('shot not marked:', err);
    say(b, 'The shot could not be kept.');
    return;
  }
  if (s.kind !== 'holed') say(b, '');
  d.changed(b.last);
  b.undo.hidden = false;
  d.scope.clearTimer(b.undoTimer);
  b.undoTimer = d.scope.setTimeout(() => { b.undoTimer = null; b.undo.hidden = true; }, UNDO_MS);
}

function undoLast(b: Bar): void {
  if (!b.last) return;
  b.d.store.remove(b.last.id);
  b.last = null;
  b.undo.hidden = true;
  b.d.scope.clearTimer(b.undoTimer);
  closeClubs(b);
  say(b, '');
  b.d.changed(null);
}

/** The last mark again under another club or kind, in its place. */
function change(b: Bar, club: string, kind: ShotKind): void {
  const was = b.last;
  if (!was || was.kind === 'holed') return;
  try {
    const next = b.d.store.mark(remarked(was, club, kind));
    b.d.store.remove(was.id);
    b.last = next;
  } catch (err) {
    console.warn('shot not changed:', err);
    return;
  }
  b.d.changed(b.last);
  showClubs(b);
}

function chip(label: string, pressed: boolean, onClick: () => void, extra = ''): HTMLElement {
  return h('button', { type: 'button', class: `round-shot__club${extra}`, 'aria-pressed': String(pressed), onClick }, label);
}

function showClubs(b: Bar): void {
  const m = b.last;
  if (!m) return;
  const kindChip = (label: string, kind: ShotKind) =>
    chip(label, m.kind === kind, () => change(b, m.club, toggledKind(m, kind)), ' round-shot__club--kind');
  b.clubs.replaceChildren(
    ...b.d.bag().map((c) => {
      const el = chip(shortClubName(c), m.club === c, () => change(b, c, clubKind(c, m)));
      el.setAttribute('aria-label', c);
      return el;
    }),
    kindChip('Recovery', 'recovery'), kindChip('Penalty', 'penalty'),
    chip('Holed out', false, () => holedOut(b), ' round-shot__club--kind'),
    chip('My clubs', false, b.d.openClubs, ' round-shot__club--link'));
  b.clubs.hidden = false;
  b.d.scope.clearTimer(b.rowTimer);
  b.rowTimer = b.d.scope.setTimeout(() => closeClubs(b), CLUB_ROW_MS);
}

function closeClubs(b: Bar): void {
  b.d.scope.clearTimer(b.rowTimer);
  b.rowTimer = null;
  b.clubs.hidden = true;
}
