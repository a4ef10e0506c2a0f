import { afterEach, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { loadOffers, parseOffersFile } from '../gimmes/offers-file';
import { formatReport, gimmeReport, unknownUseReports } from '../gimmes/report';
import { seedDemo } from '../seed';
import { PLAYER_CAPS } from '../player-caps';

type T = Awaited<ReturnType<typeof testServer>>;
let t: T | undefined;
afterEach(async () => { await t?.close(); t = undefined; });

const AT = new Date(2026, 5, 15, 10, 0, 0);
let clock = AT;
/** Draws from a list, then never wins. */
let draws: number[] = [];

async function server(offers: object[] = [], demo = false) {
  clock = AT;
  draws = [];
  t = await testServer({ demo, random: () => draws.shift() ?? 0.999, now: () => clock });
  if (offers.length) {
    await loadOffers(t.db, parseOffersFile(JSON.stringify({
      businesses: [{ key: 'shop', name: 'Pro Shop', address: '1 Tee Lane', city: 'Scottsdale', state: 'AZ', zipcode: '85251' }],
      offers: offers.map((o, i) => ({ key: `offer-${i + 1}`, business: 'shop', name: `Offer ${i + 1}`, details: '<b>Free</b> balls', target: 'everywhere', chance: 1, ...o })),
    })));
  }
  return t;
}

interface Player { id: number; cookie: string }
let nextAddress = 1;
/** A player registered from a device of its own, with that device's credential. */
async function player(): Promise<Player> {
  const res = await t!.app.inject({
    method: 'POST', url: '/api/register.php', remoteAddress: `10.0.0.${nextAddress++}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ FIRST_NAME: 'Pat', LAST_NAME: 'Golfer', EMAIL: 'pat@example.com', PHONE_NUMBER: '555' }),
  });
  expect(res.statusCode).toBe(200);
  return { id: Number(res.body), cookie: String(res.headers['set-cookie']).split(';')[0] };
}

const post = (url: string, body: string, headers: Record<string, string> = {}) => t!.app.inject({
  method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
});
const ask = (p: Player, o: { lastGimme?: number; courseID?: string; state?: string; cookie?: string } = {}) =>
  post('/api/getGimme.php', form({ lastGimme: o.lastGimme ?? 20000, courseID: o.courseID ?? '100001', state: o.state ?? 'US-AZ', playerID: p.id, version: '1.0.0' }),
    { cookie: o.cookie ?? p.cookie });
const use = (gimmeID: string | number, p: Player, cookie = p.cookie) =>
  post('/api/logGimmeUsed.php', form({ gimmeID, playerID: p.id }), { 'Android-version': '14', cookie });

describe('getGimme.php', () => {
  it('answers a won record, keeps the win, and then holds the player to the spacing whatever the app says', async () => {
    await server([{ minDaysBetween: 2, showAddress: false }]);
    const p = await player();
    const res = await ask(p);
    expect(res.statusCode).toBe(200);
    const won = res.json().results;
    expect(won).toEqual({ GimmeID: expect.any(Number), GimmeName: 'Offer 1', Details: '<b>Free</b> balls', ShowAddress: 0, Address: '1 Tee Lane', City: 'Scottsdale', State: 'AZ', Zipcode: '85251' });
    expect(won).not.toHaveProperty('gimme');
    const rows = await t!.db.selectFrom('gimme_wins').selectAll().execute();
    expect(rows).toMatchObject([{ gimme_win_id: won.GimmeID, course_id: '100001', state_id: 'US-AZ', won_at: AT.toISOString(), used_at: null }]);
    expect(Number(rows[0].player_id)).toBe(p.id);

    // A day and a half later the app may claim any count: our record says 1 full day.
    clock = new Date(AT.getTime() + 36 * 3600_000);
    expect((await ask(p, { lastGimme: 20000 })).json()).toEqual({ results: { gimme: 'none' } });
    clock = new Date(AT.getTime() + 48 * 3600_000);
    expect((await ask(p, { lastGimme: 2 })).json().results.GimmeID).toBeGreaterThan(won.GimmeID);
  });

  it('does not win by chance, out of dates, elsewhere, or past the stock', async () => {
    await server([
      { chance: 0.4, target: { course: '100001' } },
      { startsOn: '2026-06-16' },
      { endsOn: '2026-06-14' },
      { target: { state: 'US-FL' } },
      { totalStock: 1, key: 'x' },
    ].map((o, i) => ({ ...o, key: `o${i}` })));
    const a = await player();
    const b = await player();
    draws = [0.4]; // not below 0.4: no win of the course offer; the stock offer comes next
    const first = (await ask(a)).json().results;
    expect(first.GimmeName).toBe('Offer 5');
    draws = [0.9];
    expect((await ask(b)).json()).toEqual({ results: { gimme: 'none' } });
    draws = [0.39];
    expect((await ask(b)).json().results.GimmeName).toBe('Offer 1');
  });

  it('refuses a device without the player\'s credential and malformed fields, and stores nothing', async () => {
    await server([{}]);
    const p = await player();
    const other = await player();
    const refused = await ask(p, { cookie: '' });
    expect([refused.statusCode, refused.json()]).toEqual([404, { results: null, error: 'Unknown player.' }]);
    expect((await ask(p, { cookie: other.cookie })).statusCode).toBe(404);
    expect((await ask({ id: 999, cookie: p.cookie })).statusCode).toBe(404);
    for (const body of [
      '', 'lastGimme=1&courseID=100001&state=US-AZ', 'lastGimme=x&courseID=100001&state=US-AZ&playerID=123456789012',
      'lastGimme=-1&courseID=100001&state=US-AZ&playerID=123456789012', 'lastGimme=1&courseID=&state=US-AZ&playerID=123456789012',
      "lastGimme=1&courseID=1'%20OR%201=1&state=US-AZ&playerID=123456789012", 'lastGimme=1&courseID=100001&state=&playerID=123456789012',
      'lastGimme=1&courseID=100001&state=US-AZ&playerID=12a',
    ]) expect((await post('/api/getGimme.php', body)).statusCode, body).toBe(400);
    expect(await t!.db.selectFrom('gimme_wins').selectAll().execute()).toEqual([]);
  });
});

describe('logGimmeUsed.php', () => {
  it('marks a won gimme used once, for its winner only, and records every report its player makes', async () => {
    await server([{}]);
    const a = await player();
    const b = await player();
    const id = (await ask(a)).json().results.GimmeID;
    // Another's win and a win that does not exist get the same answer, so wins cannot be counted.
    const foreign = await use(id, b);
    const missing = await use(987654, b);
    expect([foreign.statusCode, foreign.body]).toEqual([404, missing.body]);
    expect(foreign.json()).toEqual({ results: null, error: 'Unknown gimme.' });
    // Without the player's credential nothing is used and nothing is recorded under the player's id.
    expect((await use(id, a, b.cookie)).statusCode).toBe(404);
    expect((await use(id, a, '')).statusCode).toBe(404);
    clock = new Date(AT.getTime() + 3600_000);
    expect((await use(id, a)).statusCode).toBe(200);
    expect((await use(id, a)).statusCode).toBe(409);
    expect((await use(987654, a)).statusCode).toBe(404);
    expect((await use('not-ours', a)).statusCode).toBe(404);
    const win = await t!.db.selectFrom('gimme_wins').select('used_at').where('gimme_win_id', '=', id).executeTakeFirstOrThrow();
    expect(win.used_at).toBe(clock.toISOString());
    const reports = await t!.db.selectFrom('gimme_use_reports').select(['gimme_id', 'player_id', 'outcome', 'os_version']).orderBy('report_id').execute();
    expect(reports.map((r) => [Number(r.player_id), r.outcome])).toEqual([
      [b.id, 'not the winner'], [b.id, 'unknown gimme'], [a.id, 'used'], [a.id, 'already used'], [a.id, 'unknown gimme'], [a.id, 'unknown gimme'],
    ]);
    expect(reports[2]).toMatchObject({ gimme_id: String(id), outcome: 'used', os_version: '14' });
    for (const body of ['', 'gimmeID=1', `playerID=${a.id}`, 'gimmeID=1&playerID=abc']) {
      expect((await post('/api/logGimmeUsed.php', body, { cookie: a.cookie })).statusCode, body).toBe(400);
    }

    const report = await gimmeReport(t!.db);
    expect(report).toEqual([{ key: 'offer-1', name: 'Offer 1', business: 'Pro Shop', target: 'everywhere', won: 1, used: 1, left: null, refused: 2 }]);
    expect(formatReport(report, await unknownUseReports(t!.db))).toMatch(/offer-1\s+Offer 1\s+Pro Shop\s+everywhere\s+1\s+1\s+no limit\s+2\n.*never won: 3$/);
  });

  it('keeps the newest reports of one player, up to the cap', async () => {
    await server();
    const a = await player();
    for (let i = 0; i < PLAYER_CAPS.gimmeUseReports; i++) {
      await t!.db.insertInto('gimme_use_reports').values({ gimme_id: `old-${i}`, player_id: a.id, outcome: 'unknown gimme', os_version: null, reported_at: AT.toISOString() }).execute();
    }
    expect((await use('newest', a)).statusCode).toBe(404);
    const kept = await t!.db.selectFrom('gimme_use_reports').select('gimme_id').where('player_id', '=', a.id).orderBy('report_id').execute();
    expect(kept).toHaveLength(PLAYER_CAPS.gimmeUseReports);
    expect([kept[0].gimme_id, kept.at(-1)!.gimme_id]).toEqual(['old-1', 'newest']);
  });
});

describe('sendPlayerGimmes.php', () => {
  let p: Player;
  const doc = (g: object) => JSON.stringify({ gimmes: [{ playerID: p.id, uniqueID: 'android:)', gimmeID: 7, gimmeName: 'Offer', used: '?', ...g }] });
  const send = (json: string | (() => string), cookie = p.cookie) =>
    post('/api/sendPlayerGimmes.php', form({ platform: 'android', appID: '3', version: '1.0.0', json: typeof json === 'string' ? json : json() }), { cookie });

  it('stores the backup per player and gimme, a second copy replacing the first', async () => {
    await server();
    p = await player();
    expect((await send(doc({ gimmeName: 'First' }))).statusCode).toBe(200);
    expect((await send(doc({ gimmeName: 'Not mine' }), '')).statusCode).toBe(404);
    expect((await send(doc({ gimmeName: 'Second' }))).statusCode).toBe(200);
    const rows = await t!.db.selectFrom('player_gimme_backups').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].record)).toMatchObject({ gimmeID: 7, gimmeName: 'Second' });
    expect(rows[0].app_version).toBe('1.0.0');
  });

  it.each<[string, string | (() => string), number]>([
    ['not JSON', 'gimmes', 400],
    ['no list', '{"gimmes": {}}', 400],
    ['an empty list', '{"gimmes": []}', 400],
    ['no gimmeID', () => JSON.stringify({ gimmes: [{ playerID: p.id }] }), 400],
    ['a bad playerID', JSON.stringify({ gimmes: [{ playerID: 'me', gimmeID: 1 }] }), 400],
    ['an unknown player', JSON.stringify({ gimmes: [{ playerID: 5, gimmeID: 1 }] }), 404],
  ])('refuses %s and stores nothing', async (_name, json, status) => {
    await server();
    p = await player();
    expect((await send(json)).statusCode).toBe(status);
    expect(await t!.db.selectFrom('player_gimme_backups').selectAll().execute()).toEqual([]);
  });
});

describe('demo gimmes', () => {
  it('the demo player wins the range bucket on the demo course within a few hole changes', async () => {
    t = await testServer({ demo: true });
    const p = await player();
    let won: any;
    for (let i = 0; i < 40 && !won; i++) {
      const r = (await ask(p)).json().results;
      if (!('gimme' in r)) won = r;
    }
    expect(won).toMatchObject({ GimmeName: expect.any(String), Details: expect.stringContaining('<') });
    const before = await t.db.selectFrom('gimme_offers').select(['key', 'name']).orderBy('key').execute();
    await seedDemo(t.db);
    expect(await t.db.selectFrom('gimme_offers').select(['key', 'name']).orderBy('key').execute()).toEqual(before);
    expect(before.length).toBeGreaterThanOrEqual(3);
  });
});
