// Score entry's elements: the hole line, the running total and the hole arrows.
import { h } from '../frame/dom';

/**
 * Taken from what the builder returns, so an element added to that object becomes available to the
 * functions below without a second declaration.
 */
export type SetScoreView = ReturnType<typeof setScoreView>;

/**
 * Builds the elements once, with no text in the hole line and total. The show functions below then
 * rewrite the same nodes, so the caller keeps this object for as long as the screen is up. Nothing
 * is attached here: fillScoreBody places the hole line and the total bar inside content, while
 * content and nav are left for the caller to place.
 */
export function setScoreView(on: { prev(): void; next(): void; card(): void }) {
  const totalEl = h('span', { class: 'roundtotal__total', id: 'round_total' });
  const toParEl = h('span', { class: 'roundtotal__topar', id: 'round_topar' });
  const thruEl = h('span', { class: 'roundtotal__thru', id: 'round_thru' });
  const totalBar = h('div', { class: 'roundtotal', 'aria-live': 'polite' }, totalEl, toParEl, thruEl);
  const holeEl = h('span', { class: 'holeline__hole', id: 'hole_number' });
  const parEl = h('span', { class: 'holeline__par', id: 'hole_par' });
  const yardsEl = h('span', { class: 'holeline__yards', id: 'hole_yards' });
  const prevBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--prev', id: 'prevhole', 'aria-label': 'Previous hole', onClick: on.prev });
  const nextBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--next', id: 'nexthole', 'aria-label': 'Next hole', onClick: on.next });
  const cardBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--card', id: 'scorecard', onClick: on.card },
    h('span', { class: 'holenav__icon', 'aria-hidden': 'true' }), 'Scorecard');
  const content = h('div', { class: 'setscore__body' });
  const nav = h('div', { class: 'holenav' }, prevBtn, cardBtn, nextBtn);
  return { totalEl, toParEl, thruEl, totalBar, holeEl, parEl, yardsEl, prevBtn, nextBtn, content, nav };
}

export function showHoleLine(v: SetScoreView, line: { hole: string; par: string; yards: string }, hole: number, count: number): void {
  v.holeEl.textContent = line.hole;
  v.parEl.textContent = line.par;
  v.yardsEl.textContent = line.yards;
  // Both arrows are set on each call, so an arrow marked at one end is cleared again after a move.
  // On hole 9 of 9 next is marked and prev is not.
  v.prevBtn.classList.toggle('holenav__btn--end', hole <= 1);
  v.nextBtn.classList.toggle('holenav__btn--end', hole >= count);
  // aria-disabled only announces the state. The button still takes clicks, so the callback has to
  // cope with a step past the end.
  v.prevBtn.setAttribute('aria-disabled', String(hole <= 1));
  v.nextBtn.setAttribute('aria-disabled', String(hole >= count));
}

export function showTotalLine(v: SetScoreView, t: { total: string; toPar: string; thru: string }): void {
  v.totalEl.textContent = t.total;
  v.toParEl.textContent = t.toPar;
  // The sign is read from the finished text: "+3" sets over, "-2" sets under, and "E" or an empty
  // text clears both.
  v.toParEl.classList.toggle('roundtotal__topar--over', t.toPar.startsWith('+'));
  v.toParEl.classList.toggle('roundtotal__topar--under', t.toPar.startsWith('-'));
  v.thruEl.textContent = t.thru;
}

/** Shown in place of the wheels when no round is in play. */
export function noRoundPlaceholder(playGolf: () => void): HTMLElement {
  return h('div', { class: 'placeholder' },
    h('p', { text: 'There is no round in play. Start a round to keep your score.' }),
    h('button', { type: 'button', class: 'btn', onClick: playGolf }, 'Play Golf'));
}

/** The wheels' page: the hole line, the running total, the wheels and the partners' rows. */
export function fillScoreBody(v: SetScoreView, wheels: HTMLElement, partners: HTMLElement): void {
  // Appends to whatever content already holds, so it is meant to run once per view; a second call
  // would add another heading.
  v.content.append(h('h1', { class: 'visually-hidden', text: 'Score entry' }),
    h('div', { class: 'holeline' }, v.holeEl, h('span', { class: 'holeline__right' }, v.parEl, v.yardsEl)),
    v.totalBar, wheels, partners);
}
