import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
// The same encrypted-content coding the push library uses, to read what a push service receives.
import ece from 'http_ece';
import { testDatabase } from '../testing';
import { migrate, openDatabase, type Db } from '../db/database';
import { sendNotices, runNotify } from '../notify';
import { NOTICE_LIMITS, parseNotice } from './notices';
import { pushNotice } from './push';
import { PUSH_TEXT_MAX, pushPayload } from './push-payload';
import { aes128gcmLayout, browserKeys, pushStandIn, testPolicy } from './push-stand-in';

let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => { for (const c of cleanup.reverse()) await c(); cleanup = []; });

async function database() {
  const t = await testDatabase();
  cleanup.push(t.close);
  return t.db;
}

async function standIn() {
  const s = await pushStandIn();
  cleanup.push(s.close);
  return s;
}

let nextPlayer = 100000000001;
/** A player with one stored subscription, written as rows stored before any check would be. */
async function subscribed(db: Db, endpoint: string, keys = browserKeys().keys) {
  const playerId = nextPlayer++;
  const now = new Date().toISOString();
  await db.insertInto('players').values({
    player_id: playerId, first_name: 'A', last_name: 'B', email: `${playerId}@example.com`, phone_number: '', handicap: '', age: null, gender: null,
    income_level: null, address: '', city: '', state: 'AZ', zipcode: '', app_version: '', os_version: null, registered_at: now, updated_at: now,
  }).execute();
  await db.insertInto('push_subscriptions').values({ endpoint, player_id: playerId, p256dh: keys.p256dh, auth: keys.auth, created_at: new Date().toISOString() }).execute();
  return playerId;
}

const offCurveKeys = () => {
  const k = browserKeys().keys;
  const raw = Buffer.from(k.p256dh, 'base64url');
  raw[64] ^= 1;
  return { ...k, p256dh: raw.toString('base64url') };
};

describe('pushing to many subscriptions', () => {
  it('delivers to the good ones while the rest are counted, logged and, when gone, forgotten', async () => {
    const db = await database();
    const push = await standIn();
    const at = (name: string, p = '') => `http://${name}:${push.port}/${p}`;
    const policy = testPolicy({ 'push.test': ['127.0.0.1'], 'rebound.test': ['10.0.0.9'] });
    const good = browserKeys();
    // The slow one first: were the sends one after another, everyone behind it would wait.
    await subscribed(db, at('push.test', 'slow'));
    await subscribed(db, at('push.test', 'bad-keys'), offCurveKeys());
    await subscribed(db, 'https://10.0.0.5/kept-from-before');
    await subscribed(db, at('rebound.test', 'x'));
    await subscribed(db, at('push.test', 'gone'));
    await subscribed(db, at('push.test', 'moved'));
    await subscribed(db, at('push.test', 'chatty'));
    await subscribed(db, at('push.test', 'good'), good.keys);

    const log: string[] = [];
    const notice = { messageId: 3, title: 'Course closed', date: 'Jan 2, 2027', message: 'Frost' };
    let slowHeldWhenGoodArrived = false;
    const watch = setInterval(() => {
      if (push.received.some((r) => r.url === '/good')) { slowHeldWhenGoodArrived ||= push.heldCount() === 1; clearInterval(watch); }
    }, 5);
    const outcome = await pushNotice(db, 'all', notice, { subject: 'mailto:ops@example.com', policy, timeoutMs: 500, concurrency: 4, log: (l) => log.push(l) });
    clearInterval(watch);

    // The endless reply counts as went: its status was read, and the rest of it was not.
    expect(outcome).toEqual({ went: 2, failed: 3, refused: 2, gone: 1 });
    expect(slowHeldWhenGoodArrived).toBe(true);
    const delivered = push.received.find((r) => r.url === '/good')!;
    // Sent to the address that was checked, under the name the subscription gave.
    expect(delivered.headers.host).toBe(`push.test:${push.port}`);
    expect(JSON.parse(ece.decrypt(delivered.body, { version: 'aes128gcm', privateKey: good.ecdh, authSecret: good.authText }).toString())).toEqual(notice);
    // Refused endpoints are never contacted, nor is the redirect followed, nor a bad key sent to.
    expect(push.received.map((r) => r.url).sort()).toEqual(['/chatty', '/gone', '/good', '/moved', '/slow']);

    expect(log).toHaveLength(6);
    expect(log.join('\n')).not.toMatch(/\/(good|slow|gone|kept-from-before)/);
    expect(log.join('\n')).toMatch(/cannot encrypt/);
    expect(log.join('\n')).toMatch(/HTTP 301/);
    expect(log.join('\n')).toMatch(/no answer within 500 ms/);
    expect(log.join('\n')).toMatch(/refused by address, host is an IP address/);
    expect(log.join('\n')).toMatch(/rebound\.test.*refused by address, host resolves to a private address/);
    const left = (await db.selectFrom('push_subscriptions').select('endpoint').execute()).map((r) => r.endpoint);
    expect(left).toHaveLength(7);
    expect(left).not.toContain(at('push.test', 'gone'));
  });

  it('stores every notification of a file and pushes each, whatever one subscription does', async () => {
    const db = await database();
    const push = await standIn();
    const policy = testPolicy({ 'push.test': ['127.0.0.1'] });
    const good = browserKeys();
    await subscribed(db, `http://push.test:${push.port}/bad`, offCurveKeys());
    await subscribed(db, `http://push.test:${push.port}/good`, good.keys);
    const notices = [parseNotice({ title: 'First' }), parseNotice({ title: 'Second' })];
    const sent = await sendNotices(db, notices, { subject: 'mailto:ops@example.com', policy });
    expect(sent.map((s) => s.push)).toEqual([{ went: 1, failed: 1, refused: 0, gone: 0 }, { went: 1, failed: 1, refused: 0, gone: 0 }]);
    expect((await db.selectFrom('notifications').select('title').orderBy('notification_id').execute()).map((r) => r.title)).toEqual(['First', 'Second']);
    const titles = push.received.map((r) => JSON.parse(ece.decrypt(r.body, { version: 'aes128gcm', privateKey: good.ecdh, authSecret: good.authText }).toString()).title);
    expect(titles).toEqual(['First', 'Second']);
  });
});

