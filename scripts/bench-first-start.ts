// A first start on a slow phone's network: a fresh phone opens home over 1.6 Mbps down, 750 kbps
// up and 150 ms round trips (the page's requests; the service worker's are not slowed). Prints
// the time to home interactive and the bytes fetched before it, by the page and by the service
// worker apart, then what follows until the network is quiet (the rest of the app, kept for
// offline use). Bytes are as sent: compressed bodies and headers.
// Run: npx tsx scripts/bench-first-start.ts   (builds the app privately, serves it on 127.0.0.1; BENCH_RUNS=n)
import type { Request } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { stats } from './bench-stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const QUIET_MS = 3000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

interface Fetch { url: string; worker: boolean; start: number; end: number; bytes: number }

const kB = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const sum = (xs: Fetch[]) => xs.reduce((a, f) => a + f.bytes, 0);

runBench(() => benchSession(async ({ baseURL, open }) => {
  console.log(`First start over ${NETWORK.downloadThroughput * 8 / 1e6} Mbps down, ${NETWORK.latency} ms round trips: to home interactive (its buttons in place), median of ${RUNS}\n`);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const fetches: Fetch[] = [];
    const pending = new Map<Request, Fetch>();
    const page = await open('/home.html', {
      init: async (p) => {
        const context = p.context();
        context.on('request', (r) => {
          const f: Fetch = { url: r.url().replace(baseURL, ''), worker: !!r.serviceWorker(), start: Date.now(), end: 0, bytes: 0 };
          pending.set(r, f);
          fetches.push(f);
        });
        const finish = async (r: Request) => {
          const f = pending.get(r);
          if (!f) return;
          f.end = Date.now();
          const sizes = await r.sizes().catch(() => null);
          f.bytes = sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
        };
        context.on('requestfinished', finish);
        context.on('requestfailed', (r) => { const f = pending.get(r); if (f) f.end = Date.now(); });
        const cdp = await context.newCDPSession(p);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', NETWORK);
        await context.addInitScript(() => {
          // When home's buttons are in place, on the page's clock.
          const mark = new MutationObserver(() => {
            if (document.querySelector('.screen[data-screen="home"]:not([inert]) #btn_statistics')) {
              (window as any).__interactive = performance.now();
              mark.disconnect();
            }
          });
          mark.observe(document, { childList: true, subtree: true });
        });
      },
    });
    await page.waitForFunction(() => (window as any).__interactive !== undefined, null, { timeout: 60000 });
    const interactive = await page.evaluate(() => performance.timeOrigin + (window as any).__interactive);
    const since = await page.evaluate(() => performance.timeOrigin);
    // Until nothing has been asked for or answered for a while.
    for (;;) {
      await page.waitForTimeout(500);
      const last = Math.max(...fetches.map((f) => Math.max(f.start, f.end)));
      if (Date.now() - last > QUIET_MS && fetches.every((f) => f.end > 0)) break;
    }
    const before = fetches.filter((f) => f.start <= interactive);
    const after = fetches.filter((f) => f.start > interactive);
    const line = (label: string, xs: Fetch[]) => {
      const page = xs.filter((f) => !f.worker);
      const worker = xs.filter((f) => f.worker);
      return `${label}: the page ${kB(sum(page))} in ${page.length} requests, the service worker ${kB(sum(worker))} in ${worker.length}`;
    };
    times.push(interactive - since);
    console.log(`run ${run + 1}: home interactive ${((interactive - since) / 1000).toFixed(2)} s after the page was asked for`);
    console.log(`  ${line('before it', before)}`);
    console.log(`    largest: ${before.filter((f) => !f.worker).sort((a, b) => b.bytes - a.bytes).slice(0, 6).map((f) => `${f.url} ${kB(f.bytes)}`).join(', ')}`);
    console.log(`  ${line('after it, until quiet', after)}`);
    await page.context().close();
  }
  console.log(`\nhome interactive: median ${(stats(times).median / 1000).toFixed(2)} s`);
  return true;
}));
