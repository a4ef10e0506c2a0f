// Ad rotation speed. In Chromium: one rotation step on the main thread, from a position in
// hand to the banner swapped (images cached, the web-service reply answered at once), target
// under 2 ms. On the web service: getBannerAd.php throughput beside a hello-world route of the
// same Fastify in the same run, target at least 30% of hello-world.
// Run: npx tsx scripts/bench-ads.ts   (builds the app privately, serves it on 127.0.0.1)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { migrate, openDatabase } from '../server/db/database';
import { seedDemo } from '../server/seed';
import { DEMO_POSITION } from '../server/demo/10-courses';

const STEPS = 200;
const SECONDS = 5;

async function rotationStep(): Promise<boolean> {
  let met = false;
  await benchSession(async ({ baseURL, open }) => {
    const replies: string[] = [];
    for (const courseID of ['100001', '100001', '100001', '100001']) {
      const text = await (await fetch(`${baseURL}/api/getBannerAd.php`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `state=US-AZ&courseID=${courseID}&retinaExpected=true&appID=1&version=1.0.0`,
      })).text();
      if (!replies.includes(text)) replies.push(text);
    }
    if (replies.length < 2) throw new Error('the demo course should rotate two sponsors');
    const page = await open('/home.html', {
      geolocation: DEMO_POSITION, permissions: ['geolocation'],
      init: (p) => p.context().addInitScript(() => localStorage.setItem('loaded', 'true')),
    });
    await page.evaluate(() => window.__shell!.navigate('/help.html'));
    await page.waitForSelector('.screen[data-screen="help"] .banner__image');
    const samples: { total: number[]; sync: number[] } = await page.evaluate(async ({ replies, steps, at }) => {
      // The reply at once, so only the main thread's own work is timed.
      const realFetch = window.fetch;
      let turn = 0;
      window.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => String(url).includes('getBannerAd')
        ? new Response(replies[turn++ % replies.length], { status: 200 }) : realFetch(url, init)) as typeof fetch;
      const img = () => document.querySelector<HTMLImageElement>('.screen[data-screen="help"] .banner__image')!;
      const swap = (before: string) => new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => { if (img().getAttribute('src') !== before) { watch.disconnect(); resolve(); } });
        watch.observe(img(), { attributes: true, attributeFilter: ['src'] });
      });
      const ads = window.Ads!;
      // Warm: every sponsor's pictures in the cache.
      for (let i = 0; i < replies.length * 2; i++) { const s = swap(img().getAttribute('src')!); ads.retrieveAdsWithLocation(at.latitude, at.longitude); await s; }
      const total: number[] = [];
      const sync: number[] = [];
      for (let i = 0; i < steps; i++) {
        const s = swap(img().getAttribute('src')!);
        const t0 = performance.now();
        ads.retrieveAdsWithLocation(at.latitude, at.longitude);
        sync.push(performance.now() - t0);
        await s;
        total.push(performance.now() - t0);
      }
      window.fetch = realFetch;
      return { total, sync };
    }, { replies, steps: STEPS, at: DEMO_POSITION });
    const total = stats(samples.total);
    const sync = stats(samples.sync);
    console.log('Ad rotation step in Chromium (390x844 phone viewport, images cached, reply at once)');
    console.log(`  position in hand to banner swapped: median ${ms(total.median, 2)}, p95 ${ms(total.p95, 2)}, max ${ms(total.max, 2)} (n=${total.n})`);
    console.log(`  of it in the first synchronous call (nearest course, request): median ${ms(sync.median, 2)}, p95 ${ms(sync.p95, 2)}`);
    met = total.median < 2;
    console.log(`  target: under 2 ms (median) ${met ? 'met' : 'MISSED'}`);
    return met;
  });
  return met;
}

async function throughput(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-bench-ads-'));
  const db = await openDatabase({ databasePath: path.join(dir, 'bench.sqlite') });
  await migrate(db);
  await seedDemo(db);
  const app = await buildApp(db, { ...loadConfig({ PORT: '0' }), distDir: path.join(dir, 'none') });
  app.get('/hello', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const run = (opts: autocannon.Options) => autocannon({ connections: 10, duration: SECONDS, ...opts });
  try {
    const hello = await run({ url: `http://127.0.0.1:${port}/hello` });
    const banner = await run({
      url: `http://127.0.0.1:${port}/api/getBannerAd.php`, method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'state=US-AZ&courseID=100001&retinaExpected=true&appID=1&version=1.0.0',
    });
    const fallback = await run({
      url: `http://127.0.0.1:${port}/api/getBannerAd.php`, method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'state=US-FL&courseID=100008&retinaExpected=true&appID=1&version=1.0.0',
    });
    const share = banner.requests.average / hello.requests.average;
    console.log(`\ngetBannerAd.php throughput (Fastify on 127.0.0.1, SQLite file, 10 connections, ${SECONDS} s each)`);
    console.log(`  hello-world:                    ${hello.requests.average.toFixed(0)} req/s`);
    console.log(`  getBannerAd.php, course rotation: ${banner.requests.average.toFixed(0)} req/s (${(share * 100).toFixed(0)}% of hello-world), non-2xx ${banner.non2xx}`);
    console.log(`  getBannerAd.php, down to national: ${fallback.requests.average.toFixed(0)} req/s (${((fallback.requests.average / hello.requests.average) * 100).toFixed(0)}%), non-2xx ${fallback.non2xx}`);
    const met = share >= 0.3 && banner.non2xx === 0;
    console.log(`  target: at least 30% of hello-world ${met ? 'met' : 'MISSED'}`);
    return met;
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBench(async () => {
  const server = await throughput();
  const step = await rotationStep();
  console.log(server && step ? 'Both ad targets met.' : 'An ad target was missed.');
});
