// The web service at scale: requests per second and p99 latency of the routes every phone
// calls most, beside a hello-world route of the same Fastify, on SQLite and on PostgreSQL,
// with one instance and with two (each its own process, the connections split between them
// as a load balancer would). Everything on 127.0.0.1; BENCH_SECONDS per route (default 3).
// Run: npx tsx scripts/bench-scale.ts     (PostgreSQL: a throwaway cluster, when installed)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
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
const CONNECTIONS = 50;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

interface Load { name: string; path: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; status?: number }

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

/** The load spread evenly over the instances; throughput summed, p99 the worst of them. */
async function measure(bases: string[], load: Load): Promise<{ rps: number; p99: number; bad: number }> {
  const results = await Promise.all(bases.map((base) => autocannon({
    url: base + load.path, method: load.method ?? 'GET', headers: load.headers, body: load.body,
    connections: Math.round(CONNECTIONS / bases.length), duration: SECONDS,
  })));
  return {
    rps: results.reduce((s, r) => s + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    // A reply other than the one expected counts as failed.
    bad: results.reduce((s, r) => s + r.errors + r.timeouts + r.non2xx - (load.status ? ((r as { statusCodeStats?: Record<string, { count?: number }> }).statusCodeStats?.[load.status]?.count ?? 0) : 0), 0),
  };
}

async function etagOf(base: string): Promise<string> {
  return (await fetch(`${base}/catalogue/courses.json`)).headers.get('etag') ?? '';
}

async function main(): Promise<void> {
  console.log(`Web service at scale: ${os.cpus().length} cores, ${CONNECTIONS} connections, ${SECONDS} s per route`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const postgres = postgresBinDir() ? await startThrowawayPostgres() : null;
  if (!postgres) console.log('PostgreSQL is not installed: only SQLite is measured.');
  let allMet = true;
  const oneInstance = new Map<string, number>();
  try {
    const databases: Array<[string, NodeJS.ProcessEnv]> = [['SQLite', { DATABASE_PATH: path.join(dir, 'bench.sqlite'), DATABASE_URL: '' }]];
    if (postgres) databases.push(['PostgreSQL', { DATABASE_URL: (await createScratchDatabase(postgres.url)).url }]);
    for (const [dbName, env] of databases) {
      const db = await openDatabase({ databasePath: env.DATABASE_PATH, databaseUrl: env.DATABASE_URL });
      await migrate(db);
      await seedDemo(db);
      await db.destroy();
      for (const n of [1, 2]) {
        const instances = await startInstances(n, env);
        try {
          const etag = await etagOf(instances.bases[0]);
          const loads: Load[] = [
            { name: 'banner ad (getBannerAd.php)', path: '/api/getBannerAd.php', method: 'POST', headers: form, body: 'state=AZ&courseID=100001&retinaExpected=true&appID=1' },
            { name: 'hole data (getHoleData.php)', path: '/api/getHoleData.php', method: 'POST', headers: form, body: 'courseID=100001' },
            { name: 'catalogue (full)', path: '/catalogue/courses.json' },
            { name: 'catalogue (If-None-Match, 304)', path: '/catalogue/courses.json', headers: { 'if-none-match': etag }, status: 304 },
            { name: 'course message (getCourseMessage.php)', path: '/api/getCourseMessage.php', method: 'POST', headers: form, body: 'courseID=100001' },
          ];
          console.log(`\n${dbName}, ${n} instance${n > 1 ? 's' : ''}`);
          const hello = await measure(instances.bases, { name: 'hello-world', path: '/bench/hello' });
          const row = (name: string, r: { rps: number; p99: number; bad: number }, extra: string) =>
            console.log(`  ${name.padEnd(40)} ${Math.round(r.rps).toString().padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms${r.bad ? ` (${r.bad} failed)` : ''}${extra}`);
          row('hello-world', hello, '');
          for (const load of loads) {
            const r = await measure(instances.bases, load);
            const share = r.rps / hello.rps;
            const p99ok = r.p99 < 50 && r.bad === 0;
            let extra = `  ${(share * 100).toFixed(0).padStart(3)}% of hello-world`;
            if (n === 1) {
              oneInstance.set(`${dbName}/${load.name}`, r.rps);
              const ok = share >= 0.3 && p99ok;
              allMet &&= ok;
              extra += `; targets >= 30%, p99 < 50 ms: ${ok ? 'met' : 'MISSED'}`;
            } else {
              const scale = r.rps / (oneInstance.get(`${dbName}/${load.name}`) ?? r.rps);
              const ok = (dbName !== 'PostgreSQL' || scale >= 1.6) && p99ok;
              allMet &&= ok;
              extra += `; ${scale.toFixed(2)}x one instance${dbName === 'PostgreSQL' ? ', target >= 1.6x' : ''}, p99 < 50 ms: ${ok ? 'met' : 'MISSED'}`;
            }
            row(load.name, r, extra);
          }
        } finally { await instances.stop(); }
      }
    }
  } finally {
    await postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${allMet ? 'All targets met.' : 'Some targets MISSED.'}`);
}

await main();
