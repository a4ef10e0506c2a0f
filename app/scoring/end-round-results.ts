// What End Round shows a group before going home: each game's result, or the players' totals.
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import { currentCourseInfo, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { roundGroupCard } from './round-group';
import { standingLines, standingRows } from './group.logic';

/**
 * Reads the stored group card and builds the results element from it, or returns null when there
 * is no card to show. Game lines come first with the totals below; without any game line, the
 * totals fill the first list.
 */
export function endRoundResults(ctx: Pick<ScreenContext, 'native' | 'store'>): HTMLElement | null {
  let card = null;
  // A throw while reading leaves `card` null, so the caller gets the same answer as for a round
  // without partners.
  try {
    const facility = selectedFacility(ctx.store);
    card = roundGroupCard(ctx, currentScoreCardId(ctx.store), currentCourseInfo(ctx.store), String(facility?.facilityID ?? ''));
  } catch (err) {
    console.warn('group results not read', err);
  }
  if (!card) return null;
  const lines = standingLines(card, true);
  // `nines` gives blank strings for a player with no scores, hence the dashes. Points are text, so
  // "0" still prints as ", 0 pts"; only the blank of a round without Stableford drops them.
  const totals = standingRows(card).map((r) => `${r.name}: ${r.gross || '–'} (net ${r.net || '–'}${r.points ? `, ${r.points} pts` : ''})`);
  return h('div', { class: 'results', id: 'round_results' },
    h('ul', { class: 'results__games' }, ...(lines.length ? lines : totals).map((l) => h('li', { text: l }))),
    lines.length ? h('ul', { class: 'results__totals' }, ...totals.map((l) => h('li', { text: l }))) : null);
}
