import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { seedDemo } from '../seed';
import { replaceHoles } from '../import/course-store';
import { buildCatalogue } from './courses';
import { DEMO_COURSE_ID, DEMO_POSITION } from '../demo/10-courses';
import { metresBetween } from '../import/towns';
import { parseCatalogue } from '../../native/catalogue';
import { parseHoleData } from '../../native/families/courses';

let t: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => { t = await testServer({ demo: true }); });
afterAll(async () => { await t.close(); });

const post = (url: string, payload: string, cookie?: string) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }, payload });
const catalogue = async () => {
  const r = await t.app.inject({ method: 'GET', url: '/catalogue/courses.json' });
  return { r, wire: parseCatalogue(r.body)! };
};

describe('course catalogue', () => {
  it('serves the demo catalogue in the form the native side reads, with an ETag', async () => {
    const { r, wire } = await catalogue();
    expect(r.statusCode).toBe(200);
    expect(wire).not.toBeNull();
    expect(wire.courses.length).toBeGreaterThanOrEqual(2000);
    expect(JSON.parse(r.body).courses).toHaveLength(wire.courses.length); // no row refused
    expect(wire.countries).toEqual(['Australia', 'Canada', 'United Kingdom', 'United States']);
    const usStates = wire.states.filter((s) => wire.countries[s[1]] === 'United States');
    expect(usStates.length).toBeGreaterThanOrEqual(5);
    for (const [, , stateID] of usStates) {
      const i = wire.states.findIndex((s) => s[2] === stateID);
      const cities = new Set(wire.courses.filter((c) => c[5] === i).map((c) => c[4]));
      expect(cities.size, stateID).toBeGreaterThanOrEqual(4);
    }
    expect(r.headers.etag).toBe(`W/"${wire.version}"`);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('seeding again changes nothing; a changed course gives a new version', async () => {
    const before = await catalogue();
    const holes = await t.db.selectFrom('course_holes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    await seedDemo(t.db);
    const after = await catalogue();
    expect(after.wire.version).toBe(before.wire.version);
    expect((await t.db.selectFrom('course_holes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(holes.n);
    await t.db.updateTable('courses').set({ name: 'Renamed Golf Club', updated_at: '2026-02-01T00:00:00.000Z' }).where('course_id', '=', '110001').execute();
    const changed = await catalogue();
    expect(changed.wire.version).not.toBe(before.wire.version);
    expect(changed.wire.courses.find((c) => c[0] === '110001')![1]).toBe('Renamed Golf Club');
  });

  // One weak tag for every encoding: it names the content, which each encoding carries the same.
  it('goes out in brotli, gzip or as is, the same bytes and the same ETag each way; 304 whatever the encoding', async () => {
    const get = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/catalogue/courses.json', headers });
    const plain = await get({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const etag = plain.headers.etag as string;
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      ['identity, *;q=0', undefined, (b: Buffer) => b],
    ] as const) {
      const r = await get({ 'accept-encoding': accept });
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      expect(r.headers.vary, accept).toMatch(/accept-encoding/i);
      expect(r.headers.etag, accept).toBe(etag);
      expect(decode(r.rawPayload).equals(plain.rawPayload), accept).toBe(true);
      if (encoding) expect(r.rawPayload.length, accept).toBeLessThan(plain.rawPayload.length / 3);
    }
    // What the app sends (the version in quotes), the tag as sent, a list holding it, and "*".
    const version = JSON.parse(plain.body).version;
    for (const inm of [`"${version}"`, etag, `"old", W/"${version}"`, '*']) {
      const r = await get({ 'if-none-match': inm, 'accept-encoding': 'gzip, deflate, br' });
      expect(r.statusCode, inm).toBe(304);
      expect(r.rawPayload.length, inm).toBe(0);
      expect([r.headers.etag, r.headers.vary, r.headers['cache-control']], inm).toEqual([etag, 'accept-encoding', 'no-cache']);
    }
    expect((await get({ 'if-none-match': '"old"' })).statusCode).toBe(200);
  });
});

describe('demo hole data', () => {
  const holesOf = async (id: string) => {
    const r = await post('/api/getHoleData.php', form({ courseID: id }));
    expect(r.statusCode).toBe(200);
    const parsed = parseHoleData(r.body);
    expect(parsed, id).not.toBeNull();
    return parsed!;
  };

  it('a dozen full 18-hole courses and a 9-hole one, laid out as a golfer walks them', async () => {
    const mapped = await t.db.selectFrom('course_holes').innerJoin('courses', 'courses.course_id', 'course_holes.course_id')
      .innerJoin('course_states', 'course_states.state_id', 'courses.state_id')
      .select(['course_holes.course_id', 'course_states.country']).distinct().execute();
    const full: string[] = [];
    for (const { course_id, country } of mapped) {
      const { holes } = await holesOf(course_id);
      if (holes.every((x) => x.par > 0)) full.push(`${holes.length}:${country}`);
      holes.forEach((x, i) => {
        const teeGreen = metresBetween(x.teeLatitude, x.teeLongitude, x.greenLatitude, x.greenLongitude) / 0.9144;
        expect(teeGreen).toBeGreaterThanOrEqual(100);
        expect(teeGreen).toBeLessThanOrEqual(550);
        expect(Math.abs(teeGreen - x.yardage)).toBeLessThan(x.yardage * 0.03);
        if (x.par) expect(x.yardage).toBeGreaterThanOrEqual(x.par === 3 ? 100 : x.par === 4 ? 300 : 450);
        const prev = holes[i - 1];
        if (prev && i !== 9) expect(metresBetween(prev.greenLatitude, prev.greenLongitude, x.teeLatitude, x.teeLongitude)).toBeLessThan(80);
      });
    }
    expect(full.filter((f) => f.startsWith('18:')).length).toBeGreaterThanOrEqual(12);
    expect(full).toContain('9:United States');
    expect(full.some((f) => f.startsWith('18:') && !f.endsWith('United States'))).toBe(true);
  });

  it('every demo hole has a green outline 20 to 35 m deep around its centre, and features on the hole', async () => {
    const { holes } = await holesOf('100001');
    for (const x of holes) {
      const ring = x.greenOutline!;
      expect(ring.length).toBeGreaterThanOrEqual(12);
      let deepest = 0;
      for (const a of ring) for (const b of ring) deepest = Math.max(deepest, metresBetween(a[0], a[1], b[0], b[1]));
      expect(deepest, `hole ${x.hole}`).toBeGreaterThanOrEqual(20);
      expect(deepest, `hole ${x.hole}`).toBeLessThanOrEqual(35);
      for (const p of ring) expect(metresBetween(p[0], p[1], x.greenLatitude, x.greenLongitude)).toBeLessThan(20);
      const kinds = new Set(x.features!.map((f) => f.type));
      expect(kinds.has('green') && kinds.has('tee') && kinds.has('bunker'), `hole ${x.hole}`).toBe(true);
      if (x.par >= 4) expect(kinds.has('fairway')).toBe(true);
    }
    expect(holes.some((x) => x.features!.some((f) => f.type.includes('water')))).toBe(true);
  });

  it('the demo course lies near the demo position; one course has holes but no par, one none at all', async () => {
    const demo = await t.db.selectFrom('courses').selectAll().where('course_id', '=', DEMO_COURSE_ID).executeTakeFirstOrThrow();
    expect(metresBetween(DEMO_POSITION.latitude, DEMO_POSITION.longitude, demo.latitude, demo.longitude)).toBeLessThan(5000);
    expect((await holesOf(DEMO_COURSE_ID)).holes).toHaveLength(18);
    expect((await holesOf('100003')).holes.every((x) => x.par === 0 && x.yardage > 0)).toBe(true);
    expect((await holesOf('100004')).holes).toEqual([]);
  });
});

describe('catalogue that shrank on purpose', () => {
  it('carries the shrank field only when the operator set it', async () => {
    expect(parseCatalogue((await buildCatalogue(t.db)).body)!.shrank).toBeUndefined();
    expect(parseCatalogue((await buildCatalogue(t.db, { shrank: true })).body)!.shrank).toBe(true);
  });
});

describe('hole data and mapping requests', () => {
  it('kept replies follow the data: a re-import and holes added alone show at once', async () => {
    const holes = async (id: string) => JSON.parse((await post('/api/getHoleData.php', form({ courseID: id }))).body).results.holes;
    const before = await holes(DEMO_COURSE_ID);
    const moved = before.map((h: any) => ({
      hole_num: h.hole, par: h.par, yardage: h.yardage + 1, tee_lat: h.teeLatitude, tee_lng: h.teeLongitude,
      green_lat: h.greenLatitude, green_lng: h.greenLongitude, hole_lat: h.holeLatitude, hole_lng: h.holeLongitude }));
    await replaceHoles(t.db, DEMO_COURSE_ID, moved);
    await t.db.updateTable('courses').set({ updated_at: '2026-06-01T00:00:00.000Z' }).where('course_id', '=', DEMO_COURSE_ID).execute();
    expect((await holes(DEMO_COURSE_ID))[0].yardage).toBe(before[0].yardage + 1);
    expect(await holes('100004')).toEqual([]);
    await replaceHoles(t.db, '100004', moved.slice(0, 1));
    expect(await holes('100004')).toHaveLength(1);
    await replaceHoles(t.db, '100004', []);
  });

  it('a kept reply goes out in brotli, gzip or as is, the same bytes each way; a small one as it is', async () => {
    const ask = (courseID: string, accept?: string) => t.app.inject({ method: 'POST', url: '/api/getHoleData.php', payload: form({ courseID }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) } });
    const first = await ask(DEMO_COURSE_ID, 'gzip, deflate, br'); // made and kept by this one
    const plain = await ask(DEMO_COURSE_ID);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(plain.body).results.holes).toHaveLength(18);
    for (const [r, decode] of [[first, zlib.brotliDecompressSync], [await ask(DEMO_COURSE_ID, 'gzip'), zlib.gunzipSync]] as const) {
      expect(r.headers.vary).toBe('accept-encoding');
      expect(decode(r.rawPayload).equals(plain.rawPayload)).toBe(true);
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
    expect(first.headers['content-encoding']).toBe('br');
    const small = await ask('100004', 'gzip, deflate, br'); // no holes
    expect([small.headers['content-encoding'], small.headers.vary, small.body]).toEqual([undefined, undefined, '{"results":{"courseID":"100004","holes":[]}}']);
  });

  it('with an app on another origin, Vary names Origin as well as Accept-Encoding, so a cache keeps them apart', async () => {
    const s = await testServer({ demo: true, env: { APP_ORIGINS: 'https://app.example' } });
    try {
      const headers = { origin: 'https://app.example', 'accept-encoding': 'gzip, deflate, br' };
      const cat = await s.app.inject({ method: 'GET', url: '/catalogue/courses.json', headers });
      const again = await s.app.inject({ method: 'GET', url: '/catalogue/courses.json', headers: { ...headers, 'if-none-match': String(cat.headers.etag) } });
      const hole = await s.app.inject({ method: 'POST', url: '/api/getHoleData.php', payload: form({ courseID: DEMO_COURSE_ID }),
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } });
      for (const [what, r, status] of [['catalogue', cat, 200], ['catalogue check', again, 304], ['hole data', hole, 200]] as const) {
        expect([r.statusCode, r.headers['access-control-allow-origin']], what).toEqual([status, 'https://app.example']);
        const vary = String(r.headers.vary).toLowerCase().split(/\s*,\s*/).sort();
        expect(vary, what).toEqual(['accept-encoding', 'origin']);
      }
    } finally { await s.close(); }
  });

  it('answers 404 for an unknown course and 400 for a malformed id', async () => {
    expect((await post('/api/getHoleData.php', form({ courseID: 'nope' }))).statusCode).toBe(404);
    expect((await post('/api/getHoleData.php', form({ courseID: "1' OR '1'='1" }))).statusCode).toBe(400);
    expect((await post('/api/getHoleData.php', '')).statusCode).toBe(400);
  });

  it('records the course, the player and whether only par is missing', async () => {
    const ok = await post('/api/requestCourseBeMapped.php', '&version=1.0.0&courseID=100004&PlayerID=&app=Dadezivar');
    expect(ok.statusCode).toBe(200);
    const reg = await post('/api/register.php', form({ FIRST_NAME: 'A', LAST_NAME: 'B', EMAIL: 'c', PHONE_NUMBER: '1' }));
    const cookie = String(reg.headers['set-cookie']).split(';')[0];
    expect((await post('/api/requestCourseBeMapped.php', `&version=1.0.0&courseID=100003&PlayerID=${reg.body}&app=Dadezivar&justPar=YES`, cookie)).statusCode).toBe(200);
    // Another player's id without their credential: the request is kept, the id is not.
    expect((await post('/api/requestCourseBeMapped.php', `&version=1.0.0&courseID=100005&PlayerID=${reg.body}&app=Dadezivar`)).statusCode).toBe(200);
    const rows = await t.db.selectFrom('course_mapping_requests').select(['course_id', 'player_id', 'just_par', 'app', 'app_version']).orderBy('request_id').execute();
    expect(rows).toEqual([
      { course_id: '100004', player_id: null, just_par: 0, app: 'Dadezivar', app_version: '1.0.0' },
      { course_id: '100003', player_id: reg.body, just_par: 1, app: 'Dadezivar', app_version: '1.0.0' },
      { course_id: '100005', player_id: null, just_par: 0, app: 'Dadezivar', app_version: '1.0.0' },
    ]);
    for (const bad of ['&courseID=100004&app=Dadezivar&justPar=yes', '&courseID=100004&app=', '&courseID=100004&PlayerID=abc&app=X', '&courseID=zzz&app=X']) {
      expect([400, 404], bad).toContain((await post('/api/requestCourseBeMapped.php', bad)).statusCode);
    }
    expect(await t.db.selectFrom('course_mapping_requests').select('request_id').execute()).toHaveLength(3);
  });
});
