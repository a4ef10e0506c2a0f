import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
// The same encrypted-content coding the push library uses, to read what a push service receives.
import ece from 'http_ece';
import { form, testServer } from '../testing';
import { addNotice, audiencePlayers, parseNotice } from '../notifications/notices';
import { pushNotice, saveSubscription, vapidKeys } from '../notifications/push';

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

/** A push service on 127.0.0.1 that checks what a real one checks, and decrypts what it receives. */
async function pushServiceStandIn() {
  const received: Array<{ headers: http.IncomingHttpHeaders; body: Buffer }> = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = req.url === '/gone' ? 410 : 201;
      res.end();
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  cleanup.push(() => new Promise((r) => srv.close(() => r())));
  return { origin: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, received };
}

function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString('base64url'), authText: auth.toString('base64url') };
}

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
    const push = await pushServiceStandIn();
    const annKeys = browserKeys();
    await saveSubscription(db, Number(ann.id), { endpoint: `${push.origin}/sub/ann`, keys: { p256dh: annKeys.p256dh, auth: annKeys.authText } });
    await saveSubscription(db, Number(bob.id), { endpoint: `${push.origin}/gone`, keys: { p256dh: browserKeys().p256dh, auth: browserKeys().authText } });

    const notice = { messageId: 9, title: 'Tee times', date: 'Dec 24, 2026', message: 'Book <i>now</i>' };
    const toArizona = await pushNotice(db, [Number(ann.id)], notice, { subject: 'mailto:ops@example.com', ttl: 3600 });
    expect(toArizona).toEqual({ sent: 1, gone: 0, failed: 0 });

    const [msg] = push.received;
    expect(msg!.headers['content-encoding']).toBe('aes128gcm');
    expect(msg!.headers.ttl).toBe('3600');
    const keys = await vapidKeys(db);
    const claims = verifyVapid(String(msg!.headers.authorization), keys.publicKey);
    expect(claims).toMatchObject({ aud: push.origin, sub: 'mailto:ops@example.com' });
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
    const clear = ece.decrypt(msg!.body, { version: 'aes128gcm', privateKey: annKeys.ecdh, authSecret: annKeys.authText });
    expect(JSON.parse(clear.toString())).toEqual(notice);

    expect(await pushNotice(db, 'all', notice, { subject: 'mailto:ops@example.com' })).toEqual({ sent: 1, gone: 1, failed: 0 });
    expect(await db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual([{ endpoint: `${push.origin}/sub/ann` }]);
  });

  it('keeps one key pair for the service, and takes only https subscriptions from the app', async () => {
    const { app, db } = await server();
    const ann = await registerPlayer(app);
    const key = (await app.inject({ method: 'GET', url: '/api/getPushKey.php' })).json().results.publicKey;
    expect(key).toBe((await vapidKeys(db)).publicKey);
    expect(JSON.stringify(await app.inject({ method: 'GET', url: '/api/getPushKey.php' }).then((r) => r.json()))).not.toContain((await vapidKeys(db)).privateKey);

    const k = browserKeys();
    const save = (subscription: string, cookie = ann.cookie) => app.inject({
      method: 'POST', url: '/api/savePushSubscription.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: form({ PlayerID: ann.id, subscription }),
    });
    const good = JSON.stringify({ endpoint: 'https://push.example/abc', keys: { p256dh: k.p256dh, auth: k.authText } });
    expect((await save(good)).statusCode).toBe(200);
    for (const bad of ['not json', JSON.stringify({ endpoint: 'http://10.0.0.1/x', keys: { p256dh: k.p256dh, auth: k.authText } }),
      JSON.stringify({ endpoint: 'https://push.example/abc', keys: { p256dh: 'a b', auth: k.authText } })]) {
      expect((await save(bad)).statusCode).toBe(400);
    }
    expect((await save(good, 'dz_device=xyz')).statusCode).toBe(404);
    expect(await db.selectFrom('push_subscriptions').select(['endpoint', 'player_id']).execute())
      .toEqual([{ endpoint: 'https://push.example/abc', player_id: Number(ann.id) }]);
  });
});
