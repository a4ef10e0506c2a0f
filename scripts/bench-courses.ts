// Course finder figures over a catalogue of 40,000 courses (npm run bench:courses):
//   getNearbyCourses for 100 courses, median over many calls, in Node and in Chromium;
//   the time from opening choose_course to its list being shown, with a position at hand.
// Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { stats } from './bench-stats';
import { assembleNative } from '../native/assemble';
import { family as coursesFamily } from '../native/families/courses';
import { numberedMigrations } from '../native/player-db';
import * as courseTables from '../native/migrations/002-courses';
import { memoryPersistence } from '../native/journal';
import { headlessUi } from '../native/ui';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { buildApp } from '../server/app';
import { loadConfig, ROOT } from '../server/config';
import { migrate, openDatabase } from '../server/db/database';
import { buildCatalogue } from '../server/routes/courses';
import { upsertCourses, upsertStates, type CourseInput } from '../server/import/course-store';
import { REGIONS, TOWNS, offset } from '../server/import/towns';

const COUNT = 40000;
const CALLS = 2000;

function random(seed: number) {
  let a = seed >>> 0;
  return () => { a = (a + 0x6d2b79f5) >>> 0; let t = a; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
}
const r = random(2024);
const courses: CourseInput[] = Array.from({ length: COUNT }, (_, i) => {
  const town = TOWNS[i % TOWNS.length];
  const at = offset(town.lat, town.lng, Math.sqrt(r()) * 150000, r() * 360);
  return {
    course_id: String(500000 + i), name: `Bench Course ${i}`, course_type: 'Public', address: `${i} Fairway Drive`, city: town.city,
    state_id: town.stateID, postcode: town.postcode, phone: '(480) 555-0100', holes: 18,
    club_rental: 1, pull_cart_rental: 0, snackbar: 1, restaurant: 0, latitude: at.lat, longitude: at.lng, source: 'demo',
  };
});
const points = Array.from({ length: CALLS }, (_, i) => {
  const town = TOWNS[(i * 7) % TOWNS.length];
  return offset(town.lat, town.lng, r() * 30000, r() * 360);
});
const median = (xs: number[]) => stats(xs).median;
const p95 = (xs: number[]) => stats(xs).p95;
const ms = (n: number) => `${n.toFixed(3)} ms`;

// ---- the web service with 40,000 courses
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-courses-'));
const db = await openDatabase({ databasePath: path.join(dir, 'bench.sqlite') });
await migrate(db);
await upsertStates(db, REGIONS.map((x) => ({ state_id: x.stateID, name: x.state, country: x.country })));
await upsertCourses(db, courses, '2026-01-01T00:00:00.000Z');
const built = await buildCatalogue(db);
console.log(`catalogue: ${COUNT} courses, ${(built.body.length / 1e6).toFixed(1)} MB of JSON`);

// ---- Node
{
  const fetchCatalogue = (async () => new Response(built.body, { status: 200 })) as unknown as typeof fetch;
  const t0 = performance.now();
  // Node scripts run without the bundler that finds every family: the courses family alone.
  const n = assembleNative({
    sql: await initSqlJs({ locateFile: (f: string) => createRequire(import.meta.url).resolve(`sql.js/dist/${f}`) }), persistence: memoryPersistence(), ui: headlessUi(), geolocation: {} as Geolocation,
    settings: { apiBase: '', appVersion: '1', appID: 1, directionsAddress: '', simulatedPosition: '' }, fetch: fetchCatalogue,
  }, { families: [coursesFamily], migrations: numberedMigrations({ '002-courses.ts': courseTables }) });
  await n.ready;
  console.log(`Node: native side ready with the catalogue in ${ms(performance.now() - t0)}`);
  for (let i = 0; i < 200; i++) n.helper.getNearbyCourses(points[i].lng, points[i].lat, 100);
  const times = points.map((p) => { const s = performance.now(); n.helper.getNearbyCourses(p.lng, p.lat, 100); return performance.now() - s; });
  console.log(`Node: getNearbyCourses(100) median ${ms(median(times))}, p95 ${ms(p95(times))} over ${CALLS} calls`);
}

// ---- Chromium
const distDir = path.join(dir, 'dist');
execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)}`, { cwd: ROOT, stdio: 'inherit' });
const app = await buildApp(db, { ...loadConfig({ PORT: '0' }), databasePath: path.join(dir, 'bench.sqlite'), distDir });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, baseURL: base, geolocation: { latitude: 33.4942, longitude: -111.9261 }, permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const listShown = () => page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length > 0, null, { timeout: 60000 });

  let t = Date.now();
  await page.goto('/choose_course.html');
  await listShown();
  console.log(`Chromium: first start (catalogue downloaded) to the nearby list: ${Date.now() - t} ms`);
  await page.evaluate(() => window.__native!.flushed());
  await page.waitForTimeout(1500); // the catalogue cache is written after the list

  t = Date.now();
  await page.reload();
  await listShown();
  console.log(`Chromium: later start (catalogue from the cache) to the nearby list: ${Date.now() - t} ms`);

  // As text: the bundler's helpers do not exist in the page.
  const inPage = await page.evaluate(`(async (pts) => {
    const h = window.NativeHelper;
    for (let i = 0; i < 200; i++) h.getNearbyCourses(pts[i].lng, pts[i].lat, 100);
    const times = pts.map((p) => { const s = performance.now(); h.getNearbyCourses(p.lng, p.lat, 100); return performance.now() - s; });
    const shell = window.__shell;
    const opens = [];
    for (let i = 0; i < 15; i++) {
      await shell.navigate('/home.html');
      await new Promise((r) => setTimeout(r, 50));
      const s = performance.now();
      const shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => { if (document.querySelector('.cc-list > li')) { observer.disconnect(); resolve(); } });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await shell.navigate('/choose_course.html');
      await shown;
      opens.push(performance.now() - s);
    }
    return { times, opens };
  })(${JSON.stringify(points)})`) as { times: number[]; opens: number[] };
  console.log(`Chromium: getNearbyCourses(100) median ${ms(median(inPage.times))}, p95 ${ms(p95(inPage.times))} over ${CALLS} calls`);
  console.log(`Chromium: opening choose_course to the list shown, position at hand: median ${ms(median(inPage.opens))}, worst ${ms(Math.max(...inPage.opens))} over ${inPage.opens.length} openings`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}
