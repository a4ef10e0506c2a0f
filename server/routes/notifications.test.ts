import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
// The same encrypted-content coding the push library uses, to read what a push service receives.
import ece from 'http_ece';
import { form, testServer } from '../testing';
import { addNotice, audiencePlayers, parseNotice } from '../notifications/notices';
import { pushNotice, saveSubscription, vapidKeys } from '../notifications/push';
import { browserKeys, pushStandIn, testPolicy } from '../notifications/push-stand-in';

let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => { for (const c of cleanup.reverse()) await c(); cleanup = []; });

async function server(demo = false) {
  const t = await testServer({ demo });
  cleanup.push(t.close);
  return t;
}

type App = Awaited<ReturnType<typeof server>>['app'];

async function registerPlayer(app: App, fields: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST', url: '/api/register.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '5551234', ...fields }),
  });
  expect(res.statusCode).toBe(200);
  return { id: res.body, cookie: String(res.headers['set-cookie']).split(';')[0] };
}

const pull = (app: App, playerId: string, cookie: string | undefined, newestID = '') => app.inject({
  method: 'POST', url: '/api/getNotifications.php',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  payload: form({ PlayerID: playerId, newestID }),
});

const titles = (res: { json(): any }) => res.json().results.map((r: { title: string }) => r.title);

