import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { form, serverForTest } from './testing';
import { PLAYER_CAPS } from './player-caps';
import type { Db } from './db/database';

type App = Awaited<ReturnType<typeof serverForTest>>['app'];
interface Player { id: number; cookie: string }

async function register(app: App): Promise<Player> {
  const res = await app.inject({
    method: 'POST', url: '/api/register.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ FIRST_NAME: 'Pat', LAST_NAME: 'Golfer', EMAIL: 'pat@example.com', PHONE_NUMBER: '555' }),
  });
  return { id: Number(res.body), cookie: String(res.headers['set-cookie']).split(';')[0]! };
}
const post = (app: App, url: string, fields: Record<string, string | number>, cookie: string) => app.inject({
  method: 'POST', url, payload: form(fields), headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
});
const AT = '2026-06-01T00:00:00.000Z';

interface Kind {
  name: string; cap: number;
  fill(db: Db, player: number, n: number): Promise<void>;
  rows(db: Db, player: number): Promise<unknown[]>;
  /** Sends the row with this key: a kept key replaces, a new one adds. */
  send(app: App, p: Player, key: number): ReturnType<typeof post>;
}

const KINDS: Kind[] = [
  {
    name: 'backed-up rounds', cap: PLAYER_CAPS.scorecards,
    fill: async (db, player, n) => { for (let i = 1; i <= n; i += 500) await db.insertInto('backup_scorecards').values(Array.from({ length: Math.min(500, n - i + 1) }, (_, j) => ({ player_id: player, unique_id: String(i + j), course_id: '100001', date_played: '2026-05-01', tee_box_id: null, app_version: '', received_at: AT }))).execute(); },
    rows: (db, player) => db.selectFrom('backup_scorecards').select(['unique_id', 'date_played']).where('player_id', '=', player).execute(),
    send: (app, p, key) => post(app, '/api/sendScorecard.php', { version: '1.0.0', json: JSON.stringify({ playerID: p.id, uniqueID: key, courseID: '100001', datePlayed: '2026-06-14', teeBoxID: null, holeData: [] }) }, p.cookie),
  },
  {
    name: 'favourite ads', cap: PLAYER_CAPS.favoriteAds,
    fill: async (db, player, n) => { for (let i = 1; i <= n; i += 500) await db.insertInto('backup_favorite_ads').values(Array.from({ length: Math.min(500, n - i + 1) }, (_, j) => ({ player_id: player, ad_id: String(i + j), unique_id: 1, ad_name: 'old', banner_image: '', fullscreen_image: '', url: '', received_at: AT }))).execute(); },
    rows: (db, player) => db.selectFrom('backup_favorite_ads').select(['ad_id', 'ad_name']).where('player_id', '=', player).execute(),
    send: (app, p, key) => post(app, '/api/sendFavoriteAds.php', { version: '1.0.0', json: JSON.stringify({ ads: [{ playerID: p.id, uniqueID: 17, adID: key, adName: 'new', bannerImageName: 'http://x/admin/b.png', fullscreenImageName: 'http://x/admin/f.png', url: 'https://shop.example/' }] }) }, p.cookie),
  },
  {
    name: 'gimme backups', cap: PLAYER_CAPS.gimmeBackups,
    fill: async (db, player, n) => { for (let i = 1; i <= n; i += 500) await db.insertInto('player_gimme_backups').values(Array.from({ length: Math.min(500, n - i + 1) }, (_, j) => ({ player_id: player, gimme_id: String(i + j), record: '{}', app_version: '', received_at: AT }))).execute(); },
    rows: (db, player) => db.selectFrom('player_gimme_backups').select(['gimme_id', 'record']).where('player_id', '=', player).execute(),
    send: (app, p, key) => post(app, '/api/sendPlayerGimmes.php', { version: '1.0.0', json: JSON.stringify({ gimmes: [{ playerID: p.id, gimmeID: key, gimmeName: 'new' }] }) }, p.cookie),
  },
];

describe('a cap on what one player keeps', () => {
  it.each(KINDS)('$name: at the cap a new one is refused with 413 and nothing changes; a kept one is still replaced', async (kind) => {
    const { app, db } = await serverForTest();
    const p = await register(app);
    const other = await register(app);
    await kind.fill(db, p.id, kind.cap);
    const before = await kind.rows(db, p.id);

    const refused = await kind.send(app, p, kind.cap + 1);
    expect(refused.statusCode).toBe(413);
    expect(refused.json().error).toMatch(new RegExp(`at most ${kind.cap}`));
    expect(await kind.rows(db, p.id)).toEqual(before);

    expect((await kind.send(app, p, 1)).statusCode).toBe(200);
    expect(await kind.rows(db, p.id)).toHaveLength(kind.cap);
    expect(await kind.rows(db, p.id)).not.toEqual(before);
    // Another player has a cap of their own.
    expect((await kind.send(app, other, kind.cap + 1)).statusCode).toBe(200);
  });

  it('push subscriptions: the newest are kept, the oldest dropped', async () => {
    // The push service's name, resolved by the test (to a public address, never asked for).
    const { app, db } = await serverForTest({ resolve: async () => ['93.184.216.34'] });
    const p = await register(app);
    const keys = () => {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
    };
    await db.insertInto('push_subscriptions').values(Array.from({ length: PLAYER_CAPS.pushSubscriptions }, (_, i) => ({
      endpoint: `https://push.example/old-${i}`, player_id: p.id, ...keys(), created_at: `2026-05-${String(10 + i).padStart(2, '0')}T00:00:00.000Z`,
    }))).execute();
    const res = await post(app, '/api/savePushSubscription.php', { PlayerID: p.id, subscription: JSON.stringify({ endpoint: 'https://push.example/new', keys: keys() }) }, p.cookie);
    expect(res.statusCode).toBe(200);
    const kept = (await db.selectFrom('push_subscriptions').select('endpoint').where('player_id', '=', p.id).execute()).map((r) => r.endpoint).sort();
    expect(kept).toHaveLength(PLAYER_CAPS.pushSubscriptions);
    expect(kept).toContain('https://push.example/new');
    expect(kept).not.toContain('https://push.example/old-0');
  });
});