describe('npm run notify', () => {
  it('reports each notification\'s pushes and what did not go, with no stack trace, exit 0', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notify-'));
    cleanup.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
    const env = { DATABASE_PATH: path.join(dir, 'db.sqlite'), PUSH_STAND_IN_NETWORKS: '127.0.0.1/32' };
    const db = await openDatabase({ databasePath: env.DATABASE_PATH });
    await migrate(db);
    // A port nobody listens on: the bad keys fail before any connection is tried.
    await subscribed(db, 'http://127.0.0.1:9/bad-keys', offCurveKeys());
    await subscribed(db, 'https://192.168.4.4/inside');
    await db.destroy();
    const file = path.join(dir, 'notices.json');
    fs.writeFileSync(file, JSON.stringify([{ title: 'One' }, { title: 'Two', to: { state: 'AZ' } }]));
    const out: string[] = [];
    const log: string[] = [];
    expect(await runNotify([file], (l) => out.push(l), (l) => log.push(l), env)).toBe(0);
    expect(out).toEqual([
      expect.stringMatching(/^database: .*db\.sqlite$/),
      expect.stringMatching(/^notification \d+ "One" to everyone: 0 pushes went, 1 failed, 1 refused by address, 0 gone$/),
      expect.stringMatching(/^notification \d+ "Two" to state AZ: 0 pushes went, 1 failed, 1 refused by address, 0 gone$/),
    ]);
    expect(log).toHaveLength(4);
    expect(log.join('\n')).not.toMatch(/\n\s+at /);

    // A database it cannot open (here a folder) is one line and exit 1.
    const broken: string[] = [];
    expect(await runNotify([file], () => {}, (l) => broken.push(l), { DATABASE_PATH: dir })).toBe(1);
    expect(broken).toHaveLength(1);
    expect(broken[0]).not.toMatch(/\n\s+at /);
  });
});

describe('one push, one record', () => {
  const keys = browserKeys();
  const longest = {
    // What the notification loader accepts at its longest, in characters that JSON escapes to six bytes.
    title: '\u0001'.repeat(NOTICE_LIMITS.title),
    date: '\u0002'.repeat(NOTICE_LIMITS.date),
  };
  it.each([
    ['a plain 10,000-character message', { title: 'T'.repeat(NOTICE_LIMITS.title), date: 'Dec 24, 2026', message: 'word '.repeat(2000) }],
    ['three-byte characters', { title: '€'.repeat(NOTICE_LIMITS.title), date: '€'.repeat(NOTICE_LIMITS.date), message: '€'.repeat(NOTICE_LIMITS.message) }],
    ['escaped characters', { ...longest, message: '\u0003'.repeat(NOTICE_LIMITS.message) }],
    ['astral characters and markup', { ...longest, message: '<b>😀</b> '.repeat(NOTICE_LIMITS.message / 10) }],
  ])('%s: one aes128gcm record within 4096 bytes (RFC 8291 §4), a preview the worker completes', (_name, n) => {
    const notice = parseNotice(n);
    const text = pushPayload({ messageId: 77, title: notice.title, date: notice.date!, message: notice.message }, 123456789012);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(PUSH_TEXT_MAX);
    const { cipherText } = webpush.encrypt(keys.keys.p256dh, keys.keys.auth, text, 'aes128gcm');
    expect(cipherText.length).toBeLessThanOrEqual(4096);
    const layout = aes128gcmLayout(cipherText);
    expect(layout.records).toBe(1);
    const clear = JSON.parse(ece.decrypt(cipherText, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.authText }).toString());
    expect(clear).toMatchObject({ messageId: 77, more: true, playerId: '123456789012' });
    expect(clear.title.length).toBeGreaterThan(0);
    expect(clear.message).not.toMatch(/[<>]/);
  });

  it('sends a notification whole while it fits, and a preview with the first words once it does not', () => {
    const fits = { messageId: 1, title: 'Ladies day', date: 'Jan 2, 2027', message: `<b>Shotgun</b> ${'x'.repeat(2800)}` };
    expect(JSON.parse(pushPayload(fits, 5))).toEqual(fits);
    const long = { ...fits, message: `<b>Shotgun</b> start at <i>9</i>, ${'then lunch '.repeat(400)}` };
    const preview = JSON.parse(pushPayload(long, 5, 'https://api.example'));
    expect(preview).toEqual({ messageId: 1, title: 'Ladies day', date: 'Jan 2, 2027', message: expect.stringMatching(/^Shotgun start at 9,( then lunch)+( then)?…$/), more: true, playerId: '5', api: 'https://api.example' });
    expect(preview.message.length).toBeLessThanOrEqual(181);
  });
});
