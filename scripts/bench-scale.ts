// The web service at scale: requests per second and p99 latency of the routes every phone
// calls most, beside a hello-world route of the same Fastify, on SQLite and on PostgreSQL,
// with one instance and with two (each its own process, the connections split between them
// as a load balancer would). Everything on 127.0.0.1.
//
// What makes the figures trustworthy:
// - every route is warmed up on every instance (BENCH_WARMUP seconds each, default 1) before any
//   is measured (BENCH_SECONDS, default 3), so JIT compilation and kept replies are not counted;
// - hello-world is measured before and after the routes, and their mean is the reference, so a
//   neighbour's load that comes or goes during the run shows (and is halved in the ratios);
// - the load comes from autocannon worker threads (BENCH_WORKERS per instance, default 4), not
//   from this script's own thread; they drop reply bodies unread (autocannon would decode each
//   into a string), and a check at the start shows whether more workers would have pulled more
//   (then the load generator, not the service, was the limit);
// - every request carries what the app's fetch sends ("Accept-Encoding: gzip, deflate, br"), so
//   the catalogue is measured as phones receive it (compressed); one row asks for identity, to
//   show the uncompressed cost too (no phone asks for it, so it has no target).
// Run: npm run bench:scale     (PostgreSQL: a throwaway cluster, when installed)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { ROOT } from '../server/config';
import { migrate, openDatabase } from '../server/db/database';
import { seedDemo } from '../server/seed';
import { createScratchDatabase, postgresBinDir, startThrowawayPostgres } from '../server/db/throwaway-postgres';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = 50;
// For quicker runs while working: BENCH_DATABASES=sqlite, BENCH_INSTANCES=1.
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgresql').toLowerCase().split(',');
const INSTANCES = (process.env.BENCH_INSTANCES ?? '1,2').split(',').map(Number);
/** What a phone's fetch sends with every request. */
const PHONE = { 'accept-encoding': 'gzip, deflate, br' };
const form = { ...PHONE, 'content-type': 'application/x-www-form-urlencoded' };

interface Load {
  name: string; path: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string;
  status?: number; /** Shown without a target. */ informational?: boolean;
}
interface Figures { rps: number; p99: number; bad: number; bytes: number }

const freePort = () => new Promise<number>((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => { const { port } = s.address() as net.AddressInfo; s.close(() => resolve(port)); });
});

async function startInstances(n: number, env: NodeJS.ProcessEnv): Promise<{ bases: string[]; stop(): Promise<void> }> {
  const children: ChildProcess[] = [];
  const bases: string[] = [];
  for (let i = 0; i < n; i++) {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-instance.ts'], {
      cwd: ROOT, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
    children.push(child);
    await new Promise<void>((resolve, reject) => {
      readline.createInterface({ input: child.stdout! }).on('line', (l) => { if (l === 'READY') resolve(); });
      child.on('exit', (code) => reject(new Error(`instance stopped (${code})`)));
    });
    bases.push(`http://127.0.0.1:${port}`);
  }
  return {
    bases,
    stop: () => Promise.all(children.map((c) => new Promise<void>((resolve) => {
      if (c.exitCode !== null) return resolve();
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    }))).then(() => {}),
  };
}

/**
 * autocannon appends every reply body to a string, decoding it as UTF-8: for a compressed
 * catalogue that costs the load threads more than the service spends sending it. Each client
 * drops the body instead (it is counted in bytes all the same). A file, as worker threads need.
 */
let setupClient = '';
function writeSetupClient(dir: string): void {
  setupClient = path.join(dir, 'drop-bodies.cjs');
  fs.writeFileSync(setupClient, 'module.exports = (client) => { client.pipelinedRequests.addBody = () => {}; };\n');
}

