import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence, type Persistence } from '../journal';
import { greatCircleMetres, METRES_PER_MILE } from '../../kernel/geo';
import type { CatalogueWire, CourseRow } from '../catalogue';
import { CATALOGUE_BLOB, catalogueOf, FIRST_LOAD_TIMEOUT_MS } from './courses';

type Course = { id: string; name: string; city: string; state: number; lat: number; lng: number; type?: string; phone?: string; amenities?: number };

export function wire(courses: Course[], version = 'v1'): CatalogueWire {
  return {
    format: 1, version,
    countries: ['United States', 'United Kingdom', 'Canada'],
    states: [['Arizona', 0, 'US-AZ'], ['Florida', 0, 'US-FL'], ['Scotland', 1, 'GB-SCT'], ['Ontario', 2, 'CA-ON'], ['Empty', 2, 'CA-XX']],
    attributions: ['© OpenStreetMap contributors'],
    courses: courses.map((c): CourseRow => [c.id, c.name, c.type ?? 'Public', '1 Golf Road', c.city, c.state, '85251', 18, c.amenities ?? 5, c.lat, c.lng, c.phone ?? '', c.id.startsWith('osm') ? 0 : -1]),
  };
}

const SAMPLE: Course[] = [
  { id: 'a1', name: 'Camelback Ridge Golf Club', city: 'Scottsdale', state: 0, lat: 33.51, lng: -111.91, phone: '(480) 555-0142' },
  { id: 'a2', name: 'Pinnacle Wash Golf Course', city: 'Scottsdale', state: 0, lat: 33.55, lng: -111.92 },
  { id: 'a3', name: 'Desert Palms', city: 'Phoenix', state: 0, lat: 33.45, lng: -112.07 },
  { id: 'f1', name: 'Lake Conway Golf Club', city: 'Orlando', state: 1, lat: 28.47, lng: -81.36 },
  { id: 'osm-w1', name: 'Pentland View', city: 'Edinburgh', state: 2, lat: 55.9, lng: -3.2, type: '' },
];

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

async function native(o: { persistence?: Persistence; fetch?: FetchFn; catalogue?: CatalogueWire | null } = {}) {
  const fetchImpl: FetchFn = o.fetch ?? (async () => (o.catalogue ? new Response(JSON.stringify(o.catalogue), { status: 200 }) : new Response('', { status: 503 })));
  const n = await testNative({
    persistence: o.persistence ?? memoryPersistence(),
    settings: { apiBase: 'http://service.test', appVersion: '1', appID: 1, directionsAddress: '', simulatedPosition: '' },
    fetch: fetchImpl as typeof fetch,
  });
  return { h: n.helper, n };
}

const parse = (text: string) => JSON.parse(text);

afterEach(() => { vi.useRealTimers(); });

