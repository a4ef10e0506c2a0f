// Hostile bodies beside a golfer's request. The service runs in its own process on 127.0.0.1
// (demo data, SQLite file); for each hostile body it is sent, and once its last byte is out an
// ordinary banner request is made; the figures are how long that ordinary request took beside
// its usual time, and what the hostile one got back.
// Run: npx tsx scripts/bench-hostile.ts
//   BENCH_REPEATS=40000,400000   repeated-key counts of the form bodies (default)
//   BENCH_TIMEOUT_S=300          give up on one request after this long
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { runBench } from './bench-session';
import { ms, stats } from './bench-stats';
import { migrate, openDatabase } from '../server/db/database';
import { seedDemo } from '../server/seed';

const REPEATS = (process.env.BENCH_REPEATS ?? '40000,400000').split(',').map(Number).filter((n) => n > 0);
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_S ?? 300) * 1000;
const ORDINARY = 'state=US-AZ&courseID=100001&retinaExpected=true&appID=1&version=1.0.0';
const FORM = 'application/x-www-form-urlencoded';

interface Answer { status: number | 'timeout' | 'error'; ms: number }

function post(port: number, url: string, type: string, body: string | Buffer, onSent?: () => void): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status: Answer['status']) => { clearTimeout(timer); resolve({ status, ms: performance.now() - t0 }); };
    const req = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', agent: false, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    const timer = setTimeout(() => { req.destroy(); done('timeout'); }, TIMEOUT_MS);
    req.on('error', () => done('error'));
    req.on('finish', () => onSent?.());
    req.end(body);
  });
}

const freePort = () => new Promise<number>((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => { const { port } = s.address() as net.AddressInfo; s.close(() => resolve(port)); });
});

async function startService(dbPath: string): Promise<{ port: number; stop(): void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-instance.ts'], {
    env: { ...process.env, PORT: String(port), DATABASE_PATH: dbPath, WRITE_LIMIT_MAX: '1000000', REGISTER_LIMIT_MAX: '1000000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => { if (d.toString().includes('READY')) resolve(); });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return { port, stop: () => { child.kill('SIGTERM'); } };
}

/** The hostile bodies: repeated form keys at each count, and JSON that is deep or wide. */
function hostileBodies(): Array<{ name: string; url: string; type: string; body: string }> {
  const out = REPEATS.map((n) => ({ name: `form, ${n.toLocaleString('en')} repeats of one key`, url: '/api/getBannerAd.php', type: FORM, body: 'a=1&'.repeat(n) + ORDINARY }));
  const deep = 200_000;
  out.push({ name: `JSON, nested ${deep.toLocaleString('en')} deep`, url: '/api/register.php', type: 'application/json', body: '{"FIRST_NAME":' + '['.repeat(deep) + ']'.repeat(deep) + '}' });
  const wide = 400_000;
  out.push({ name: `JSON, ${wide.toLocaleString('en')} members`, url: '/api/register.php', type: 'application/json', body: '{' + Array.from({ length: wide }, (_, i) => `"k${i}":0`).join(',') + '}' });
  return out;
}

runBench(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-bench-hostile-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const db = await openDatabase({ databasePath: dbPath });
  await migrate(db);
  await seedDemo(db);
  await db.destroy();
  const service = await startService(dbPath);
  try {
    const ordinary = () => post(service.port, '/api/getBannerAd.php', FORM, ORDINARY);
    for (let i = 0; i < 20; i++) await ordinary();
    const samples: number[] = [];
    for (let i = 0; i < 50; i++) samples.push((await ordinary()).ms);
    const usual = stats(samples);
    console.log('A golfer\'s banner request (getBannerAd.php) beside hostile bodies; the service in its own process on 127.0.0.1, SQLite file');
    console.log(`  usual time: median ${ms(usual.median, 2)}, p95 ${ms(usual.p95, 2)} (n=${usual.n})`);
    for (const h of hostileBodies()) {
      let meanwhile: Promise<Answer> | null = null;
      const hostile = await post(service.port, h.url, h.type, h.body, () => { meanwhile = ordinary(); });
      const o = await (meanwhile ?? ordinary());
      const size = `${(Buffer.byteLength(h.body) / 1024).toFixed(0)} kB`;
      console.log(`  ${h.name} (${size}): hostile answered ${hostile.status} in ${ms(hostile.ms)}; the golfer's request meanwhile ${o.status} in ${ms(o.ms)} (stall ${ms(Math.max(0, o.ms - usual.median))})`);
    }
  } finally {
    service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
