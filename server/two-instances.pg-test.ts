// Two instances of the web service on two ports over one PostgreSQL, as behind a load balancer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase, type Db } from './db/database';
import { seedDemo } from './seed';
import { form, testDatabase } from './testing';

let scratch: Awaited<ReturnType<typeof testDatabase>>;
const instances: Array<{ app: FastifyInstance; db: Db; base: string }> = [];
beforeAll(async () => {
  scratch = await testDatabase();
  await seedDemo(scratch.db);
  for (let i = 0; i < 2; i++) {
    // Each instance has its own connection pool, as a process of its own would.
    const db = await openDatabase({ databaseUrl: scratch.url });
    const app = await buildApp(db, {
      ...loadConfig({ REGISTER_LIMIT_MAX: '5', REGISTER_LIMIT_WINDOW_MS: '600000' }), distDir: '/nonexistent', mediaDir: '/nonexistent' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    instances.push({ app, db, base: `http://127.0.0.1:${port}` });
  }
}, 60_000);
afterAll(async () => {
  for (const i of instances) { await i.app.close(); await i.db.destroy(); }
  await scratch?.close();
}, 60_000);

const post = (i: number, url: string, fields: Record<string, string>, cookie?: string) => fetch(instances[i].base + url, {
  method: 'POST', body: form(fields),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
});
const golfer = { FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '5551234' };

describe('two instances over one PostgreSQL', () => {
  it('registrations spread over both respect one limit', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => post(n % 2, '/api/register.php', golfer)));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    const ids = await Promise.all(replies.filter((r) => r.status === 200).map((r) => r.text()));
    expect(new Set(ids).size).toBe(5);
    const stored = await scratch.db.selectFrom('players').select('player_id').execute();
    expect(stored.map((p) => String(p.player_id)).sort()).toEqual([...ids].sort());
  });

  it('a device registered on one is known to the other', async () => {
    await scratch.db.deleteFrom('rate_limits').execute();
    const first = await post(0, '/api/register.php', golfer);
    const id = await first.text();
    const cookie = first.headers.getSetCookie()[0].split(';')[0];
    const update = await post(1, '/api/register.php', { ...golfer, FIRST_NAME: 'Annie', PLAYER_ID: id }, cookie);
    expect([update.status, await update.text()]).toEqual([200, 'updated']);
    const stranger = await post(1, '/api/register.php', { ...golfer, PLAYER_ID: id });
    expect(stranger.status).toBe(404);
  });

  it('hole data, the catalogue and a mapping request are the same whichever instance answers', async () => {
    const holes = await Promise.all([0, 1].map(async (i) => (await post(i, '/api/getHoleData.php', { courseID: '100001' })).text()));
    expect(holes[1]).toBe(holes[0]);
    expect(JSON.parse(holes[0]).results.holes).toHaveLength(18);
    const etags = await Promise.all(instances.map(async (i) => (await fetch(`${i.base}/catalogue/courses.json`)).headers.get('etag')));
    expect(etags[1]).toBe(etags[0]);
    // A course changed in the database shows on both within a second: neither keeps an old catalogue.
    await scratch.db.updateTable('courses').set({ name: 'Renamed Golf Club', updated_at: '2026-05-01T00:00:00.000Z' }).where('course_id', '=', '110001').execute();
    await new Promise((r) => setTimeout(r, 1100));
    const after = await Promise.all(instances.map(async (i) => (await fetch(`${i.base}/catalogue/courses.json`, { headers: { 'if-none-match': etags[0]! } })).status));
    expect(after).toEqual([200, 200]);

    expect((await post(0, '/api/requestCourseBeMapped.php', { version: '1.0.0', courseID: '100004', PlayerID: '', app: 'Dadezivar' })).status).toBe(200);
    expect((await post(1, '/api/requestCourseBeMapped.php', { version: '1.0.0', courseID: '100004', PlayerID: '', app: 'Dadezivar', justPar: 'YES' })).status).toBe(200);
    const requests = await scratch.db.selectFrom('course_mapping_requests').select(['course_id', 'just_par']).orderBy('request_id').execute();
    expect(requests).toEqual([{ course_id: '100004', just_par: 0 }, { course_id: '100004', just_par: 1 }]);
  });

  it('a backup sent to one is restored from the other', async () => {
    await scratch.db.deleteFrom('rate_limits').execute();
    const reg = await post(0, '/api/register.php', { ...golfer, EMAIL: 'backup@example.com' });
    const id = Number(await reg.text());
    const cookie = reg.headers.getSetCookie()[0].split(';')[0];
    const hole = (n: number, score: number) => ({ scoreCardID: 7, playerID: id, holeNumber: n, score, putts: 2, fairways: 'HIT', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 3 });
    const card = { playerID: id, uniqueID: 7, courseID: '100001', datePlayed: '2026-06-14', teeBoxID: null, holeData: [hole(1, 4), hole(2, 5)] };
    const sent = await post(0, '/api/sendScorecard.php', { appID: '1', version: '1.0.0', json: JSON.stringify(card) }, cookie);
    expect(sent.status).toBe(200);
    const restored = await post(1, '/api/getScorecards.php', { platform: 'android', appID: '1', version: '1.0.0', PlayerID: String(id) }, cookie);
    expect(restored.status).toBe(200);
    expect((await restored.json()).results).toMatchObject([{ courseID: '100001', datePlayed: '2026-06-14', uniqueID: '7', playerID: id }]);
  });
});