describe('course catalogue queries', () => {
  it('nearest courses match a full scan, nearest first, with distances in miles', async () => {
    // Pseudo-random courses over a few countries, and points to ask from.
    let seed = 42;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const many: Course[] = Array.from({ length: 3000 }, (_, i) => ({
      id: `c${i}`, name: `Course ${i}`, city: 'Town', state: i % 4, lat: 20 + rnd() * 40, lng: -125 + rnd() * 130,
    }));
    const { h } = await native({ catalogue: wire(many) });
    for (const [lat, lng] of [[33.5, -111.9], [51.5, -0.1], [45, 5], [60, -120]]) {
      const got = parse(h.getNearbyCourses(lng, lat, 100));
      const expected = many.map((c) => ({ id: c.id, d: greatCircleMetres(lat, lng, c.lat, c.lng) }))
        .sort((a, b) => a.d - b.d).slice(0, 100);
      expect(got.map((c: any) => c.facilityID)).toEqual(expected.map((e) => e.id));
      got.forEach((c: any, i: number) => expect(c.distanceMile).toBeCloseTo(expected[i].d / METRES_PER_MILE, 1));
    }
    expect(parse(h.getNearbyCourses(-111.9, 33.5, 1))).toHaveLength(1);
    expect(() => h.getNearbyCourses(NaN, 33.5, 5)).toThrow();
  });

  it('facility records carry every field, and the player rating once given', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    const [first] = parse(h.getNearbyCourses(-111.91, 33.51, 1));
    expect(first).toEqual({
      facilityID: 'a1', courseName: 'Camelback Ridge Golf Club', distanceMile: 0, stateID: 'US-AZ', courseType: 'Public',
      address: '1 Golf Road', city: 'Scottsdale', state: 'Arizona', postcode: '85251', country: 'United States', holes: 18, rating: 0,
      clubRental: true, pullCartRental: false, snackbar: true, restaurant: false,
      markerLatitude: 33.51, markerLongitude: -111.91, phone: '(480) 555-0142',
    });
    h.setCourseRating('a1', 4);
    h.setCourseRating('a1', 2);
    expect(parse(h.getNearbyCourses(-111.91, 33.51, 1))[0].rating).toBe(2);
    expect(parse(h.getCoursesByCityState('Scottsdale', 'Arizona', -111.9, 33.5))[0].rating).toBe(2);
    for (const bad of [0, 6, 2.5, NaN]) expect(() => h.setCourseRating('a1', bad)).toThrow();
    const osm = parse(h.getSearchedCourses('pentland', 0, 0))[0];
    expect(osm.attribution).toBe('© OpenStreetMap contributors');
    expect(osm).not.toHaveProperty('courseType');
    expect(osm).not.toHaveProperty('phone');
  });

  it('countries, states, cities and city courses', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    // A country or state without courses is not listed.
    expect(parse(h.getAllCountries())).toEqual(['United Kingdom', 'United States']);
    expect(parse(h.getAllStates('United States'))).toEqual(['Arizona', 'Florida']);
    expect(parse(h.getAllStates())).toEqual(['Arizona', 'Florida', 'Scotland']);
    expect(parse(h.getAllCitiesByStateFromDB('Arizona'))).toEqual(['Phoenix', 'Scottsdale']);
    const city = parse(h.getCoursesByCityState('Scottsdale', 'Arizona', -112.07, 33.45));
    expect(city.map((c: any) => c.courseName)).toEqual(['Camelback Ridge Golf Club', 'Pinnacle Wash Golf Course']);
    expect(city[0].distanceMile).toBeCloseTo(greatCircleMetres(33.45, -112.07, 33.51, -111.91) / METRES_PER_MILE, 2);
    expect(parse(h.getCoursesByCityState('Nowhere', 'Arizona', 0, 0))).toEqual([]);
    expect(parse(h.getCountryName('osm-w1'))).toEqual(['United Kingdom']);
    expect(parse(h.getCountryName('unknown'))).toEqual([]);
  });

  it('search matches name or city ignoring case, nearest first; nothing found is null', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    const ids = (text: string) => parse(h.getSearchedCourses(text, -112.07, 33.45))?.map((c: any) => c.facilityID) ?? null;
    expect(ids('SCOTTSDALE')).toEqual(['a1', 'a2']);
    expect(ids('golf c')).toEqual(['a1', 'a2', 'f1']);
    expect(ids('palms')).toEqual(['a3']);
    expect(ids('zzz')).toBeNull();
    expect(ids('   ')).toBeNull();
  });
});

