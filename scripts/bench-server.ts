// The web service under load, each route beside a hello-world route of the same server
// (50 connections, BENCH_SECONDS each, default 5, after BENCH_WARMUP s of warm-up on every route,
// default 1, not counted; hello-world before and after the routes); the catalogue check with
// 40,000 courses; what goes out compressed; the cache headers of each kind of file. Every request sends a phone's "Accept-Encoding: gzip, deflate, br"; the
// load comes from autocannon worker threads that drop reply bodies unread (autocannon would
// decode each into a string, which costs more than the service spends on a compressed one).
// Run: npx tsx scripts/bench-server.ts   (builds the app privately, serves it on 127.0.0.1)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { loadConfig, ROOT } from '../server/config';
import { migrate, openDatabase, type Db } from '../server/db/database';
import { seedDemo } from '../server/seed';
import { upsertCourses, upsertStates, type CourseInput } from '../server/import/course-store';
import { REGIONS, TOWNS, offset } from '../server/import/towns';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const PHONE = { 'accept-encoding': 'gzip, deflate, br' };
let setupClient = '';
const CONNECTIONS = 50;
let allMet = true;

interface Load { path: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; status?: number }

/** Requests per second, the load made in worker threads so the server's own thread is left to it; `wrong` counts other statuses than expected. */
async function throughput(base: string, load: Load, seconds = SECONDS): Promise<{ rps: number; wrong: number }> {
  const r = await autocannon({
    url: base + load.path, method: load.method ?? 'GET', headers: { ...PHONE, ...load.headers }, body: load.body,
    connections: CONNECTIONS, duration: seconds, workers: 4,
    // A path in worker threads (the types know only the function form).
    setupClient: setupClient as unknown as (client: autocannon.Client) => void,
  });
  const status = load.status ?? 200;
  const expected = Number(r.statusCodeStats?.[status as unknown as keyof typeof r.statusCodeStats]?.count ?? 0);
  return { rps: r.requests.total / r.duration, wrong: r.requests.total - expected };
}

async function serve(db: Db, distDir: string, dir: string): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildApp(db, { ...loadConfig({ PORT: '0' }), databasePath: path.join(dir, 'x.sqlite'), distDir });
  app.get('/bench/hello', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

async function routeTable(title: string, base: string, loads: Array<[string, Load, number]>): Promise<void> {
  console.log(`\n${title} (${CONNECTIONS} connections, ${SECONDS} s each, after ${WARMUP} s of warm-up on every route; "Accept-Encoding: ${PHONE['accept-encoding']}")`);
  const helloLoad = { path: '/bench/hello' };
  // Every route warmed up before any is measured; hello-world before and after the routes, their mean the reference.
  for (const load of [helloLoad, ...loads.map(([, l]) => l)]) await throughput(base, load, WARMUP);
  const before = await throughput(base, helloLoad);
  const rows: Array<[string, { rps: number; wrong: number }, number]> = [];
  for (const [name, load, target] of loads) rows.push([name, await throughput(base, load), target]);
  const after = await throughput(base, helloLoad);
  const hello = (before.rps + after.rps) / 2;
  console.log(`  ${'hello-world (before, after; mean)'.padEnd(44)} ${Math.round(hello).toString().padStart(7)} req/s  (${Math.round(before.rps)}, ${Math.round(after.rps)})`);
  for (const [name, r, target] of rows) {
    const ratio = r.rps / hello;
    const ok = ratio >= target && r.wrong === 0;
    allMet &&= ok;
    console.log(`  ${name.padEnd(44)} ${Math.round(r.rps).toString().padStart(7)} req/s  ${(ratio * 100).toFixed(1).padStart(5)}% of hello-world` +
      `${r.wrong ? ` (${r.wrong} with another status)` : ''}, target >= ${target * 100}%: ${ok ? 'met' : 'MISSED'}`);
  }
}

/** One GET as sent: body bytes on the wire (not decoded) and the headers that matter here. */
function sent(url: string, encoding: string): Promise<{ bytes: number; encoding: string; cache: string; vary: string; etag: string }> {
  return new Promise((resolve, reject) => {
    http.request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => { n += c.length; });
      res.on('end', () => resolve({
        bytes: n, encoding: String(res.headers['content-encoding'] ?? 'none'), cache: String(res.headers['cache-control'] ?? '(none)'),
        vary: String(res.headers.vary ?? ''), etag: String(res.headers.etag ?? ''),
      }));
    }).on('error', reject).end();
  });
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

