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
import { openPlayersDialog } from './players-dialog';

export interface PartnerRowsInput { scoreCardId: () => string; info: () => CourseInfo | null; facilityID: () => string; onChange: () => void }

export function partnerRows(ctx: ScreenContext, input: PartnerRowsInput) {
  const list = h('div', { class: 'partners__list' });
  const playersBtn = h('button', { type: 'button', class: 'partners__players', onClick: () => openPlayers() }, 'Players');
  const element = h('section', { class: 'partners', 'aria-label': 'Partners' }, list, playersBtn);
  let card: GroupCard | null = null;
  let hole = 1;
  let par = 0;
  const strokes = new Map<number, number>();
  const shown = new Map<number, HTMLElement>();

  function row(seat: number, name: string, received: number): HTMLElement {
    const value = h('output', { class: 'partners__strokes', 'aria-label': `${name} strokes`, text: String(strokes.get(seat)) });
    shown.set(seat, value);
    const step = (d: number) => {
      const next = Math.min(STROKES_MAX, Math.max(STROKES_MIN, strokes.get(seat)! + d));
      strokes.set(seat, next);
      value.textContent = String(next);
    };
    return h('div', { class: 'partners__row' },
      h('span', { class: 'partners__name', text: name }),
      h('span', { class: 'partners__dots', title: received ? `${received} stroke${Math.abs(received) > 1 ? 's' : ''} received` : '', text: strokeDots(received) }),
      h('button', { type: 'button', class: 'partners__step', 'aria-label': `${name} one stroke less`, onClick: () => step(-1) }, '−'),
      value,
      h('button', { type: 'button', class: 'partners__step', 'aria-label': `${name} one stroke more`, onClick: () => step(1) }, '+'));
  }

  /** Shows the partners' strokes of a hole: stored, else par. */
  function preset(holeNum: number, holePar: number): void {
    hole = holeNum;
    par = holePar;
    card = roundGroupCard(ctx, input.scoreCardId(), input.info(), input.facilityID(), []);
    strokes.clear();
    shown.clear();
    list.replaceChildren();
    if (!card) return;
    const i = card.holes.findIndex((x) => x.hole === hole);
    for (const p of card.players) {
      if (p.seat === 0) continue;
      strokes.set(p.seat, (i >= 0 ? p.strokes[i] : null) ?? (par > 0 ? par : 4));
      list.append(row(p.seat, p.name, i >= 0 ? p.received[i]! : 0));
    }
  }

  /** Stores every partner's strokes on the hole shown. */
  function store(): void {
    if (!card || strokes.size === 0) return;
    try { groupNative(ctx).setStrokes(input.scoreCardId(), hole, Object.fromEntries(strokes)); } catch (err) { console.warn('partners\' strokes not stored', err); }
  }

  function openPlayers(): void {
    const tees = parseTees((input.info() as { tees?: unknown } | null)?.tees) ?? [];
    openPlayersDialog(ctx, { scoreCardId: input.scoreCardId(), tees, onSaved: () => { preset(hole, par); input.onChange(); } });
  }

  return { element, preset, store, hasGroup: () => card !== null };
}
