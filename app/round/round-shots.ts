// The round map's shots: the marking bar, the current hole's numbered dots and lines, and the
// club for the distance under the big numbers ("7i · 152 yd").
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import type { GolfMap, MapShots } from '../frame/map';
import { currentScoreCardId } from '../frame/store-keys';
import type { ClubFigures } from '../../kernel/clubs';
import type { ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import { shotsNative } from '../clubs/shots.native';
import { figuresOf, shotDots, suggestionText } from '../clubs/my_clubs.logic';
import { suggestClub } from '../../kernel/clubs';
import { onGreen } from './figures';
import { metresBetween, type Units } from './start_round.logic';
import { shotBar, type ShotFixNow } from './shot-bar';

/**
 * Each entry is a function and not a value, so the fix, hole and crosshair are read afresh at
 * every tap and redraw.
 */
export interface RoundShotsDeps {
  fix(): ShotFixNow | null;
  hole(): number;
  green(): LatLng | null;
  outline(): LatLng[] | null;
  /** The crosshair (the green's centre until dragged). */
  target(): LatLng | null;
  units(): Units;
}

export function roundShots(ctx: ScreenContext, d: RoundShotsDeps) {
  const store = shotsNative(ctx);
  // A store that throws here counts as unavailable: the bar stays hidden and the suggestion stays
  // empty.
  const available = safe(() => store.available()) ?? false;
  let marks: ShotMark[] = [];
  let cardLoaded: number | null = null;
  let figures: ClubFigures[] | null = null;
  let layer: MapShots | null = null;
  let map: GolfMap | null = null;

  const cardId = (): number | null => {
    // A missing card id turns into 0 or NaN, and both end as null, so a mark needs a whole number
    // above zero.
    const id = Number(currentScoreCardId(ctx.store));
    return Number.isInteger(id) && id > 0 ? id : null;
  };
  const loadRound = () => {
    const id = cardId();
    // The store is read once per card; later calls with the same id keep the marks already held.
    if (id === cardLoaded) return;
    cardLoaded = id;
    marks = id === null ? [] : safe(() => store.round(id)) ?? [];
  };
  // Worked out when first needed and again after each mark: every kept round's shots.
  const clubFigures = (): ClubFigures[] => {
    if (!figures) {
      const all = safe(() => store.all()) ?? { marks: [], greens: new Map() };
      figures = figuresOf(safe(() => store.bag()) ?? [], all.marks, all.greens);
    }
    return figures;
  };
  const suggestion = h('p', { class: 'round__club', id: 'club_suggestion', 'aria-live': 'polite' });

  // Asking for the card id loads its round first, so the bar's new mark and the marks held here
  // belong to the same card.
  const bar = shotBar({
    scope: ctx.scope, fix: d.fix, scoreCardId: () => { loadRound(); return cardLoaded; }, hole: d.hole,
    bag: () => safe(() => store.bag()) ?? [],
    suggested: (at) => {
      // Without a crosshair the green's centre is the aim. With neither, or when no club has
      // figures, the result is null and the tap records an empty club name.
      const to = d.target() ?? d.green();
      return to ? suggestClub(clubFigures(), metresBetween(at, to))?.club ?? null : null;
    },
    onGreen: (at) => { const g = d.green(); return g ? onGreen(at, g, d.outline()) : false; },
    green: d.green,
    store: { mark: (s) => store.mark(s), remove: (id) => store.remove(id) },
    changed() {
      // Runs once the store has changed. Clearing cardLoaded forces a new read although the card
      // is the same, and figures must be dropped before refresh, which would otherwise suggest
      // from the old medians.
      cardLoaded = null;
      loadRound();
      figures = null;
      drawDots();
      refresh();
    },
    openClubs: () => ctx.navigate('my_clubs.html'),
  });
  bar.element.hidden = !available;

  function holeMarks(): ShotMark[] {
    loadRound();
    return marks.filter((m) => m.hole === d.hole());
  }

  function drawDots(): void {
    // A mark can change while no hole is drawn; drawHole draws the dots later.
    if (!map) return;
    const dots = shotDots(holeMarks(), d.green());
    if (layer) layer.set(dots);
    else layer = map.addShots(dots);
  }

  /** The suggestion for the distance from the newest fix to the crosshair. */
  function refresh(): void {
    const fix = d.fix();
    const to = d.target();
    suggestion.textContent = available && fix && to ? suggestionText(clubFigures(), metresBetween(fix.at, to), d.units()) : '';
    suggestion.hidden = suggestion.textContent === '';
  }

  return {
    bar: bar.element,
    suggestion,
    /** A hole drawn on the map: its dots. */
    drawHole(on: GolfMap): void { map = on; layer = null; drawDots(); refresh(); },
    // The layer is removed before it is forgotten, or its dots would stay on the map with nothing
    // left to remove them.
    clearHole(): void { layer?.remove(); layer = null; map = null; bar.reset(); suggestion.textContent = ''; suggestion.hidden = true; },
    refresh,
  };
}

/**
 * Turns a throw into null, so each caller picks its own fallback with ?? and a failed read leaves
 * the map usable. The bar's mark call is not wrapped: the bar catches that error itself and tells
 * the golfer.
 */
function safe<T>(fn: () => T): T | null {
  try { return fn(); } catch (err) { console.warn(err); return null; }
}
