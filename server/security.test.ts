import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig } from './config';
import type { Db } from './db/database';
import { seedDemo } from './seed';
import { DEMO_COURSE_ID } from './demo/10-courses';
import { form, testDatabase } from './testing';

let app: FastifyInstance;
let db: Db;
let closeDb: () => Promise<void>;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-sec-'));
beforeAll(async () => {
  fs.mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'media'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>x</title><!--app-settings-->');
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'main.js'), 'export {}');
  fs.writeFileSync(path.join(dir, 'media', 'ad.png'), 'png');
  ({ db, close: closeDb } = await testDatabase());
  await seedDemo(db);
  const config = loadConfig({ SATELLITE_TILES: 'https://tiles.example/{z}/{x}/{y}.jpg?key={key}', LABEL_TILES: '/tiles/labels/{z}/{x}/{y}.png' });
  app = await buildApp(db, { ...config, distDir: path.join(dir, 'dist'), mediaDir: path.join(dir, 'media') });
});
afterAll(async () => { await app.close(); await closeDb(); fs.rmSync(dir, { recursive: true, force: true }); });

const directives = (header: unknown) =>
  Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  it('every kind of reply carries the policy and the other headers', async () => {
    const post = (url: string, payload: string) => app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const replies = {
      'shell page': await app.inject('/home.html'),
      'built file': await app.inject('/assets/main.js'),
      media: await app.inject('/admin/ad.png'),
      catalogue: await app.inject('/catalogue/courses.json'),
      'hole data': await post('/api/getHoleData.php', form({ courseID: DEMO_COURSE_ID })),
      'plain-text registration': await post('/api/register.php', form({ FIRST_NAME: 'A', LAST_NAME: 'B', EMAIL: 'c', PHONE_NUMBER: '1' })),
      'bad request': await post('/api/getHoleData.php', ''),
      'unknown address': await app.inject('/nothing-here'),
      tile: await app.inject('/tiles/satellite/15/6000/13000.png'),
    };
    for (const [what, res] of Object.entries(replies)) {
      expect(res.statusCode, what).toBeLessThan(500);
      expect(res.headers['content-security-policy'], what).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options'], what).toBe('nosniff');
      expect(res.headers['x-frame-options'], what).toBe('DENY');
      expect(res.headers['referrer-policy'], what).toBe('strict-origin-when-cross-origin');
    }
    expect(replies['unknown address'].statusCode).toBe(404);
    expect(replies['bad request'].statusCode).toBe(400);
  });

  it('the policy allows the app and nothing more', async () => {
    const csp = directives((await app.inject('/home.html')).headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    // Tiles from the address in the settings (its origin only); a path on the service is 'self'.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://tiles.example']);
    expect(csp['require-trusted-types-for']).toEqual(["'script'"]);
    expect(csp['trusted-types']).toEqual(['default', 'dompurify']);
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
    for (const list of Object.values(csp)) expect(list).not.toContain("'unsafe-inline'");
  });
});