/** The load spread evenly over the instances, each from its own worker threads; throughput summed, p99 the worst. */
async function measure(bases: string[], load: Load, seconds = SECONDS, workers = WORKERS): Promise<Figures> {
  const results = await Promise.all(bases.map((base) => autocannon({
    url: base + load.path, method: load.method ?? 'GET', headers: load.headers ?? PHONE, body: load.body,
    connections: Math.round(CONNECTIONS / bases.length), duration: seconds, workers,
    // A path in worker threads (the types know only the function form).
    setupClient: setupClient as unknown as (client: autocannon.Client) => void,
  })));
  const status = load.status ?? 200;
  const total = results.reduce((s, r) => s + r.requests.total, 0);
  return {
    rps: results.reduce((s, r) => s + r.requests.total / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    // A reply other than the one expected counts as failed.
    bad: results.reduce((s, r) => s + r.errors + r.timeouts + r.requests.total - Number(r.statusCodeStats?.[status as unknown as keyof typeof r.statusCodeStats]?.count ?? 0), 0),
    bytes: results.reduce((s, r) => s + r.throughput.total, 0) / Math.max(1, total),
  };
}

/** One request as sent, to say what a row measures: status, body bytes on the wire and encoding. */
function probe(base: string, load: Load): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + load.path, { method: load.method ?? 'GET', headers: load.headers ?? PHONE }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => { n += c.length; });
      res.on('end', () => resolve(`${res.statusCode}, ${n} B body${res.headers['content-encoding'] ? ` ${res.headers['content-encoding']}` : ''}`));
    }).on('error', reject);
    req.end(load.body);
  });
}

