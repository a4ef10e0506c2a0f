// Marking shots on the round map: one big "Mark shot" button under the thumb, the club row that
// opens with the suggested club chosen and closes by itself, a long press for "Holed out", and
// Undo for a while after each mark. Nothing is recorded without a tap.
import { h } from '../frame/dom';
import type { ScreenScope } from '../frame/scope';
import { shortClubName, PUTTER } from '../../kernel/clubs';
import type { ShotKind, ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import type { NewShot } from '../clubs/shots.native';

/** Holding the button this long says the ball is holed. */
export const LONG_PRESS_MS = 600;
/** The club row closes this long after the last tap on it. */
export const CLUB_ROW_MS = 5000;
export const UNDO_MS = 10_000;

export interface ShotFixNow { at: LatLng; accuracy: number | null; time: number }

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

export function shotBar(d: ShotBarDeps) {
  let last: ShotMark | null = null;
  let rowTimer: number | null = null;
  let undoTimer: number | null = null;
  let pressTimer: number | null = null;
  let pressFired = false;

  const note = h('p', { class: 'round-shot__note', role: 'status', hidden: true });
  const clubs = h('div', { class: 'round-shot__clubs', id: 'club_row', role: 'group', 'aria-label': 'Club', hidden: true });
  const undo = h('button', { type: 'button', class: 'round-shot__undo', id: 'undo_shot', hidden: true, onClick: undoLast }, 'Undo');
  const markButton = h('button', { type: 'button', class: 'round-shot__mark', id: 'mark_shot', onClick: onTap }, 'Mark shot');
  markButton.addEventListener('pointerdown', () => {
    pressFired = false;
    d.scope.clearTimer(pressTimer);
    pressTimer = d.scope.setTimeout(() => { pressTimer = null; pressFired = true; holedOut(); }, LONG_PRESS_MS);
  });
  for (const end of ['pointerup', 'pointercancel', 'pointerleave']) markButton.addEventListener(end, () => { d.scope.clearTimer(pressTimer); pressTimer = null; });
  const element = h('div', { class: 'round-shot' }, note, clubs, h('div', { class: 'round-shot__buttons' }, undo, markButton));

  function say(text: string): void {
    note.textContent = text;
    note.hidden = text === '';
  }

  function onTap(): void {
    // The click that ends a long press is no second mark.
    if (pressFired) { pressFired = false; return; }
    const fix = d.fix();
    const card = d.scoreCardId();
    if (!fix || card === null) { say('No position yet: nothing marked.'); return; }
    const green = d.onGreen(fix.at);
    const club = green ? PUTTER : d.suggested(fix.at) ?? '';
    record({ scoreCardId: card, hole: d.hole(), club, kind: green ? 'putt' : 'full', at: fix.at, accuracy: fix.accuracy, time: fix.time });
    showClubs();
  }

  function holedOut(): void {
    const fix = d.fix();
    const card = d.scoreCardId();
    const at = fix?.at ?? d.green();
    if (card === null || !at) return;
    record({ scoreCardId: card, hole: d.hole(), club: '', kind: 'holed', at, accuracy: fix?.accuracy ?? null, time: fix?.time ?? Date.now() });
    closeClubs();
    say('Holed out.');
  }

  function record(s: NewShot): void {
    try {
      last = d.store.mark(s);
    } catch (err) {
      console.warn('shot not marked:', err);
      say('The shot could not be kept.');
      return;
    }
    if (s.kind !== 'holed') say('');
    d.changed(last);
    undo.hidden = false;
    d.scope.clearTimer(undoTimer);
    undoTimer = d.scope.setTimeout(() => { undoTimer = null; undo.hidden = true; }, UNDO_MS);
  }

  function undoLast(): void {
    if (!last) return;
    d.store.remove(last.id);
    last = null;
    undo.hidden = true;
    d.scope.clearTimer(undoTimer);
    closeClubs();
    say('');
    d.changed(null);
  }

  /** The last mark again under another club or kind: same fix, same time, so it keeps its place. */
  function change(club: string, kind: ShotKind): void {
    if (!last || last.kind === 'holed') return;
    const was = last;
    try {
      const next = d.store.mark({ scoreCardId: was.scoreCardId, hole: was.hole, club, kind, at: { lat: was.lat, lng: was.lng }, accuracy: was.accuracy, time: was.time });
      d.store.remove(was.id);
      last = next;
    } catch (err) {
      console.warn('shot not changed:', err);
      return;
    }
    d.changed(last);
    showClubs();
  }

  function chip(label: string, pressed: boolean, onClick: () => void, extra = ''): HTMLElement {
    return h('button', { type: 'button', class: `round-shot__club${extra}`, 'aria-pressed': String(pressed), onClick }, label);
  }

  function showClubs(): void {
    if (!last) return;
    const m = last;
    const kindChip = (label: string, kind: ShotKind) =>
      chip(label, m.kind === kind, () => change(m.club, m.kind === kind ? 'full' : kind), ' round-shot__club--kind');
    clubs.replaceChildren(
      ...d.bag().map((c) => {
        const b = chip(shortClubName(c), m.club === c, () => change(c, c === PUTTER ? 'putt' : m.kind === 'putt' ? 'full' : m.kind));
        b.setAttribute('aria-label', c);
        return b;
      }),
      kindChip('Recovery', 'recovery'), kindChip('Penalty', 'penalty'),
      chip('Holed out', false, holedOut, ' round-shot__club--kind'),
      chip('My clubs', false, d.openClubs, ' round-shot__club--link'));
    clubs.hidden = false;
    d.scope.clearTimer(rowTimer);
    rowTimer = d.scope.setTimeout(closeClubs, CLUB_ROW_MS);
  }

  function closeClubs(): void {
    d.scope.clearTimer(rowTimer);
    rowTimer = null;
    clubs.hidden = true;
  }

  return {
    element,
    /** A new hole: the last mark can no longer be changed from the row. */
    reset(): void { closeClubs(); say(''); },
  };
}
