import { describe, expect, it } from 'vitest';
import { serverForTest } from './testing';
import { shellPage } from './shell-page';
import { sql } from 'kysely';
import { migrate } from './db/database';


describe('web service', () => {
  it('migrates a fresh database and answers unknown endpoints with 404', async () => {
    const t = await serverForTest();
    const res = await t.app.inject({ method: 'POST', url: '/api/nothingHere.php' });
    expect(res.statusCode).toBe(404);
  });

  it('answers a missing endpoint and a failure of its own in its own form', async () => {
    const t = await serverForTest();
    const missing = await t.app.inject({ method: 'POST', url: '/api/nothingHere.php?x=1' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { results: null, error: 'There is no POST /api/nothingHere.php.' }]);
    const bad = await t.app.inject({ method: 'POST', url: '/api/getHoleData.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'courseID=a%20b' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ results: null, error: expect.stringContaining('courseID') });
  });

  it('says no more of a failure of its own than that it failed', async () => {
    const t = await serverForTest();
    t.app.get('/test/boom', { config: { limit: 'none' } }, async () => { throw new Error('SQLITE_CORRUPT at /var/db/file'); });
    const r = await t.app.inject({ url: '/test/boom' });
    expect([r.statusCode, r.json()]).toEqual([500, { results: null, error: 'Something went wrong on our side; try again.' }]);
  });

  it('answers every screen address with the shell page, and a malformed one with 404', async () => {
    const t = await serverForTest();
    // No built app in tests: the shell route answers that it is not built yet.
    for (const url of ['/home.html', '/start_round.html?x=1', '/gimmie_locker.html']) {
      expect((await t.app.inject({ url })).statusCode, url).toBe(503);
    }
    expect((await t.app.inject({ url: '/Bad.Name.html' })).statusCode).toBe(404);
  });

  it('knows a migration applied under its old name', async () => {
    const t = await serverForTest();
    await sql`UPDATE kysely_migration SET name = '001_players' WHERE name = '001_account'`.execute(t.db);
    await migrate(t.db);
    const names = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(t.db);
    expect(names.rows.map((r) => r.name)[0]).toBe('001_account');
  });

  it('inlines settings so that no value can close the script element', () => {
    const html = shellPage('<head><!--app-settings--></head>', { appSelfName: '</script><script>alert(1)</script>' });
    expect(html).not.toContain('</script><script>');
    const json = /<script id="app-settings" type="application\/json">(.*)<\/script>/.exec(html)![1];
    expect(JSON.parse(json).appSelfName).toBe('</script><script>alert(1)</script>');
  });
});
