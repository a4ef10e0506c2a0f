import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { form, testDatabase } from '../testing';

let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

async function server(overrides: Partial<ServerConfig> = {}) {
  const { db, close: closeDb } = await testDatabase();
  const app = await buildApp(db, { ...loadConfig({}), distDir: '/nonexistent', mediaDir: '/nonexistent', ...overrides });
  close = async () => { await app.close(); await closeDb(); };
  return { app, db };
}

const required = { FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '5551234' };

const register = (app: Awaited<ReturnType<typeof server>>['app'], fields: Record<string, string>, remoteAddress = '10.0.0.1', cookie?: string) =>
  app.inject({
    method: 'POST', url: '/api/register.php', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'android-version': '14', ...(cookie ? { cookie } : {}) },
    payload: form(fields),
  });

/** The device credential a reply set, as a Cookie header. */
const credentialOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0];

describe('/api/register.php', () => {
  it('registers a new player with a random numeric id, and updates a known one', async () => {
    const { app, db } = await server();
    const res = await register(app, {
      ...required, HANDICAP: '', AGE: '41', GENDER: 'female', INCOME_LEVEL: '$50,000 - $99,999',
      ADDRESS: '1 Fairway Dr', CITY: 'Tampa', STATE: 'FL', ZIPCODE: '33601', version: '1.0.0',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const id = res.body;
    expect(id).toMatch(/^[1-9][0-9]{11}$/);

    const row = await db.selectFrom('players').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ first_name: 'Ann', gender: 'female', state: 'FL', age: '41', os_version: '14', app_version: '1.0.0' });
    expect(String(row.player_id)).toBe(id);

    const second = await register(app, { ...required, EMAIL: 'bob@example.com' });
    expect(second.body).not.toBe(id);

    const upd = await register(app, { ...required, FIRST_NAME: 'Annie', HANDICAP: '12', PLAYER_ID: id }, '10.0.0.1', credentialOf(res));
    expect([upd.statusCode, upd.body]).toEqual([200, 'updated']);
    const after = await db.selectFrom('players').selectAll().where('player_id', '=', Number(id)).executeTakeFirstOrThrow();
    expect(after).toMatchObject({ first_name: 'Annie', handicap: '12', gender: null, state: null });
    expect(await db.selectFrom('players').select('player_id').execute()).toHaveLength(2);
  });

  it('refuses bad input with an error status and stores nothing', async () => {
    const { app, db } = await server();
    const cases: Array<[string, Record<string, string>]> = [
      ['no first name', { LAST_NAME: 'Lee', EMAIL: 'a@b.c', PHONE_NUMBER: '1' }],
      ['empty e-mail', { ...required, EMAIL: '' }],
      ['over-long name', { ...required, LAST_NAME: 'x'.repeat(101) }],
      ['unknown state', { ...required, STATE: 'XX' }],
      ['odd gender', { ...required, GENDER: '<b>' }],
      ['non-numeric player id', { ...required, PLAYER_ID: '12 OR 1=1' }],
      ['unknown player id', { ...required, PLAYER_ID: '123456789012' }],
    ];
    for (const [what, fields] of cases) {
      const res = await register(app, fields);
      expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, what).toBeLessThan(500);
    }
    const twice = await app.inject({ method: 'POST', url: '/api/register.php', remoteAddress: '10.0.0.2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(required) + '&FIRST_NAME=Bob' });
    expect(twice.statusCode).toBe(400);
    expect(await db.selectFrom('players').select('player_id').execute()).toEqual([]);
  });

  it('limits registrations per address, counting only well-formed ones; other addresses go on', async () => {
    const { app, db } = await server({ limits: { register: { max: 2, windowMs: 60_000 } } });
    expect((await register(app, required)).statusCode).toBe(200);
    // Malformed posts from the same address do not use up its quota.
    for (let i = 0; i < 5; i++) expect((await register(app, { ...required, EMAIL: '' })).statusCode).toBe(400);
    expect((await register(app, required)).statusCode).toBe(200);
    const limited = await register(app, required);
    expect(limited.statusCode).toBe(429);
    expect((await register(app, required, '10.0.0.9')).statusCode).toBe(200);
    expect(await db.selectFrom('players').select('player_id').execute()).toHaveLength(3);
  });
});

describe('device credential', () => {
  it('is issued at registration as an HttpOnly, Secure, SameSite cookie', async () => {
    const { app } = await server();
    const res = await register(app, required);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^dz_device=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/Secure/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
  });

  it('only the registering device updates a player; unknown and foreign ids get one answer', async () => {
    const { app, db } = await server();
    const ann = await register(app, required);
    const bob = await register(app, { ...required, FIRST_NAME: 'Bob' }, '10.0.0.5');
    const attempts: Array<[string, string | undefined]> = [
      ['no credential', undefined],
      ['another player\'s credential', credentialOf(bob)],
      ['a made-up credential', 'dz_device=' + 'A'.repeat(43)],
    ];
    const unknown = await register(app, { ...required, PLAYER_ID: '123456789012' }, '10.0.0.7', credentialOf(bob));
    for (const [what, cookie] of attempts) {
      const res = await register(app, { ...required, FIRST_NAME: 'Mallory', PLAYER_ID: ann.body }, '10.0.0.7', cookie);
      expect([res.statusCode, res.body], what).toEqual([unknown.statusCode, unknown.body]);
    }
    expect(unknown.statusCode).toBe(404);
    const row = await db.selectFrom('players').select('first_name').where('player_id', '=', Number(ann.body)).executeTakeFirstOrThrow();
    expect(row.first_name).toBe('Ann');
    expect((await register(app, { ...required, FIRST_NAME: 'Annie', PLAYER_ID: ann.body }, '10.0.0.1', credentialOf(ann))).body).toBe('updated');
  });

  it('a device that registers again keeps its credential for both ids', async () => {
    const { app } = await server();
    const first = await register(app, required);
    const second = await register(app, required, '10.0.0.1', credentialOf(first));
    expect(credentialOf(second)).toBe(credentialOf(first));
    for (const id of [first.body, second.body]) {
      expect((await register(app, { ...required, PLAYER_ID: id }, '10.0.0.1', credentialOf(first))).body).toBe('updated');
    }
  });

  it('lets an app on another origin call with the credential, SameSite=None', async () => {
    const { app } = await server({ appOrigins: ['https://app.example'], credentials: { sameSite: 'none', secure: true } });
    const res = await app.inject({
      method: 'POST', url: '/api/register.php', remoteAddress: '10.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://app.example' }, payload: form(required),
    });
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(String(res.headers['set-cookie'])).toMatch(/SameSite=None/);
    const other = await app.inject({ method: 'OPTIONS', url: '/api/register.php', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('behind a load balancer', () => {
  it('counts the forwarded client address only from a trusted balancer', async () => {
    const { app } = await server({ limits: { register: { max: 1, windowMs: 60_000 } }, trustProxy: ['10.9.9.9'] });
    const via = (remoteAddress: string, client: string) => app.inject({
      method: 'POST', url: '/api/register.php', remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client }, payload: form(required) });
    expect((await via('10.9.9.9', '198.51.100.1')).statusCode).toBe(200);
    expect((await via('10.9.9.9', '198.51.100.2')).statusCode).toBe(200);
    expect((await via('10.9.9.9', '198.51.100.1')).statusCode).toBe(429);
    // Anyone else naming an address of their choice is counted by their own.
    expect((await via('10.0.0.7', '198.51.100.3')).statusCode).toBe(200);
    expect((await via('10.0.0.7', '198.51.100.4')).statusCode).toBe(429);
  });
});
