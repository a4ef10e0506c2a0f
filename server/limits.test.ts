import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { seedDemo } from './seed';
import { DEMO_COURSE_ID } from './demo/10-courses';
import { form, testDatabase } from './testing';
import { BODY_BOUNDS, checkJsonShape, parseForm } from './limits';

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

describe('what one body may hold', () => {
  it.each<[string, string, number]>([
    ['fields up to the bound', Array.from({ length: BODY_BOUNDS.fields }, (_, i) => `f${i}=1`).join('&'), 200],
    ['one field more', Array.from({ length: BODY_BOUNDS.fields + 1 }, (_, i) => `f${i}=1`).join('&'), 413],
    ['a name repeated up to the bound', 'a=1&'.repeat(BODY_BOUNDS.repeats), 200],
    ['a name repeated once more', 'a=1&'.repeat(BODY_BOUNDS.repeats + 1), 413],
    // Refused on the count alone: the broken escape after it is never decoded.
    ['many fields and a broken escape', 'a=1&'.repeat(100_000) + 'b=%Z1', 413],
  ])('a form with %s', (_name, text, status) => {
    const outcome = (() => { try { parseForm(text); return 200; } catch (err) { return (err as { statusCode: number }).statusCode; } })();
    expect(outcome).toBe(status);
  });

  it('keeps each repeat of a name, in order', () => {
    expect(parseForm('&a=1&b=x+y&a=2&a=%C3%A9')).toEqual({ a: ['1', '2', 'é'], b: 'x y' });
  });

  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each<[string, string, number | null]>([
    ['nesting up to the bound', `{"a":${deep(BODY_BOUNDS.jsonDepth - 1)}}`, null],
    ['nesting one deeper', `{"a":${deep(BODY_BOUNDS.jsonDepth)}}`, 413],
    ['values up to the bound', JSON.stringify(Array.from({ length: BODY_BOUNDS.jsonValues }, () => 0)), null],
    ['one value more', JSON.stringify(Array.from({ length: BODY_BOUNDS.jsonValues + 1 }, () => 0)), 413],
    ['brackets and commas inside strings', JSON.stringify({ a: '[[[[,,,,'.repeat(1000), b: 'x\\"[' }), null],
  ])('a JSON text with %s', (_name, text, status) => {
    const outcome = (() => { try { checkJsonShape(text); return null; } catch (err) { return (err as { statusCode: number }).statusCode; } })();
    expect(outcome).toBe(status);
  });
});

describe('one text rule for form and JSON bodies', () => {
  const json = (app: Awaited<ReturnType<typeof server>>['app'], url: string, body: string | Buffer) =>
    app.inject({ method: 'POST', url, remoteAddress: '10.1.0.9', headers: { 'content-type': 'application/json' }, payload: body });
  const ann = { FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'a@b.c', PHONE_NUMBER: '1' };
  const withText = (field: string, raw: string) => JSON.stringify(ann).replace(`"${field}":"${(ann as Record<string, string>)[field]}"`, `"${field}":"${raw}"`);

  it.each<[string, string | Buffer]>([
    ['a lone high surrogate', withText('PHONE_NUMBER', '\\ud800')],
    ['a lone low surrogate', withText('FIRST_NAME', 'x\\udc00')],
    ['a surrogate pair reversed', withText('FIRST_NAME', '\\udc00\\ud800')],
    ['a lone surrogate in a name', JSON.stringify(ann).replace('{', '{"\\ud800":"1",')],
    ['NUL', withText('LAST_NAME', 'L\\u0000')],
    ['invalid UTF-8 bytes', Buffer.concat([Buffer.from('{"FIRST_NAME":"A'), Buffer.from([0xc3, 0x28]), Buffer.from('","LAST_NAME":"L","EMAIL":"e","PHONE_NUMBER":"1"}')])],
    ['a surrogate encoded as UTF-8 bytes', Buffer.concat([Buffer.from('{"FIRST_NAME":"A'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('","LAST_NAME":"L","EMAIL":"e","PHONE_NUMBER":"1"}')])],
  ])('JSON with %s is refused with 400 and nothing is stored', async (_name, body) => {
    const { app, db } = await server();
    const res = await json(app, '/api/register.php', body);
    expect(res.statusCode, res.body).toBe(400);
    expect(await db.selectFrom('players').select('player_id').execute()).toEqual([]);
  });

  it('a surrogate pair and other text beyond ASCII, escaped or not, are kept as sent', async () => {
    const { app, db } = await server();
    expect((await json(app, '/api/register.php', withText('FIRST_NAME', 'Zo\\u00eb \\ud83c\\udfcc ⛳'))).statusCode).toBe(200);
    expect((await db.selectFrom('players').select('first_name').executeTakeFirstOrThrow()).first_name).toBe('Zoë 🏌 ⛳');
  });

  it.each(['twitterAccessToken', 'twitterVerifyCredentials', 'twitterUpdate', 'twitterEndSession'])('%s.php answers a lone surrogate with 400, not a failure', async (route) => {
    const { app } = await server({ social: loadConfig({ TWITTER_CONSUMER_KEY: 'k', TWITTER_CONSUMER_SECRET: 's', TWITTER_API_BASE: 'http://127.0.0.1:9' }).social });
    const res = await json(app, `/api/${route}.php`, JSON.stringify({ oauth_token: '\ud800', oauth_token_secret: 's', oauth_verifier: 'v', token: '\ud800', token_secret: 's', status: 'x' }));
    expect(res.statusCode, res.body).toBe(400);
  });
});
