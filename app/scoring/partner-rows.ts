// Score entry's partner rows: one per partner under the owner's wheels, strokes with large − and +
// (par to start with, or what is stored), a dot for each stroke received on the hole.
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import type { CourseInfo } from '../../kernel/course-info';
import { STROKES_MAX, STROKES_MIN } from '../../kernel/group';
import { parseTees } from '../../kernel/course-ratings';
import { strokeDots, type GroupCard } from './group.logic';
import { groupNative } from './group.native';
import { roundGroupCard } from './round-group';
import { openPlayersDialog, roundGroupSource } from './players-dialog';

export interface PartnerRowsInput { scoreCardId: () => string; info: () => CourseInfo | null; facilityID: () => string; onChange: () => void }

export function partnerRows(ctx: ScreenContext, input: PartnerRowsInput) {
  const list = h('div', { class: 'partners__list' });
  const playersBtn = h('button', { type: 'button', class: 'partners__players', onClick: () => openPlayers() }, 'Players');
  const element = h('section', { class: 'partners', 'aria-label': 'Partners' }, list, playersBtn);
  let card: GroupCard | null = null;
  let hole = 1;
  let par = 0;
  const strokes = new Map<number, number>();
  // Built once per group; a hole change only sets their texts.
  const shown = new Map<number, { dots: HTMLElement; value: HTMLElement }>();

  function row(seat: number, name: string): HTMLElement {
    const value = h('output', { class: 'partners__strokes', 'aria-label': `${name} strokes` });
    const dots = h('span', { class: 'partners__dots' });
    shown.set(seat, { dots, value });
    const step = (d: number) => {
      const next = Math.min(STROKES_MAX, Math.max(STROKES_MIN, strokes.get(seat)! + d));
      strokes.set(seat, next);
      value.textContent = String(next);
    };
    return h('div', { class: 'partners__row' },
      h('span', { class: 'partners__name', text: name }), dots,
      h('button', { type: 'button', class: 'partners__step', 'aria-label': `${name} one stroke less`, onClick: () => step(-1) }, '−'),
      value,
      h('button', { type: 'button', class: 'partners__step', 'aria-label': `${name} one stroke more`, onClick: () => step(1) }, '+'));
  }

  /** Reads the round's group once (again after the Players dialog); the holes then come from it. */
  function load(): void {
    card = roundGroupCard(ctx, input.scoreCardId(), input.info(), input.facilityID(), []);
    shown.clear();
    list.replaceChildren(...(card?.players.filter((p) => p.seat > 0).map((p) => row(p.seat, p.name)) ?? []));
  }

  /** Shows the partners' strokes of a hole: stored, else par. */
  function preset(holeNum: number, holePar: number): void {
    hole = holeNum;
    par = holePar;
    strokes.clear();
    if (!card) return;
    const i = card.holes.findIndex((x) => x.hole === hole);
    for (const p of card.players) {
      const el = shown.get(p.seat);
      if (!el) continue;
      const n = (i >= 0 ? p.strokes[i] : null) ?? (par > 0 ? par : 4);
      const received = i >= 0 ? p.received[i]! : 0;
      strokes.set(p.seat, n);
      el.value.textContent = String(n);
      el.dots.textContent = strokeDots(received);
      el.dots.title = received ? `${received} stroke${Math.abs(received) > 1 ? 's' : ''} received` : '';
    }
  }

  /** Stores every partner's strokes on the hole shown (and keeps them for coming back to it). */
  function store(): void {
    if (!card || strokes.size === 0) return;
    try { groupNative(ctx).setStrokes(input.scoreCardId(), hole, Object.fromEntries(strokes)); } catch (err) { console.warn('partners\' strokes not stored', err); return; }
    const i = card.holes.findIndex((x) => x.hole === hole);
    if (i >= 0) for (const p of card.players) if (strokes.has(p.seat)) p.strokes[i] = strokes.get(p.seat)!;
  }

  function openPlayers(): void {
    const tees = parseTees((input.info() as { tees?: unknown } | null)?.tees) ?? [];
    openPlayersDialog(ctx, { tees, ...roundGroupSource(ctx, input.scoreCardId()), onSaved: () => { load(); preset(hole, par); input.onChange(); } });
  }

  return { element, load, preset, store, hasGroup: () => card !== null };
}
