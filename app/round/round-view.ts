// The round map's elements: the map, the footer with the hole's figures and arrows, the big
// numbers, the hazards and the switches on the map.
import { h } from '../frame/dom';
import { banner } from '../frame/chrome';
import type { ScreenContext } from '../frame/screen';
import { roundTabBar } from './tab-bar';
import { bigNumbers } from './big-numbers';

export type RoundView = ReturnType<typeof roundView>;

export function roundView(on: { changeHole(step: -1 | 1): void; toggleHoleUp(): void }) {
  const mapArea = h('div', { class: 'round__map', id: 'map_canvas' },
    h('p', { class: 'round__note', text: 'Finding your position…' }));
  const prevArrow = h('button', { type: 'button', class: 'round__arrow round__arrow--prev', id: 'prevhole', 'aria-label': 'Previous hole', onClick: () => on.changeHole(-1) });
  const nextArrow = h('button', { type: 'button', class: 'round__arrow round__arrow--next', id: 'nexthole', 'aria-label': 'Next hole', onClick: () => on.changeHole(1) });
  const holeText = h('span', { class: 'round__hole', id: 'hole_number' });
  const parText = h('span', { class: 'round__par', id: 'hole_par' });
  const distText = h('span', { class: 'round__distance', id: 'distance', 'aria-live': 'polite' });
  const gamesText = h('span', { class: 'round__games', id: 'round_games', hidden: true });
  const big = bigNumbers();
  const hazardList = h('ul', { class: 'round-hazards__list', id: 'hazard_list', hidden: true });
  const hazardButton = h('button', { type: 'button', class: 'round-hazards__toggle', id: 'hazards', 'aria-expanded': 'false', hidden: true,
    onClick: () => {
      hazardList.hidden = !hazardList.hidden;
      hazardButton.setAttribute('aria-expanded', String(!hazardList.hidden));
    } });
  const holeUpButton = h('button', { type: 'button', class: 'round__orient', id: 'hole_up', onClick: on.toggleHoleUp });
  // Offered, never acted on by itself: the golfer taps it as the next-hole arrow.
  const nextTeeChip = h('button', { type: 'button', class: 'round__next-tee', id: 'next_tee', hidden: true, onClick: () => on.changeHole(1) });
  return { mapArea, prevArrow, nextArrow, holeText, parText, distText, gamesText, big, hazardList, hazardButton, holeUpButton, nextTeeChip };
}

/** The screen put together, with the shot bar and the club suggestion. */
export function roundPage(ctx: ScreenContext, v: RoundView, shots: { suggestion: HTMLElement; bar: HTMLElement }): HTMLElement {
  return h('div', { class: 'round' },
    h('h1', { class: 'visually-hidden', text: 'Round map' }),
    banner(ctx),
    h('main', { class: 'round__stage' }, v.mapArea,
      // The big numbers, and under them the hazards: one column, so neither covers the other.
      h('div', { class: 'round__side' }, v.big.element, shots.suggestion, h('div', { class: 'round-hazards' }, v.hazardButton, v.hazardList)),
      v.holeUpButton, v.nextTeeChip, shots.bar),
    h('footer', { class: 'round__footer' },
      v.prevArrow,
      h('div', { class: 'round__info' }, v.holeText, v.parText, v.distText, v.gamesText),
      v.nextArrow),
    roundTabBar(ctx, 'gps'));
}