async function main(): Promise<void> {
  console.log(`Web service benchmark (${os.cpus().length} cores)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const distDir = path.join(dir, 'dist');
  setupClient = path.join(dir, 'drop-bodies.cjs');
  fs.writeFileSync(setupClient, 'module.exports = (client) => { client.pipelinedRequests.addBody = () => {}; };\n');
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)}`, { cwd: ROOT, stdio: 'inherit' });
  const servers: Array<{ app: FastifyInstance; db: Db }> = [];
  try {
    // ---- demo data
    const demoDb = await openDatabase({ databasePath: path.join(dir, 'demo.sqlite') });
    await migrate(demoDb);
    await seedDemo(demoDb);
    const demo = await serve(demoDb, distDir, dir);
    servers.push({ app: demo.app, db: demoDb });
    const etag = (await sent(`${demo.base}/catalogue/courses.json`, 'identity')).etag;
    const assets = fs.readdirSync(path.join(distDir, 'assets'));
    // The entry script and styles, as the shell page names them.
    const shell = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    const mainScript = /<script[^>]+src="([^"]+\.js)"/.exec(shell)?.[1] ?? '';
    const css = /<link[^>]+href="([^"]+\.css)"/.exec(shell)?.[1] ?? '';
    await routeTable('Routes with the demo data', demo.base, [
      ['catalogue check (If-None-Match, 304)', { path: '/catalogue/courses.json', headers: { 'if-none-match': etag }, status: 304 }, 0.5],
      ['catalogue (full, br as phones ask)', { path: '/catalogue/courses.json' }, 0.3],
      ['hole data (getHoleData.php)', { path: '/api/getHoleData.php', method: 'POST', headers: form, body: 'courseID=100001' }, 0.3],
      ['banner ad (getBannerAd.php)', { path: '/api/getBannerAd.php', method: 'POST', headers: form, body: 'state=AZ&courseID=100001&retinaExpected=true&appID=1' }, 0.3],
      ['course message (getCourseMessage.php)', { path: '/api/getCourseMessage.php', method: 'POST', headers: form, body: 'courseID=100001' }, 0.3],
      ['shell page (/home.html)', { path: '/home.html', headers: { 'accept-encoding': 'br, gzip' } }, 0],
      ['main script (hashed, br)', { path: mainScript, headers: { 'accept-encoding': 'br, gzip' } }, 0],
    ]);

    // ---- compression and cache headers, from the demo server
    console.log('\nWhat goes out (bytes on the wire with "Accept-Encoding: br, gzip" against "identity")');
    const wasm = `/assets/${assets.find((f) => f.endsWith('.wasm'))}`;
    const mapChunk = `/assets/${assets.find((f) => /^map-.*\.js$/.test(f) || /^maplibre-.*\.js$/.test(f))}`;
    for (const [name, p] of [['catalogue (demo)', '/catalogue/courses.json'], ['shell page', '/home.html'], ['main script', mainScript],
      ['main styles', css], ['map code', mapChunk], ['database engine (wasm)', wasm]] as const) {
      const plain = await sent(demo.base + p, 'identity');
      const packed = await sent(demo.base + p, 'br, gzip');
      // Below 1 kB compression saves next to nothing; such replies go as they are.
      const ok = packed.encoding !== 'none' || plain.bytes < 1024;
      allMet &&= ok;
      console.log(`  ${name.padEnd(24)} ${String(plain.bytes).padStart(9)} B -> ${String(packed.bytes).padStart(9)} B (${packed.encoding}, ${(packed.bytes / plain.bytes * 100).toFixed(0)}%): ${packed.encoding !== 'none' ? 'compressed' : ok ? 'under 1 kB, as is' : 'NOT compressed'}`);
    }
    console.log('\nCache headers');
    const image = '/images/mypin.png';
    const expected: Array<[string, string, (c: string) => boolean]> = [
      ['hashed build file', mainScript, (c) => /immutable/.test(c) && /max-age=31536000/.test(c)],
      ['image', image, (c) => /max-age=[1-9]/.test(c)],
      ['shell page', '/home.html', (c) => /no-cache/.test(c)],
      ['service worker', '/sw.js', (c) => /no-cache/.test(c)],
      ['file list of the service worker', '/offline-files.json', (c) => /no-cache/.test(c)],
      ['catalogue', '/catalogue/courses.json', (c) => /no-cache/.test(c)],
    ];
    for (const [name, p, good] of expected) {
      const w = await sent(demo.base + p, 'br, gzip');
      const ok = good(w.cache);
      allMet &&= ok;
      console.log(`  ${name.padEnd(32)} ${w.cache}${w.vary ? ` (vary: ${w.vary})` : ''}: ${ok ? 'met' : 'MISSED'}`);
    }

    // ---- 40,000 courses
    const bigDb = await openDatabase({ databasePath: path.join(dir, 'big.sqlite') });
    await migrate(bigDb);
    await upsertStates(bigDb, REGIONS.map((x) => ({ state_id: x.stateID, name: x.state, country: x.country })));
    const courses: CourseInput[] = Array.from({ length: 40000 }, (_, i) => {
      const town = TOWNS[i % TOWNS.length];
      const at = offset(town.lat, town.lng, (i % 997) * 100, (i * 37) % 360);
      return {
        course_id: String(500000 + i), name: `Bench Course ${i}`, course_type: 'Public', address: `${i} Fairway Drive`, city: town.city,
        state_id: town.stateID, postcode: town.postcode, phone: '(480) 555-0100', holes: 18,
        club_rental: 1, pull_cart_rental: 0, snackbar: 1, restaurant: 0, latitude: at.lat, longitude: at.lng, source: 'demo',
      };
    });
    await upsertCourses(bigDb, courses, '2026-01-01T00:00:00.000Z');
    const big = await serve(bigDb, distDir, dir);
    servers.push({ app: big.app, db: bigDb });
    const bigFirst = await sent(`${big.base}/catalogue/courses.json`, 'identity');
    const bigEtag = bigFirst.etag;
    const bigPlain = bigFirst.bytes;
    const bigPacked = await sent(`${big.base}/catalogue/courses.json`, 'br, gzip');
    const bigOk = bigPacked.encoding !== 'none';
    allMet &&= bigOk;
    console.log(`\nCatalogue of 40,000 courses: ${bigPlain} B -> ${bigPacked.bytes} B (${bigPacked.encoding}): ${bigOk ? 'compressed' : 'NOT compressed'}`);
    await routeTable('Routes with 40,000 courses', big.base, [
      ['catalogue check (If-None-Match, 304)', { path: '/catalogue/courses.json', headers: { 'if-none-match': bigEtag }, status: 304 }, 0.5],
    ]);
  } finally {
    for (const s of servers) { await s.app.close(); await s.db.destroy(); }
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${allMet ? 'All targets met.' : 'Some targets missed.'}`);
}

main().catch((err) => { console.error(err); process.exit(1); });