async function main(): Promise<void> {
  console.log(`Web service at scale: ${os.cpus().length} cores, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  console.log(`Every route: ${WARMUP} s warm-up on every instance (not counted) before any is measured, then ${SECONDS} s each at ${CONNECTIONS} connections,`);
  console.log(`from ${WORKERS} autocannon worker threads per instance; every request sends "Accept-Encoding: ${PHONE['accept-encoding']}"`);
  console.log('as the app does, except the identity row. Figures: req/s summed over the instances, p99 the worst instance,');
  console.log('bytes per reply as received (headers and body, compressed where the reply is).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  writeSetupClient(dir);
  const postgres = DATABASES.includes('postgresql') && postgresBinDir() ? await startThrowawayPostgres() : null;
  if (!postgres && DATABASES.includes('postgresql')) console.log('PostgreSQL is not installed: only SQLite is measured.');
  let allMet = true;
  let checkedGenerator = false;
  const oneInstance = new Map<string, number>();
  try {
    const databases: Array<[string, NodeJS.ProcessEnv]> = [];
    if (DATABASES.includes('sqlite')) databases.push(['SQLite', { DATABASE_PATH: path.join(dir, 'bench.sqlite'), DATABASE_URL: '' }]);
    if (postgres) databases.push(['PostgreSQL', { DATABASE_URL: (await createScratchDatabase(postgres.url)).url }]);
    for (const [dbName, env] of databases) {
      const db = await openDatabase({ databasePath: env.DATABASE_PATH, databaseUrl: env.DATABASE_URL });
      await migrate(db);
      await seedDemo(db);
      await db.destroy();
      for (const n of INSTANCES) {
        const instances = await startInstances(n, env);
        try {
          const etag = (await fetch(`${instances.bases[0]}/catalogue/courses.json`, { headers: PHONE })).headers.get('etag') ?? '';
          const hello: Load = { name: 'hello-world', path: '/bench/hello' };
          const loads: Load[] = [
            { name: 'banner ad (getBannerAd.php)', path: '/api/getBannerAd.php', method: 'POST', headers: form, body: 'state=AZ&courseID=100001&retinaExpected=true&appID=1' },
            { name: 'hole data (getHoleData.php)', path: '/api/getHoleData.php', method: 'POST', headers: form, body: 'courseID=100001' },
            { name: 'catalogue (full, as phones ask)', path: '/catalogue/courses.json' },
            { name: 'catalogue (If-None-Match, 304)', path: '/catalogue/courses.json', headers: { ...PHONE, 'if-none-match': etag }, status: 304 },
            { name: 'course message (getCourseMessage.php)', path: '/api/getCourseMessage.php', method: 'POST', headers: form, body: 'courseID=100001' },
            { name: 'catalogue (full, identity; no target)', path: '/catalogue/courses.json', headers: { 'accept-encoding': 'identity' }, informational: true },
          ];
          console.log(`\n${dbName}, ${n} instance${n > 1 ? 's' : ''}`);
          const row = (name: string, r: Figures, extra: string) =>
            console.log(`  ${name.padEnd(40)} ${Math.round(r.rps).toString().padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms ${Math.round(r.bytes).toString().padStart(7)} B/reply${r.bad ? ` (${r.bad} failed)` : ''}${extra}`);
          // Every route on every instance first, so no measurement pays for compiling or filling what a later one reuses.
          if (WARMUP > 0) for (const load of [hello, ...loads]) await measure(instances.bases, load, WARMUP);
          const h1 = await measure(instances.bases, hello);
          if (!checkedGenerator) {
            // Twice the load threads should pull no more from the same instance.
            checkedGenerator = true;
            const more = await measure(instances.bases, hello, SECONDS, WORKERS * 2);
            const limited = more.rps > h1.rps * 1.15;
            console.log(`  (load generator check: hello-world from ${WORKERS * 2} worker threads ${Math.round(more.rps)} req/s, ${(more.rps / h1.rps).toFixed(2)}x` +
              ` of ${WORKERS}: ${limited ? 'the load generator LIMITS these figures; raise BENCH_WORKERS' : 'the service, not the load generator, is the limit'})`);
          }
          const rows: Array<[Load, Figures, string]> = [];
          for (const load of loads) rows.push([load, await measure(instances.bases, load), await probe(instances.bases[0], load)]);
          const h2 = await measure(instances.bases, hello);
          // hello-world before and after the routes: the mean is the reference, the difference shows the machine's drift.
          const h: Figures = { rps: (h1.rps + h2.rps) / 2, p99: Math.max(h1.p99, h2.p99), bad: h1.bad + h2.bad, bytes: h1.bytes };
          row('hello-world (before the routes)', h1, '');
          row('hello-world (after the routes)', h2, '');
          row('hello-world (mean: the reference)', h, n === 1 ? '' : `  ${(h.rps / (oneInstance.get(`${dbName}/hello`) ?? h.rps)).toFixed(2)}x one instance`);
          if (n === 1) oneInstance.set(`${dbName}/hello`, h.rps);
          for (const [load, r, what] of rows) {
            const share = r.rps / h.rps;
            const p99ok = r.p99 < 50 && r.bad === 0;
            let extra = `  ${(share * 100).toFixed(0).padStart(3)}% of hello-world`;
            if (n === 1) {
              oneInstance.set(`${dbName}/${load.name}`, r.rps);
              const ok = share >= 0.3 && p99ok;
              if (!load.informational) allMet &&= ok;
              extra += load.informational ? '' : `; >= 30%, p99 < 50 ms: ${ok ? 'met' : 'MISSED'}`;
            } else {
              const scale = r.rps / (oneInstance.get(`${dbName}/${load.name}`) ?? r.rps);
              const ok = (dbName !== 'PostgreSQL' || scale >= 1.6) && p99ok;
              if (!load.informational) allMet &&= ok;
              extra += `; ${scale.toFixed(2)}x one instance${load.informational ? '' : `${dbName === 'PostgreSQL' ? ', >= 1.6x' : ''}, p99 < 50 ms: ${ok ? 'met' : 'MISSED'}`}`;
            }
            row(load.name, r, `${extra}  [reply: ${what}]`);
          }
        } finally { await instances.stop(); }
      }
    }
  } finally {
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${allMet ? 'All targets met.' : 'Some targets MISSED.'} (load average at the end ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`);
}

await main();