describe('hole data', () => {
  const hole = (n: number, extra: Record<string, unknown> = {}) => ({
    hole: n, par: 4, yardage: 400, teeLatitude: 33.5, teeLongitude: -111.9, greenLatitude: 33.503, greenLongitude: -111.9,
    holeLatitude: 33.502, holeLongitude: -111.9005, ...extra,
  });
  const answer = (courseID: unknown, holes: unknown) => JSON.stringify({ results: { courseID, holes } });

  it('stores the answer, returns the totals and gives the course info back', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    expect(h.getCourse('a1')).toBe('');
    const totals = parse(h.putCourseInfoAndRetrieveYardagePar(answer('a1', [hole(2, { par: 3, yardage: 165 }), hole(1, { holeLatitude: undefined })])));
    expect(totals).toEqual({ totalPar: 7, totalYardage: 565 });
    const info = parse(h.getCourse('a1'));
    expect(Object.keys(info)).toEqual(['a1_1', 'a1_2', 'courseID']);
    expect(info.courseID).toBe('a1');
    // Without a hole point, the middle of tee and green stands in.
    expect(info.a1_1).toEqual({ par: 4, yardage: 400, teeLatitude: 33.5, teeLongitude: -111.9, greenLatitude: 33.503, greenLongitude: -111.9, holeLatitude: 33.5015, holeLongitude: -111.9 });
    // A later answer replaces the holes whole.
    parse(h.putCourseInfoAndRetrieveYardagePar(answer('a1', [hole(1, { par: null, yardage: null })])));
    expect(Object.keys(parse(h.getCourse('a1')))).toEqual(['a1_1', 'courseID']);
    expect(parse(h.getCourseInfoYardagePar('a1'))).toMatchObject({ facilityID: 'a1', courseName: 'Camelback Ridge Golf Club', totalPar: 0, totalYardage: 0 });
  });

  it('keeps the green outline and the features; a broken shape is left out, the hole kept', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    const ring = [[33.5031, -111.9], [33.5029, -111.9001], [33.5029, -111.8999]];
    h.putCourseInfoAndRetrieveYardagePar(answer('a1', [
      hole(1, { greenOutline: ring, features: [{ type: 'bunker', outline: ring }, { type: 'clubhouse', outline: ring }, { type: 'water_hazard', outline: [[1, 2]] }] }),
      hole(2, { greenOutline: [[33.5, 'x'], [1, 2], [3, 4]], features: 'nope' }),
    ]));
    const info = parse(h.getCourse('a1'));
    expect(info.a1_1.greenOutline).toEqual(ring);
    expect(info.a1_1.features).toEqual([{ type: 'bunker', outline: ring }]);
    expect(info.a1_2).not.toHaveProperty('greenOutline');
    expect(info.a1_2).not.toHaveProperty('features');
    expect(info.a1_2.par).toBe(4);
  });

  it('keeps each hole\'s stroke index and the tee sets; a repeated index or a broken tee list is left out whole', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    const blue = { name: 'Blue', courseRating: 71.2, slopeRating: 128, front: { courseRating: 35.4, slopeRating: 126 } };
    const sent = (holes: unknown[], tees: unknown) => JSON.stringify({ results: { courseID: 'a1', holes, tees } });
    h.putCourseInfoAndRetrieveYardagePar(sent([hole(1, { strokeIndex: 5 }), hole(2, { strokeIndex: 19 })], [blue, { name: 'Red', courseRating: 66.1, slopeRating: 109, extra: 1 }]));
    let info = parse(h.getCourse('a1'));
    expect([info.a1_1.strokeIndex, info.a1_2]).toEqual([5, expect.not.objectContaining({ strokeIndex: expect.anything() })]);
    expect(info.tees).toEqual([blue, { name: 'Red', courseRating: 66.1, slopeRating: 109 }]);
    // The course info still counts only holes.
    expect(Object.keys(info).filter((k) => k.startsWith('a1_'))).toHaveLength(2);
    h.putCourseInfoAndRetrieveYardagePar(sent([hole(1, { strokeIndex: 3 }), hole(2, { strokeIndex: 3 })], [blue, { ...blue, slopeRating: 200 }]));
    info = parse(h.getCourse('a1'));
    expect([info.a1_1.strokeIndex, info.a1_2.strokeIndex, info.tees]).toEqual([undefined, undefined, undefined]);
  });

  it('an empty hole list stores nothing: holes downloaded before stay, a course never mapped stays unmapped', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    h.putCourseInfoAndRetrieveYardagePar(answer('a1', [hole(1, { par: 3, yardage: 150 }), hole(2)]));
    const before = h.getCourse('a1');
    expect(parse(h.putCourseInfoAndRetrieveYardagePar(answer('a1', [])))).toEqual({ totalPar: 7, totalYardage: 550 });
    expect(h.getCourse('a1')).toBe(before);
    expect(parse(h.putCourseInfoAndRetrieveYardagePar(answer('b2', [])))).toEqual({ totalPar: 0, totalYardage: 0 });
    expect(h.getCourse('b2')).toBe('');
  });

  it('a malformed answer stores nothing and keeps what was stored', async () => {
    const { h } = await native({ catalogue: wire(SAMPLE) });
    h.putCourseInfoAndRetrieveYardagePar(answer('a1', [hole(1), hole(2)]));
    const before = h.getCourse('a1');
    const malformed: Array<[string, string]> = [
      ['not JSON', '<html>error</html>'],
      ['no results', JSON.stringify({ error: 'x' })],
      ['results not a record', JSON.stringify({ results: [] })],
      ['no course id', answer(undefined, [hole(1)])],
      ['course id with markup', answer('a1"><b>', [hole(1)])],
      ['holes not a list', answer('a1', { 1: hole(1) })],
      ['hole number 0', answer('a1', [hole(0)])],
      ['hole number twice', answer('a1', [hole(1), hole(1)])],
      ['par as text', answer('a1', [hole(1, { par: 'four' })])],
      ['negative yardage', answer('a1', [hole(1, { yardage: -5 })])],
      ['missing green', answer('a1', [hole(1), hole(2, { greenLatitude: undefined })])],
      ['latitude out of range', answer('a1', [hole(1, { teeLatitude: 123 })])],
      ['too many holes', answer('a1', Array.from({ length: 40 }, (_, i) => hole(i + 1)))],
    ];
    for (const [why, text] of malformed) {
      expect(() => h.putCourseInfoAndRetrieveYardagePar(text), why).toThrow();
      expect(h.getCourse('a1'), why).toBe(before);
    }
  });
});

