import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, form } from '../testing';
import { importOsm, planImport } from './osm';
import { metresBetween } from './towns';
import { parseCatalogue } from '../../native/catalogue';
import { parseHoleData } from '../../native/families/courses';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FIXTURE = path.join(HERE, 'fixtures', 'golf-sample.geojson');
const sample = () => JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));

let close: (() => Promise<void>) | null = null;
afterEach(async () => { await close?.(); close = null; });

describe('OpenStreetMap import', () => {
  it('loads courses and their holes, placed and credited, and a second run updates in place', async () => {
    const t = await testServer();
    close = t.close;
    const summary = await importOsm(t.db, sample());
    expect(summary).toMatchObject({ courses: 2, holes: 4, greens: 2, tees: 1 });
    expect(summary.skipped).toEqual([expect.stringContaining('Island Nine')]);

    const wire = parseCatalogue((await t.app.inject({ method: 'GET', url: '/catalogue/courses.json' })).body)!;
    const row = (id: string) => wire.courses.find((c) => c[0] === id)!;
    const mesquite = row('osm-w9001');
    // No address on the course: the nearest town we know names it.
    expect([mesquite[1], mesquite[4], wire.states[mesquite[5]][0], mesquite[7], mesquite[12]]).toEqual(['Mesquite Wash Golf Club', 'Scottsdale', 'Arizona', 18, 0]);
    expect(wire.attributions![0]).toBe('© OpenStreetMap contributors');
    const redRock = row('osm-r77');
    expect([redRock[3], redRock[4], wire.states[redRock[5]][2], redRock[6], redRock[11], redRock[7]]).toEqual(['20 Red Rock Loop', 'Sedona', 'US-AZ', '86336', '+1 928 555 0177', 1]);

    const reply = await t.app.inject({ method: 'POST', url: '/api/getHoleData.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ courseID: 'osm-w9001' }) });
    const holes = parseHoleData(reply.body)!.holes;
    expect(holes.map((x) => [x.hole, x.par])).toEqual([[1, 4], [2, 3], [3, 0]]);
    const [one, two, three] = holes;
    // Tee: the start of the way. Green: the centroid of the green the way ends on, or its end.
    expect([one.teeLatitude, one.teeLongitude]).toEqual([33.597, -111.858]);
    expect(one.greenLatitude).toBeCloseTo(33.601, 6);
    expect(one.greenLongitude).toBeCloseTo(-111.853, 6);
    expect(two.greenLatitude).toBeCloseTo(33.60045, 6);
    expect(two.greenLongitude).toBeCloseTo(-111.8489, 6);
    expect([three.greenLatitude, three.greenLongitude]).toEqual([33.604, -111.845]);
    // The green's outline comes along as [lat, lng] pairs, without the closing point; a hole with no green mapped has none.
    expect(one.greenOutline).toEqual([[33.6008, -111.8533], [33.6008, -111.8527], [33.6012, -111.8527], [33.6012, -111.8533]]);
    expect(one.features).toContainEqual({ type: 'green', outline: one.greenOutline });
    // Water keeps the kind the course marks it with: yellow water and red lateral water stay apart.
    expect(one.features!.map((f) => f.type).filter((t) => t.includes('water')).sort()).toEqual(['lateral_water_hazard', 'water_hazard']);
    expect(three.greenOutline).toBeUndefined();
    expect([one.holeLatitude, one.holeLongitude]).toEqual([33.6, -111.856]);
    const alongWay = (metresBetween(33.597, -111.858, 33.6, -111.856) + metresBetween(33.6, -111.856, 33.601, -111.853)) / 0.9144;
    expect(one.yardage).toBe(Math.round(alongWay));

    // Again, with a renamed course: updated, not doubled.
    const renamed = sample();
    renamed.features[0].properties.name = 'Mesquite Wash Golf Club (North)';
    await importOsm(t.db, renamed, { now: new Date('2030-01-01') });
    const courses = await t.db.selectFrom('courses').select(['course_id', 'name']).where('source', '=', 'osm').orderBy('course_id').execute();
    expect(courses).toEqual([{ course_id: 'osm-r77', name: 'Red Rock Links' }, { course_id: 'osm-w9001', name: 'Mesquite Wash Golf Club (North)' }]);
    expect(await t.db.selectFrom('course_holes').select('hole_num').where('course_id', '=', 'osm-w9001').execute()).toHaveLength(3);
  });

  it('places an address-less course where we know no town from the command line, and refuses what is not GeoJSON', async () => {
    const t = await testServer();
    close = t.close;
    const summary = await importOsm(t.db, sample(), { country: 'Cape Verde', state: 'Atlantic', city: 'Open Sea' });
    expect(summary.skipped).toEqual([]);
    const island = await t.db.selectFrom('courses').innerJoin('course_states', 'course_states.state_id', 'courses.state_id')
      .select(['city', 'course_states.name as state', 'country']).where('course_id', '=', 'osm-w9701').executeTakeFirstOrThrow();
    expect(island).toEqual({ city: 'Open Sea', state: 'Atlantic', country: 'Cape Verde' });
    await expect(importOsm(t.db, { type: 'Feature' })).rejects.toThrow(/FeatureCollection/);
  });

  it('a mis-drawn hole way longer than any hole keeps its hole but not its length', () => {
    const square = (lng: number, lat: number, d: number) => [[[lng - d, lat - d], [lng + d, lat - d], [lng + d, lat + d], [lng - d, lat + d], [lng - d, lat - d]]];
    const plan = planImport({ type: 'FeatureCollection', features: [
      { type: 'Feature', id: 'way/1', properties: { leisure: 'golf_course', name: 'Long Way Golf Club' }, geometry: { type: 'Polygon', coordinates: square(-111.9, 33.5, 0.02) } },
      // About 1.4 km from tee to green.
      { type: 'Feature', properties: { golf: 'hole', ref: '1', par: '5' }, geometry: { type: 'LineString', coordinates: [[-111.91, 33.5], [-111.895, 33.5]] } },
      { type: 'Feature', properties: { golf: 'hole', ref: '2', par: '4' }, geometry: { type: 'LineString', coordinates: [[-111.9, 33.49], [-111.9, 33.4935]] } },
    ] });
    const holes = plan.holes.get('osm-w1')!;
    expect(holes.map((h) => [h.hole_num, h.par, h.yardage === null ? null : h.yardage > 300 && h.yardage < 450])).toEqual([[1, 5, null], [2, 4, true]]);
    // The hole data of such a course still reads in the app.
    const answer = JSON.stringify({ results: { courseID: 'osm-w1', holes: holes.map((h) => ({
      hole: h.hole_num, par: h.par, yardage: h.yardage, teeLatitude: h.tee_lat, teeLongitude: h.tee_lng,
      greenLatitude: h.green_lat, greenLongitude: h.green_lng, holeLatitude: h.hole_lat, holeLongitude: h.hole_lng,
    })) } });
    expect(parseHoleData(answer)?.holes.map((h) => h.yardage)).toEqual([0, holes[1].yardage]);
  });

  it('takes the stroke index from a hole way\'s handicap tag, and none of a course that gives one twice', () => {
    const square = (lng: number, lat: number, d: number) => [[[lng - d, lat - d], [lng + d, lat - d], [lng + d, lat + d], [lng - d, lat + d], [lng - d, lat - d]]];
    const course = (id: string, lng: number, handicaps: string[]) => [
      { type: 'Feature', id, properties: { leisure: 'golf_course', name: id, 'addr:city': 'Scottsdale', 'addr:state': 'AZ', 'addr:country': 'US' }, geometry: { type: 'Polygon', coordinates: square(lng, 33.5, 0.02) } },
      ...handicaps.map((hc, i) => ({ type: 'Feature', properties: { golf: 'hole', ref: String(i + 1), par: '4', handicap: hc },
        geometry: { type: 'LineString', coordinates: [[lng - 0.01 + i * 0.004, 33.49], [lng - 0.01 + i * 0.004, 33.4935]] } })),
    ];
    const plan = planImport({ type: 'FeatureCollection', features: [...course('way/1', -111.9, ['3', '19', 'x']), ...course('way/2', -111.7, ['5', '5'])] });
    expect(plan.holes.get('osm-w1')!.map((h) => h.stroke_index)).toEqual([3, null, null]);
    expect(plan.holes.get('osm-w2')!.map((h) => h.stroke_index)).toEqual([null, null]);
    expect(plan.skipped).toEqual(['way/2: stroke index (handicap) 5 given to more than one hole; no stroke indexes taken']);
  });

  it('the import command loads the fixture into the database it is given', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'osm-import-'));
    try {
      const out = execFileSync('npx', ['tsx', path.join(HERE, 'osm.ts'), '--create', FIXTURE], {
        env: { ...process.env, DATABASE_PATH: path.join(dir, 'db.sqlite'), DATABASE_URL: '' }, encoding: 'utf8',
      });
      expect(out).toContain('imported 2 courses with 4 holes');
      expect(out).toContain('skipped: Island Nine');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
