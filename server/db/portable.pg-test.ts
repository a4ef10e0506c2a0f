// The same content means the same on SQLite and on PostgreSQL: the catalogue and its ETag,
// the replies of the course routes, and what seeding a second time changes (nothing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { buildCatalogue } from '../routes/courses';
import { seedDemo } from '../seed';
import { upsertCourses, upsertStates } from '../import/course-store';
import { form, testDatabase } from '../testing';
import { migrate, openDatabase, type Db } from './database';

let pg: Awaited<ReturnType<typeof testDatabase>>;
let lite: Db;
beforeAll(async () => {
  pg = await testDatabase();
  lite = await openDatabase({ databasePath: ':memory:' });
  await migrate(lite);
});
afterAll(async () => { await pg?.close(); await lite?.destroy(); });

// Ids and names whose order differs between byte order and a language's order.
const STATES = [{ state_id: 'ZZ-b', name: 'Östergötland', country: 'Sweden' }, { state_id: 'ZZ-B', name: 'Zeta', country: 'sweden' }, { state_id: 'zz_a', name: 'Alpha', country: 'Åland' }];
const course = (course_id: string, name: string, state_id: string) => ({
  course_id, name, course_type: null, address: '', city: 'Town', state_id, postcode: '', phone: null, holes: 18,
  club_rental: 0, pull_cart_rental: 0, snackbar: 0, restaurant: 0, latitude: 59.5, longitude: 17.25, source: 'operator',
});
const COURSES = [course('osm-w2', 'b course', 'ZZ-b'), course('OSM-w1', 'B Course', 'ZZ-B'), course('_x', 'Ängby GK', 'zz_a'), course('a.b', 'a-b', 'zz_a'), course('A-b', 'Ab', 'ZZ-b')];

async function fill(db: Db) {
  await seedDemo(db);
  await upsertStates(db, STATES);
  await upsertCourses(db, COURSES, '2026-03-01T10:00:00.000Z');
}

const tables = ['players', 'course_states', 'courses', 'course_holes', 'course_messages', 'caddy_tips', 'video_categories', 'videos'] as const;
const counts = async (db: Db) => Object.fromEntries(await Promise.all(tables.map(async (t) =>
  [t, Number((await db.selectFrom(t).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n)])));

describe('SQLite and PostgreSQL', () => {
  it('give the same catalogue, byte for byte, and so the same ETag', async () => {
    await fill(lite);
    await fill(pg.db);
    const [a, b] = [await buildCatalogue(lite), await buildCatalogue(pg.db)];
    expect(b.body).toBe(a.body);
    expect(b.version).toBe(a.version);
  });

  it('seeding again changes nothing on either', async () => {
    for (const db of [lite, pg.db]) {
      const before = await counts(db);
      const version = (await buildCatalogue(db)).version;
      await fill(db);
      expect(await counts(db)).toEqual(before);
      expect((await buildCatalogue(db)).version).toBe(version);
    }
  });

  it('answer the course routes alike', async () => {
    const config = { ...loadConfig({}), distDir: '/nonexistent', mediaDir: '/nonexistent' };
    const apps = [await buildApp(lite, config), await buildApp(pg.db, config)];
    try {
      const post = (i: number, url: string, fields: Record<string, string>) => apps[i].inject({
        method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) });
      for (const [url, fields] of [
        ['/api/getHoleData.php', { courseID: '100001' }], ['/api/getHoleData.php', { courseID: 'osm-w2' }],
        ['/api/getCourseMessage.php', { courseID: '100001' }], ['/api/getCaddyTips.php', { CourseID: '100001', HoleNumber: '1' }],
      ] as const) {
        const [a, b] = [await post(0, url, fields), await post(1, url, fields)];
        expect([b.statusCode, b.body], url).toEqual([a.statusCode, a.body]);
      }
      const [ca, cb] = await Promise.all(apps.map((app) => app.inject({ url: '/catalogue/courses.json' })));
      expect(cb.headers.etag).toBe(ca.headers.etag);
    } finally { for (const app of apps) await app.close(); }
  });
});
