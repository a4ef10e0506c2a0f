import { afterEach, describe, expect, it } from 'vitest';
import { form, testServer } from './testing';
import { grantPlayerCredential, requirePlayerCredential } from './credentials';

let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0];

describe('requirePlayerCredential', () => {
  it('answers a route the same for unknown, foreign and malformed ids; a joined id passes', async () => {
    const t = await testServer();
    close = t.close;
    // A route as the backup would write it, and one that joins this device to another id.
    t.app.post<{ Body: { PlayerID: string } }>('/test/read', { config: { limit: 'none' } }, async (req) => {
      await requirePlayerCredential(req, req.body.PlayerID);
      return { results: 'ok' };
    });
    t.app.post<{ Body: { PlayerID: string } }>('/test/join', { config: { limit: 'write' } }, async (req) => {
      await grantPlayerCredential(req, Number(req.body.PlayerID));
      return { results: 'joined' };
    });
    const post = (url: string, fields: Record<string, string>, cookie = '') => t.app.inject({
      method: 'POST', url, payload: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    });
    const reg = (name: string) => post('/api/register.php', { FIRST_NAME: name, LAST_NAME: 'L', EMAIL: 'e', PHONE_NUMBER: '1' });
    const ann = await reg('Ann');
    const bob = await reg('Bob');

    const own = await post('/test/read', { PlayerID: ann.body }, cookieOf(ann));
    expect([own.statusCode, own.json()]).toEqual([200, { results: 'ok' }]);
    expect(cookieOf(own)).toBe(cookieOf(ann)); // a verified use sends the credential again

    const refusals = await Promise.all([
      post('/test/read', { PlayerID: bob.body }, cookieOf(ann)),
      post('/test/read', { PlayerID: '555555555555' }, cookieOf(ann)),
      post('/test/read', { PlayerID: 'x; drop table' }, cookieOf(ann)),
      post('/test/read', { PlayerID: ann.body }),
    ]);
    for (const r of refusals) expect([r.statusCode, r.body]).toEqual([404, refusals[0].body]);
    expect(refusals[0].json()).toEqual({ results: null, error: 'Unknown player.' });

    // Joined: the same device now holds Bob's id as well, under the same cookie.
    expect(cookieOf(await post('/test/join', { PlayerID: bob.body }, cookieOf(ann)))).toBe(cookieOf(ann));
    expect((await post('/test/read', { PlayerID: bob.body }, cookieOf(ann))).statusCode).toBe(200);
  });
});
