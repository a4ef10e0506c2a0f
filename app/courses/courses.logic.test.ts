import { describe, expect, it } from 'vitest';
import { backAction, coursePins, distanceLine, finderStep, flagAddress, isUnitedStates, NEW_FINDER, type Facility, type FinderEvent } from './choose_course.logic';
import { detailStep, leftColumn, NEW_DETAIL, outcome, ratingDisplay, telAddress, weatherAddress, type DetailEvent, type FacilityDetail } from './course_detail.logic';

describe('finder logic', () => {
  it.each([
    [3.27, true, '3.27 miles'],
    [12, true, '12 miles'],
    [3.27, false, '5 kilometers'], // 5.232, rounded
    [0.3, false, '0 kilometers'],
    [10, false, '16 kilometers'], // 1.6, not 1.609
    [0.95, false, '2 kilometers'],
  ])('distance %s (miles %s) reads "%s"', (d, miles, line) => expect(distanceLine(d, miles)).toBe(line));

  it('miles only for the United States', () => {
    expect([isUnitedStates('United States'), isUnitedStates('Canada'), isUnitedStates(null)]).toEqual([true, false, false]);
  });

  it.each([
    [undefined, { to: 'home' }], ['justStarted', { to: 'home' }], ['states', { to: 'countries' }],
    ['cities', { to: 'states', country: 'Canada' }], ['courses', { to: 'cities', state: 'Ontario' }],
  ] as const)('Back from %s', (browsing, expected) => expect(backAction(browsing, 'Canada', 'Ontario')).toEqual(expected));

  it('pins: the first 20, stacked by position; none without a list; unplaced courses skipped', () => {
    const list = Array.from({ length: 23 }, (_, i) => ({ facilityID: `c${i}`, courseName: `C${i}`, markerLatitude: i, markerLongitude: -i }));
    const pins = coursePins(list);
    expect(pins.map((p) => p.zIndex)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(coursePins(undefined)).toEqual([]);
    expect(coursePins([{ facilityID: 'x', courseName: 'X' }])).toEqual([]);
  });

  it('flag addresses are the lower-case name plus ".png", escaped', () => {
    expect(flagAddress('stateFlags', 'New South Wales')).toBe('/images/stateFlags/new%20south%20wales.png');
    expect(flagAddress('countryFlags', '../x')).toBe('/images/countryFlags/..%2Fx.png');
  });
});

describe('detail logic', () => {
  const course = { holes: 18 };
  it.each([
    [null, 'United States', ['Holes: 18']],
    [{ totalPar: 72, totalYardage: 6840 }, 'United States', ['Holes: 18', 'Par: 72', 'Yardage: 6840']],
    [{ totalPar: 72, totalYardage: 6840 }, 'Canada', ['Holes: 18', 'Par: 72', 'Meters: 6224']],
    [{ totalPar: 0, totalYardage: 6840 }, null, ['Holes: 18', 'Meters: 6224']],
    [{ totalPar: 70, totalYardage: 0 }, 'United States', ['Holes: 18', 'Par: 70']],
  ])('totals %j in %s', (totals, country, lines) => expect(leftColumn(course, totals, country)).toEqual(lines));

  it.each([
    [null, 72, 'not-mapped'], [null, 0, 'not-mapped'], [{ a_1: {} }, 0, 'par-not-mapped'], [{ a_1: {} }, 72, 'registration-prompt'],
  ] as const)('course info %j with par %s gives %s', (info, par, expected) => expect(outcome(info, { totalPar: par, totalYardage: 0 })).toBe(expected));

  it.each([
    [4, 4, false], [5, 5, false], [-2, null, true], [0, null, false], [6, null, false], [2.5, null, false], ['3', null, false], [undefined, null, false],
  ])('rating %j: gold %s, dimmed %s', (rating, gold, dim) => expect(ratingDisplay(rating)).toEqual({ gold, dimmed: dim }));

  it('weather and call addresses only carry what they should', () => {
    expect(weatherAddress('https://w.example', '85251')).toBe('https://w.example/right_now/85251');
    expect(weatherAddress('https://w.example/', undefined)).toBe('https://w.example/right_now/');
    expect(weatherAddress('https://w.example/', '1/../x?y')).toBe('https://w.example/right_now/1%2F..%2Fx%3Fy');
    expect(telAddress('+44 131 496 0721')).toBe('tel:+441314960721');
    expect(telAddress('javascript:alert(1)')).toBe('tel:1');
    expect(telAddress('')).toBe('tel:411');
  });
});

describe('finder steps', () => {
  const course = (id: string): Facility => ({ facilityID: id, courseName: id });
  const run = (events: FinderEvent[]) => events.reduce(finderStep, NEW_FINDER);

  it('Enter searches only once a nearby fix came in, and not after Browse', () => {
    const here = { lat: 33.5, lng: -111.9 };
    expect(run([{ type: 'nearbyTap' }]).browsePage).toBeUndefined();
    expect(run([{ type: 'nearbyTap' }, { type: 'located', here }]).browsePage).toBe(false);
    expect(run([{ type: 'located', here }, { type: 'browseTap' }]).browsePage).toBe(true);
  });

  it('Back climbs from where browsing stands: a city\'s courses go back to that state\'s cities', () => {
    const s = run([{ type: 'countries' }, { type: 'states', country: 'United States' }, { type: 'cities', state: 'Arizona' }, { type: 'cityCourses', city: 'Mesa' }]);
    expect(backAction(s.browsing, s.browsingCountry, s.browsingState)).toEqual({ to: 'cities', state: 'Arizona' });
    const again = finderStep(s, { type: 'countries' });
    expect(backAction(again.browsing, again.browsingCountry, again.browsingState)).toEqual({ to: 'home' });
  });

  it('a new list replaces the courses a tap may open; search results join them', () => {
    const listed = run([{ type: 'listed', courses: [course('a'), course('b')] }]);
    expect([...finderStep(listed, { type: 'found', courses: [course('c'), course('a')] }).browsedCourses.keys()]).toEqual(['a', 'b', 'c']);
    expect([...finderStep(listed, { type: 'listed', courses: [course('c')] }).browsedCourses.keys()]).toEqual(['c']);
  });

  it('the map hides the search bar and a nearby tap brings it and the list back', () => {
    const onMap = run([{ type: 'mapTap' }, { type: 'mapShown' }]);
    expect(onMap).toMatchObject({ searchBar: false, pane: 'map', active: 'map', mapShows: 1 });
    expect(finderStep(onMap, { type: 'nearbyTap' })).toMatchObject({ searchBar: true, pane: 'list', active: 'map' });
  });

});

describe('detail steps: the stars', () => {
  const course = { facilityID: 'az1', courseName: 'Pine Hills', rating: 3 } as FacilityDetail;
  const run = (events: DetailEvent[]) => events.reduce(detailStep, NEW_DETAIL);

  it.each<[string, DetailEvent[], { gold: number; dimmed: boolean; rating?: unknown }]>([
    ['the stored rating lights its stars', [{ type: 'opened', course }, { type: 'ratingShown', rating: 3 }], { gold: 3, dimmed: false, rating: 3 }],
    ['a tap before the hole data is what the refill shows', [{ type: 'opened', course }, { type: 'ratingShown', rating: 3 }, { type: 'rated', stars: 5 }],
      { gold: 5, dimmed: false, rating: 5 }],
    ['dimmed stays dimmed after a tap and a refill', [{ type: 'opened', course: { ...course, rating: -1 } }, { type: 'ratingShown', rating: -1 },
      { type: 'rated', stars: 2 }, { type: 'ratingShown', rating: 2 }], { gold: 2, dimmed: true, rating: 2 }],
    ['a rating the stars cannot show leaves them as they were', [{ type: 'opened', course }, { type: 'rated', stars: 4 }, { type: 'ratingShown', rating: 2.5 }],
      { gold: 4, dimmed: false, rating: 4 }],
  ])('%s', (_, events, want) => {
    const s = run(events);
    expect({ gold: s.gold, dimmed: s.dimmed, rating: s.course?.rating }).toEqual(want);
  });

  it('without a chosen course a tap lights the stars and keeps nothing', () => {
    expect(run([{ type: 'opened', course: null }, { type: 'rated', stars: 4 }])).toEqual({ course: null, gold: 4, dimmed: false, coursePar: 0 });
  });
});