describe('the pull of notifications', () => {
  it('gives each player what is addressed to them, newer than the id they hold, oldest first', async () => {
    const { app, db } = await server();
    const az = await registerPlayer(app, { STATE: 'AZ' });
    const fl = await registerPlayer(app, { STATE: 'FL', EMAIL: 'bo@example.com' });
    const to = (raw: object) => addNotice(db, parseNotice(raw));
    const first = await to({ title: 'Everyone', message: '<b>Hi</b>', date: 'Dec 24, 2026' });
    await to({ title: 'Arizona only', to: { state: 'az' } });
    await to({ title: 'Just Ann', to: { player: az.id } });
    await to({ title: 'Florida only', to: { state: 'FL' } });

    const all = await pull(app, az.id, az.cookie);
    expect(all.statusCode).toBe(200);
    expect(titles(all)).toEqual(['Everyone', 'Arizona only', 'Just Ann']);
    expect(all.json().results[0]).toEqual({ messageId: first, title: 'Everyone', date: 'Dec 24, 2026', message: '<b>Hi</b>' });
    expect(titles(await pull(app, az.id, az.cookie, String(first)))).toEqual(['Arizona only', 'Just Ann']);
    expect(titles(await pull(app, fl.id, fl.cookie))).toEqual(['Everyone', 'Florida only']);
  });

  it('reaches the followers of a course or a merchant, as the deal screens report them', async () => {
    const { app, db } = await server(true);
    const ann = await registerPlayer(app);
    const bob = await registerPlayer(app, { EMAIL: 'bob@example.com' });
    const merchant = (await db.selectFrom('merchants').select('merchant_id').orderBy('merchant_id').executeTakeFirstOrThrow()).merchant_id;
    const follows = await app.inject({
      method: 'POST', url: '/api/sendSubscriptions.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ann.cookie },
      payload: form({ PlayerID: ann.id, courseIDs: JSON.stringify(['100001']), advertiserIDs: JSON.stringify([merchant]), changedAt: Date.now() }),
    });
    expect(follows.statusCode).toBe(200);
    const to = (raw: object) => addNotice(db, parseNotice(raw));
    await to({ title: 'Camelback deal', to: { course: '100001' } });
    await to({ title: 'Other course', to: { course: '100002' } });
    await to({ title: 'Merchant deal', to: { merchant: String(merchant) } });
    expect(titles(await pull(app, ann.id, ann.cookie))).toEqual(['Camelback deal', 'Merchant deal']);
    expect(titles(await pull(app, bob.id, bob.cookie))).toEqual([]);
    expect(await audiencePlayers(db, { audience: 'course', value: '100001' })).toEqual([Number(ann.id)]);
    expect(await audiencePlayers(db, { audience: 'merchant', value: String(merchant) })).toEqual([Number(ann.id)]);
  });

  it('answers an unknown id and another player\'s id alike, and refuses bad fields', async () => {
    const { app } = await server();
    const ann = await registerPlayer(app);
    const bob = await registerPlayer(app, { EMAIL: 'bob@example.com' });
    const foreign = await pull(app, bob.id, ann.cookie);
    const unknown = await pull(app, '123456789012', ann.cookie);
    const bare = await pull(app, ann.id, undefined);
    expect([foreign.statusCode, unknown.statusCode, bare.statusCode]).toEqual([404, 404, 404]);
    expect(foreign.body).toBe(unknown.body);
    for (const bad of [{ PlayerID: 'x1' }, { PlayerID: ann.id, newestID: '-1' }, {}] as Array<Record<string, string>>) {
      const res = await app.inject({ method: 'POST', url: '/api/getNotifications.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ann.cookie }, payload: form(bad) });
      expect(res.statusCode).toBe(400);
    }
  });
});

describe('operator notices', () => {
  it.each([
    [{ message: 'no title' }, /"title" is missing/],
    [{ title: '   ' }, /"title" is missing/],
    [{ title: 7 }, /"title" must be text/],
    [{ title: 'x', to: { course: 'a b' } }, /not a valid id/],
    [{ title: 'x', to: { player: 'abc' } }, /must be a player id/],
    [{ title: 'x', to: { state: 'AZ', course: '1' } }, /exactly one/],
    [{ title: 'x', to: 'everyone' }, /"to" must be/],
    [[], /not an object/],
  ])('refuses %j', (raw, message) => {
    expect(() => parseNotice(raw)).toThrow(message);
  });
});

/** Checks the VAPID header's JWT (ES256) against the announced key; gives its claims. */
function verifyVapid(authorization: string, publicKey: string) {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
  expect(m, authorization).not.toBeNull();
  const [, jwt, k] = m!;
  expect(k).toBe(publicKey);
  const [head, claims, sig] = jwt!.split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  const key = crypto.createPublicKey({ format: 'jwk', key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') } });
  const ok = crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig!, 'base64url'));
  expect(ok).toBe(true);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString());
}

describe('the push of a notification', () => {
  it('sends a VAPID-signed aes128gcm message with a TTL that the subscriber can decrypt, and forgets gone subscriptions', async () => {
    const { app, db } = await server();
    const ann = await registerPlayer(app, { STATE: 'AZ' });
    const bob = await registerPlayer(app, { STATE: 'FL', EMAIL: 'bob@example.com' });
    const push = await pushStandIn();
    cleanup.push(push.close);
    const origin = `http://127.0.0.1:${push.port}`;
    const policy = testPolicy({});
    const annKeys = browserKeys();
    await saveSubscription(db, Number(ann.id), { endpoint: `${origin}/sub/ann`, keys: annKeys.keys });
    await saveSubscription(db, Number(bob.id), { endpoint: `${origin}/gone`, keys: browserKeys().keys });

    const notice = { messageId: 9, title: 'Tee times', date: 'Dec 24, 2026', message: 'Book <i>now</i>' };
    const toArizona = await pushNotice(db, [Number(ann.id)], notice, { subject: 'mailto:ops@example.com', ttl: 3600, policy });
    expect(toArizona).toEqual({ went: 1, failed: 0, refused: 0, gone: 0 });

    const [msg] = push.received;
    expect(msg!.headers['content-encoding']).toBe('aes128gcm');
    expect(msg!.headers.ttl).toBe('3600');
    const keys = await vapidKeys(db);
    const claims = verifyVapid(String(msg!.headers.authorization), keys.publicKey);
    expect(claims).toMatchObject({ aud: origin, sub: 'mailto:ops@example.com' });
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
    const clear = ece.decrypt(msg!.body, { version: 'aes128gcm', privateKey: annKeys.ecdh, authSecret: annKeys.authText });
    // Small enough to go whole: the worker needs nothing more.
    expect(JSON.parse(clear.toString())).toEqual(notice);

    expect(await pushNotice(db, 'all', notice, { subject: 'mailto:ops@example.com', policy })).toEqual({ went: 1, failed: 0, refused: 0, gone: 1 });
    expect(await db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual([{ endpoint: `${origin}/sub/ann` }]);
  });

  it('keeps one key pair for the service, never handing out the private key', async () => {
    const { app, db } = await server();
    const key = (await app.inject({ method: 'GET', url: '/api/getPushKey.php' })).json().results.publicKey;
    expect(key).toBe((await vapidKeys(db)).publicKey);
    expect(JSON.stringify(await app.inject({ method: 'GET', url: '/api/getPushKey.php' }).then((r) => r.json()))).not.toContain((await vapidKeys(db)).privateKey);
  });
});

describe('a push subscription from the app', () => {
  // push.example stands for a public push service; the rest are names of this machine or the inside network.
  const names: Record<string, string[]> = {
    'push.example': ['93.184.216.34', '2606:2800:220:1::1'],
    localhost: ['127.0.0.1', '::1'],
    'inside.example': ['10.1.2.3'],
    'metadata.example': ['169.254.169.254'],
    'mixed.example': ['93.184.216.34', '192.168.0.10'],
    'mapped.example': ['::ffff:10.0.0.1'],
  };

  async function saving(env: NodeJS.ProcessEnv = {}) {
    const log: string[] = [];
    const t = await testServer({ resolve: testPolicy(names).resolve, env, log: (l) => log.push(l) });
    cleanup.push(t.close);
    const ann = await registerPlayer(t.app);
    const save = (subscription: unknown, cookie = ann.cookie) => t.app.inject({
      method: 'POST', url: '/api/savePushSubscription.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: form({ PlayerID: ann.id, subscription: typeof subscription === 'string' ? subscription : JSON.stringify(subscription) }),
    });
    const stored = () => t.db.selectFrom('push_subscriptions').select(['endpoint', 'player_id']).execute();
    return { ...t, ann, save, stored, log };
  }

  const k = browserKeys().keys;
  const point = Buffer.from(k.p256dh, 'base64url');
  const offCurve = Buffer.from(point);
  offCurve[64] ^= 1;

  it('takes a browser subscription to a public push service, and only with the device credential', async () => {
    const { ann, save, stored } = await saving();
    const good = { endpoint: 'https://push.example/abc', keys: k };
    expect((await save(good, 'dz_device=xyz')).statusCode).toBe(404);
    expect((await save(good)).statusCode).toBe(200);
    expect((await save({ ...good, endpoint: 'https://push.example:443/def', expirationTime: null })).statusCode).toBe(200);
    expect(await stored()).toEqual([
      { endpoint: 'https://push.example/abc', player_id: Number(ann.id) },
      { endpoint: 'https://push.example:443/def', player_id: Number(ann.id) },
    ]);
  });

  // RFC 8291 §3.2: p256dh is an uncompressed P-256 point (65 bytes, 0x04 first), auth 16 bytes.
  it.each([
    ['not JSON', 'not json'],
    ['p256dh off the curve', { endpoint: 'https://push.example/a', keys: { ...k, p256dh: offCurve.toString('base64url') } }],
    ['p256dh compressed', { endpoint: 'https://push.example/a', keys: { ...k, p256dh: Buffer.concat([Buffer.from([2]), point.subarray(1, 33)]).toString('base64url') } }],
    ['p256dh without its 0x04', { endpoint: 'https://push.example/a', keys: { ...k, p256dh: point.subarray(1).toString('base64url') } }],
    ['p256dh not base64url', { endpoint: 'https://push.example/a', keys: { ...k, p256dh: 'a b' } }],
    ['auth of 15 bytes', { endpoint: 'https://push.example/a', keys: { ...k, auth: Buffer.alloc(15, 1).toString('base64url') } }],
    ['auth of 17 bytes', { endpoint: 'https://push.example/a', keys: { ...k, auth: Buffer.alloc(17, 1).toString('base64url') } }],
    ['no keys', { endpoint: 'https://push.example/a' }],
  ])('refuses keys: %s', async (_name, subscription) => {
    const { save, stored } = await saving();
    const res = await save(subscription);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^not a push subscription/);
    expect(await stored()).toEqual([]);
  });

  const refused: Array<[string, RegExp]> = [
    // This machine, in the six spellings a URL parser takes for it.
    ['https://127.0.0.1/x', /IP address/], ['https://localhost/x', /loopback/], ['https://2130706433/x', /IP address/],
    ['https://0x7f.1/x', /IP address/], ['https://127.1/x', /IP address/], ['https://[::ffff:127.0.0.1]/x', /IP address/],
    ['https://[::1]/x', /IP address/],
    // The inside network, by address and by name.
    ['https://10.0.0.1/x', /IP address/], ['https://172.16.5.4/x', /IP address/], ['https://192.168.1.1/x', /IP address/],
    ['https://169.254.169.254/x', /IP address/], ['https://100.64.0.1/x', /IP address/], ['https://224.0.0.251/x', /IP address/],
    ['https://[fe80::1]/x', /IP address/], ['https://[fc00::1]/x', /IP address/], ['https://93.184.216.34/x', /IP address/],
    ['https://inside.example/x', /private/], ['https://metadata.example/x', /linkLocal/], ['https://mixed.example/x', /private/],
    ['https://mapped.example/x', /private/], ['https://nowhere.example/x', /not found/],
    // Push services speak https on its port.
    ['http://push.example/x', /not https/], ['https://push.example:8443/x', /port/], ['ftp://push.example/x', /not https/],
    ['https://user:pw@push.example/x', /user name/],
  ];
  it('refuses every endpoint that is not a public push service, storing nothing', async () => {
    const { ann, save, stored, log } = await saving();
    for (const [endpoint, why] of refused) {
      const res = await save({ endpoint, keys: k });
      expect([endpoint, res.statusCode, res.json().error]).toEqual([endpoint, 400, expect.stringMatching(why)]);
    }
    expect(await stored()).toEqual([]);
    // The operator sees each in the service's log.
    expect(log.filter((l) => l.startsWith(`push subscription of player ${ann.id} refused by address: `))).toHaveLength(refused.length);
  });

  it('takes endpoints inside the networks the operator names for a stand-in, and no others', async () => {
    const { save, stored } = await saving({ PUSH_STAND_IN_NETWORKS: '127.0.0.1/32, 10.1.0.0/16' });
    for (const endpoint of ['http://127.0.0.1:8089/a', 'https://inside.example:8443/b']) expect((await save({ endpoint, keys: k })).statusCode).toBe(200);
    for (const endpoint of ['http://127.0.0.2/a', 'https://localhost/b', 'https://10.2.0.1/c']) expect((await save({ endpoint, keys: k })).statusCode).toBe(400);
    expect((await stored()).map((r) => r.endpoint)).toEqual(['http://127.0.0.1:8089/a', 'https://inside.example:8443/b']);
  });
});
