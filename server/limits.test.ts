import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { seedDemo } from './seed';
import { DEMO_COURSE_ID } from './demo/10-courses';
import { form, testDatabase } from './testing';

let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

async function server(overrides: Partial<ServerConfig> = {}) {
  const { db, close: closeDb } = await testDatabase();
  await seedDemo(db);
  const app = await buildApp(db, { ...loadConfig({}), distDir: '/nonexistent', mediaDir: '/nonexistent', ...overrides });
  close = async () => { await app.close(); await closeDb(); };
  return { app, db };
}

const post = (app: Awaited<ReturnType<typeof server>>['app'], url: string, payload: string | Buffer, remoteAddress = '10.1.0.1') =>
  app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

const mapping = (fields: Record<string, string> = {}) => '&' + form({ version: '1.0.0', courseID: DEMO_COURSE_ID, PlayerID: '', app: 'Dadezivar', ...fields });

describe('write limits', () => {
  it('rate-limits mapping requests per address, counting only well-formed ones', async () => {
    const { app, db } = await server({ limits: { write: { max: 3, windowMs: 60_000 } } });
    for (let i = 0; i < 10; i++) expect((await post(app, '/api/requestCourseBeMapped.php', mapping({ courseID: '' }))).statusCode).toBe(400);
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await post(app, '/api/requestCourseBeMapped.php', mapping())).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    expect((await post(app, '/api/requestCourseBeMapped.php', mapping(), '10.1.0.2')).statusCode).toBe(200);
    expect(await db.selectFrom('course_mapping_requests').select('request_id').execute()).toHaveLength(4);
  });

  it('refuses NUL characters, text that is not UTF-8 and over-long fields with 400, storing nothing', async () => {
    const { app, db } = await server();
    const register = form({ FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'a@b.c', PHONE_NUMBER: '1' });
    const cases: Array<[string, string, string | Buffer]> = [
      ['NUL in a name', '/api/register.php', register.replace('Ann', 'A%00nn')],
      ['NUL in a field name', '/api/register.php', register + '&x%00=1'],
      ['invalid UTF-8, percent-encoded', '/api/register.php', register.replace('Ann', 'A%FFnn')],
      ['a lone surrogate half', '/api/register.php', register.replace('Ann', '%ED%A0%80')],
      ['invalid UTF-8, raw bytes', '/api/register.php', Buffer.concat([Buffer.from('FIRST_NAME=A'), Buffer.from([0xff, 0xfe]), Buffer.from('&LAST_NAME=L&EMAIL=e&PHONE_NUMBER=1')])],
      ['a broken escape', '/api/register.php', register.replace('Ann', 'A%Z1')],
      ['an over-long version', '/api/register.php', register + '&version=' + '1'.repeat(41)],
      ['an over-long version (mapping)', '/api/requestCourseBeMapped.php', mapping({ version: '1'.repeat(41) })],
      ['an over-long version (course message)', '/api/getCourseMessage.php', '&' + form({ version: '1'.repeat(41), courseID: DEMO_COURSE_ID })],
      ['NUL in a course id', '/api/getHoleData.php', form({ courseID: `${DEMO_COURSE_ID}\u0000` })],
    ];
    for (const [what, url, payload] of cases) {
      const res = await post(app, url, payload);
      expect(res.statusCode, what).toBe(400);
    }
    expect(await db.selectFrom('players').select('player_id').execute()).toEqual([]);
    expect(await db.selectFrom('course_mapping_requests').select('request_id').execute()).toEqual([]);
    // Text beyond ASCII, properly encoded, is kept as sent.
    expect((await post(app, '/api/register.php', register.replace('Ann', encodeURIComponent('Zoë 🏌')))).statusCode).toBe(200);
    expect((await db.selectFrom('players').select('first_name').executeTakeFirstOrThrow()).first_name).toBe('Zoë 🏌');
  });

  it('a route without a declared limit, or with an unbounded text field, does not start', async () => {
    const { app } = await server();
    expect(() => app.post('/api/x.php', async () => 'x')).toThrow(/declare config.limit/);
    expect(() => app.post('/api/y.php', {
      config: { limit: 'write' },
      schema: { body: { type: 'object', properties: { note: { type: 'string' }, ok: { type: 'string', maxLength: 5 } } } },
    }, async () => 'y')).toThrow(/note need a maxLength/);
  });
});
