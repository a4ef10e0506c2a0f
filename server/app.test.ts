import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { serverForTest } from './testing';
import { shellPage } from './shell-page';
import { sql } from 'kysely';
import { buildApp } from './app';
import { loadConfig } from './config';
import { migrate, openDatabase, refuseSharedNumbers } from './db/database';
import { pickEncoding } from './compression';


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

  it('a range outside a media file is 416 with the file size in Content-Range (RFC 9110 §15.5.17); one inside it is 206', async () => {
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
    fs.writeFileSync(path.join(media, 'clip.mp4'), Buffer.alloc(1000, 7));
    const db = await openDatabase({ databasePath: ':memory:' });
    await migrate(db);
    const app = await buildApp(db, { ...loadConfig({}), distDir: '/nonexistent', mediaDir: media });
    onTestFinished(async () => { await app.close(); await db.destroy(); fs.rmSync(media, { recursive: true, force: true }); });
    const get = (range: string) => app.inject({ url: '/admin/clip.mp4', headers: { range } });
    const outside = await get('bytes=5000-6000');
    expect([outside.statusCode, outside.headers['content-range']]).toEqual([416, 'bytes */1000']);
    const inside = await get('bytes=990-');
    expect([inside.statusCode, inside.headers['content-range'], inside.rawPayload.length]).toEqual([206, 'bytes 990-999/1000', 10]);
  });

  it('answers every screen address with the shell page, and a malformed one with 404', async () => {
    const t = await serverForTest();
    // No built app in tests: the shell route answers that it is not built yet.
    for (const url of ['/home.html', '/start_round.html?x=1', '/gimmie_locker.html']) {
      expect((await t.app.inject({ url })).statusCode, url).toBe(503);
    }
    expect((await t.app.inject({ url: '/Bad.Name.html' })).statusCode).toBe(404);
  });

  it('knows the migrations applied under their old names, and runs none of them again', async () => {
    const t = await serverForTest();
    const renamed = [['001_players', '001_account'], ['005_device_credentials', '007_device_credentials'], ['017_hole_shapes', '018_hole_shapes']];
    for (const [old, now] of renamed) await sql`UPDATE kysely_migration SET name = ${old} WHERE name = ${now}`.execute(t.db);
    await migrate(t.db);
    const names = (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(t.db)).rows.map((r) => r.name);
    for (const [old, now] of renamed) {
      expect(names).toContain(now);
      expect(names).not.toContain(old);
    }
  });

  it('refuses two migrations with one number', () => {
    expect(() => refuseSharedNumbers(['005_ads', '006_deals', '020_rate_limits'])).not.toThrow();
    expect(() => refuseSharedNumbers(['005_ads', '006_deals', '005_device_credentials'])).toThrow(/numbered 5: 005_ads and 005_device_credentials/);
  });

  it('inlines settings so that no value can close the script element', () => {
    const html = shellPage('<head><!--app-settings--></head>', { appSelfName: '</script><script>alert(1)</script>' });
    expect(html).not.toContain('</script><script>');
    const json = /<script id="app-settings" type="application\/json">(.*)<\/script>/.exec(html)![1];
    expect(JSON.parse(json).appSelfName).toBe('</script><script>alert(1)</script>');
  });
});

describe('the built app as sent', () => {
  // A small build: a hashed script with its compressed copies, a picture, the worker and its list.
  async function builtApp() {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    const script = 'console.log("golf");\n'.repeat(200);
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.mkdirSync(path.join(dist, 'images'));
    fs.writeFileSync(path.join(dist, 'index.html'), `<html><head><!--app-settings--></head><body>${'<p>fore</p>'.repeat(300)}</body></html>`);
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab12Cd34.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab12Cd34.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dist, 'assets', 'main-Ab12Cd34.js.gz'), zlib.gzipSync(script));
    fs.writeFileSync(path.join(dist, 'images', 'pin.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(dist, 'offline-files.json'), '[]');
    const db = await openDatabase({ databasePath: ':memory:' });
    await migrate(db);
    const app = await buildApp(db, { ...loadConfig({}), distDir: dist, mediaDir: '/nonexistent' });
    onTestFinished(async () => { await app.close(); await db.destroy(); fs.rmSync(dist, { recursive: true, force: true }); });
    return { app, script, dist };
  }

  it('hashed files for a year, pictures for a day, the shell page and the worker always asked again', async () => {
    const { app } = await builtApp();
    for (const [url, cache] of [
      ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
      ['/images/pin.png', 'public, max-age=86400'],
      ['/home.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/offline-files.json', 'no-cache'],
    ]) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(r.statusCode, url).toBe(200);
      expect(r.headers['cache-control'], url).toBe(cache);
    }
  });

  it('sends the copies compressed at build time, and compresses the shell page, by Accept-Encoding', async () => {
    const { app, script } = await builtApp();
    const get = (url: string, accept?: string) => app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    const br = await get('/assets/main-Ab12Cd34.js', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await get('/assets/main-Ab12Cd34.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script);
    expect((await get('/assets/main-Ab12Cd34.js')).body).toBe(script);
    const page = await get('/home.html', 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(page.rawPayload).toString()).toContain('<p>fore</p>');
    expect((await get('/images/pin.png', 'br')).headers['content-encoding']).toBeUndefined();
  });

  it('keeps the hashed files from start: sent from memory once gone from disk, revalidated by ETag; a later file from disk', async () => {
    const { app, script, dist } = await builtApp();
    for (const f of ['main-Ab12Cd34.js', 'main-Ab12Cd34.js.br', 'main-Ab12Cd34.js.gz']) fs.rmSync(path.join(dist, 'assets', f));
    fs.writeFileSync(path.join(dist, 'assets', 'later-Zz99.js'), 'export {};');
    const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
    const br = await get('/assets/main-Ab12Cd34.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect([br.statusCode, br.headers['content-encoding'], br.headers['content-type'], br.headers.vary, br.headers['cache-control']])
      .toEqual([200, 'br', 'text/javascript; charset=utf-8', 'accept-encoding', 'public, max-age=31536000, immutable']);
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(zlib.gunzipSync((await get('/assets/main-Ab12Cd34.js', { 'accept-encoding': 'gzip' })).rawPayload).toString()).toBe(script);
    expect((await get('/assets/main-Ab12Cd34.js')).body).toBe(script);
    const again = await get('/assets/main-Ab12Cd34.js', { 'if-none-match': String(br.headers.etag), 'accept-encoding': 'br' });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    expect((await get('/assets/later-Zz99.js')).body).toBe('export {};');
    expect((await get('/assets/none-Q1.js')).statusCode).toBe(404);
  });

  it.each([
    ['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip'], ['*', 'br'], ['gzip;q=0, *', 'br'],
    ['identity', null], ['', null], [undefined, null], ['br;q=0, gzip;q=0', null], ['BR', 'br'],
  ] as const)('Accept-Encoding %j picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
