/*
 * Checks the deal screens' state steps and map plan as plain functions, without a page or an app.
 * Events are folded into a state with run, and the tests then read that state directly or through
 * isLatestTap and idsToToggle. The map plan is tried with and without a fix, since that decides
 * between centring on the golfer, fitting to the pins and showing a note.
 */
import { describe, expect, it } from 'vitest';
import { dealsStep, idsToToggle, isLatestTap, mapPlan, newDealsState, NO_POSITION_TEXT, type DealsEvent } from './deals-screen.logic';
import type { Pin } from './deals.logic';

/**
 * Starts from a fresh state each time, so a case depends only on the events it lists.
 */
const run = (events: Array<DealsEvent<string>>) => events.reduce(dealsStep, newDealsState<string>());
const pin = (id: string, lat: number, lng: number): Pin => ({ id, title: id, lat, lng, zIndex: 1 });

describe('deal screen steps', () => {
  it('only the latest Map tap may draw: a later tap or a list request supersedes it', () => {
    const tapped = run([{ type: 'mapTap' }]);
    const tap = tapped.mapTaps;
    expect(isLatestTap(tapped, tap)).toBe(true);
    expect(isLatestTap(dealsStep(tapped, { type: 'mapTap' }), tap)).toBe(false);
    // A list request raises the same counter as a tap, from 1 to 2, so tap number 1 is out of date
    // and its map must not be drawn.
    expect(isLatestTap(dealsStep(tapped, { type: 'showList' }), tap)).toBe(false);
  });

  // Events set only their own part of the state: a failed map switches the pane but not the
  // button, and a list request after a drawn map leaves Map pressed.
  it.each<[string, Array<DealsEvent<string>>, { active: string | null; pane: string; listing: string }]>([
    ['a fix presses Nearby', [{ type: 'located', here: { lat: 1, lng: 2 } }], { active: 'nearby', pane: 'list', listing: 'records' }],
    ['a drawn map presses Map', [{ type: 'mapShown' }], { active: 'map', pane: 'map', listing: 'records' }],
    ['a map that could not load keeps the footer', [{ type: 'mode', mode: 'browse' }, { type: 'mapFailed' }], { active: 'browse', pane: 'map', listing: 'records' }],
    ['a list request brings the list back', [{ type: 'mapShown' }, { type: 'showList' }], { active: 'map', pane: 'list', listing: 'records' }],
    ['places hide Select All until records are listed again', [{ type: 'places' }], { active: null, pane: 'list', listing: 'places' }],
    ['records after places', [{ type: 'places' }, { type: 'listed', records: [['a', 'A']] }], { active: null, pane: 'list', listing: 'records' }],
  ])('%s', (_, events, want) => {
    const s = run(events);
    expect({ active: s.active, pane: s.pane, listing: s.listing }).toEqual(want);
  });

  it('a list of places keeps the records Select All acts on; Select All toggles only those not yet as asked', () => {
    const s = run([{ type: 'listed', records: [['a', 'A'], ['b', 'B'], ['c', 'C']] }, { type: 'places' }]);
    const subscribed = new Set(['b']);
    // An id is kept when its present state differs from the one asked for: a and c when
    // subscribing, b alone when unsubscribing.
    expect(idsToToggle(s, (id) => subscribed.has(id), true)).toEqual(['a', 'c']);
    expect(idsToToggle(s, (id) => subscribed.has(id), false)).toEqual(['b']);
  });
});

describe('deal map plan', () => {
  const pins = [pin('a', 33.6, -111.9), pin('b', 33.7, -111.8)];
  const subscribed = (id: string) => id === 'b';

  it('without a fix or pins there is only the note', () => {
    // Both must be missing; a fix alone or pins alone would still give a map.
    expect(mapPlan(undefined, [], subscribed)).toEqual({ kind: 'note', text: NO_POSITION_TEXT });
  });

  it('with a fix: centred on the golfer, pins coloured by the subscriptions, the golfer pinned', () => {
    const here = { lat: 33.5, lng: -111.9 };
    const plan = mapPlan(here, pins, subscribed);
    expect(plan).toMatchObject({ kind: 'map', center: here, fit: null, me: here });
    // The kind check narrows the type, and a note would yield false and fail the comparison.
    expect(plan.kind === 'map' && plan.pins.map((p) => [p.pin.id, p.image])).toEqual([['a', '/images/otherpin.png'], ['b', '/images/subscribedpin.png']]);
  });

  it('without a fix: fitted to the pins, nobody pinned at the golfer', () => {
    // Exactly one of center and fit is set; with no fix the pins' bare coordinates take over.
    expect(mapPlan(undefined, pins, subscribed)).toMatchObject({ kind: 'map', center: null, fit: [{ lat: 33.6, lng: -111.9 }, { lat: 33.7, lng: -111.8 }], me: null });
  });
});