describe('catalogue loading', () => {
  it('a fresh install without network starts with no courses; the next refresh fills them', async () => {
    let answer: Response = new Response('', { status: 503 });
    const { h, n } = await native({ fetch: async () => answer });
    expect(parse(h.getNearbyCourses(0, 0, 10))).toEqual([]);
    expect(parse(h.getAllCountries())).toEqual([]);
    answer = new Response(JSON.stringify(wire(SAMPLE)), { status: 200 });
    expect(await catalogueOf(await n.db)!.refresh()).toBe('updated');
    expect(parse(h.getNearbyCourses(0, 0, 10))).toHaveLength(5);
  });

  it('a fresh install gives up waiting for the catalogue after its time-out', async () => {
    vi.useFakeTimers();
    const started = native({ fetch: () => new Promise<Response>(() => undefined) });
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_TIMEOUT_MS + 10);
    const { h } = await started;
    expect(h.isDBReady()).toBe(true);
    expect(parse(h.getNearbyCourses(0, 0, 10))).toEqual([]);
  });

  it('the cached catalogue serves the next start at once; a newer one replaces it in the background', async () => {
    const persistence = memoryPersistence();
    await native({ persistence, catalogue: wire(SAMPLE, 'v1') });
    expect(await persistence.getBlob(CATALOGUE_BLOB)).toMatchObject({ version: 'v1' });

    // Next start: the network hangs, yet the courses are there when the native side is ready.
    let release: (r: Response) => void = () => undefined;
    const seen: Array<Record<string, string>> = [];
    const { h, n } = await native({
      persistence,
      fetch: (_url, init) => { seen.push((init?.headers ?? {}) as Record<string, string>); return new Promise((r) => { release = r; }); },
    });
    expect(parse(h.getNearbyCourses(-111.9, 33.5, 10))).toHaveLength(5);
    expect(seen[0]['If-None-Match']).toBe('"v1"');
    release(new Response(JSON.stringify(wire(SAMPLE.slice(0, 3), 'v2')), { status: 200 }));
    await vi.waitFor(() => expect(parse(h.getNearbyCourses(-111.9, 33.5, 10))).toHaveLength(3));
    await vi.waitFor(async () => expect(await persistence.getBlob(CATALOGUE_BLOB)).toMatchObject({ version: 'v2' }));
    // An unreadable catalogue changes nothing.
    expect(catalogueOf(await n.db)!.load('{"format":2}')).toBe(false);
    expect(parse(h.getNearbyCourses(-111.9, 33.5, 10))).toHaveLength(3);
  });

  it('an empty or much smaller catalogue does not replace the cached one, unless it says it shrank', async () => {
    const persistence = memoryPersistence();
    await native({ persistence, catalogue: wire(SAMPLE, 'v1') });
    const answers: CatalogueWire[] = [wire([], 'v2'), wire(SAMPLE.slice(0, 2), 'v3')];
    for (const next of answers) {
      const { h, n } = await native({ persistence, catalogue: next });
      expect(await catalogueOf(await n.db)!.refresh()).toBe('failed');
      expect(parse(h.getNearbyCourses(-111.9, 33.5, 10)), next.version).toHaveLength(5);
      expect(await persistence.getBlob(CATALOGUE_BLOB)).toMatchObject({ version: 'v1' });
    }
    // After a restart the finder still lists every course.
    const later = await native({ persistence, fetch: async () => new Response('', { status: 503 }) });
    expect(parse(later.h.getNearbyCourses(-111.9, 33.5, 10))).toHaveLength(5);
    // The service removed courses on purpose: the smaller catalogue is taken.
    const { h } = await native({ persistence, catalogue: { ...wire(SAMPLE.slice(0, 1), 'v4'), shrank: true } });
    await vi.waitFor(() => expect(parse(h.getNearbyCourses(-111.9, 33.5, 10))).toHaveLength(1));
  });

  it('ratings and hole data are the player’s own: they survive a restart and a new catalogue', async () => {
    const persistence = memoryPersistence();
    const first = await native({ persistence, catalogue: wire(SAMPLE, 'v1') });
    first.h.setCourseRating('a2', 5);
    first.h.putCourseInfoAndRetrieveYardagePar(JSON.stringify({ results: { courseID: 'a2', holes: [{ hole: 1, par: 3, yardage: 150, teeLatitude: 1, teeLongitude: 1, greenLatitude: 1.001, greenLongitude: 1 }] } }));
    const { h } = await native({ persistence, catalogue: wire(SAMPLE, 'v2') });
    expect(parse(h.getSearchedCourses('pinnacle', 0, 0))[0].rating).toBe(5);
    expect(parse(h.getCourse('a2')).a2_1.par).toBe(3);
  });
});
