// Lighthouse's performance audit (its default mobile run: simulated slow 4G and a 4x slower CPU,
// storage cleared, so every run is a first start) on four screens of the built app, in Debian's
// Chromium. Prints Performance, LCP, TBT and CLS per screen, the median of a few runs each.
// Targets: Performance >= 95, LCP <= 2.5 s, TBT <= 100 ms, CLS 0.
// Run: npm run bench:lighthouse   (builds the app privately, serves it on 127.0.0.1; BENCH_RUNS=n)
import net from 'node:net';
import os from 'node:os';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { startDemoServer } from '../server/demo-server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const SCREENS = ['home', 'choose_course', 'statistics', 'video_library'];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Scores { performance: number; lcp: number; tbt: number; cls: number }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time'), cls: value('cumulative-layout-shift'),
  };
}

/** Lighthouse asks to be run again when its trace came out broken (on a busy machine now and then): up to three tries. */
async function auditAgain(url: string, port: number): Promise<Scores> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url, port);
    } catch (err) {
      if (attempt >= 3) throw err;
      console.warn(`  (${err instanceof Error ? err.message : err}; once more)`);
    }
  }
}

/** A free loopback port for the browser's debugging connection. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const server = await startDemoServer();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(), port: await freePort(),
    // As root (this machine, CI) the browser starts only without its sandbox, as Playwright starts it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  let allMet = true;
  try {
    console.log(`Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} performance, mobile (simulated slow 4G, 4x CPU), median of ${RUNS} runs, ${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(1)}`);
    console.log('targets: Performance >= 95, LCP <= 2.5 s, TBT <= 100 ms, CLS 0\n');
    for (const screen of SCREENS) {
      const runs: Scores[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await auditAgain(`${server.baseURL}/${screen}.html`, chrome.port));
      const m: Scores = {
        performance: median(runs.map((r) => r.performance)), lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)), cls: median(runs.map((r) => r.cls)),
      };
      const met = m.performance >= 95 && m.lcp <= 2500 && m.tbt <= 100 && m.cls === 0;
      allMet &&= met;
      console.log(`  ${screen.padEnd(14)} Performance ${m.performance} (runs ${runs.map((r) => r.performance).join(', ')}); ` +
        `LCP ${(m.lcp / 1000).toFixed(2)} s; TBT ${m.tbt.toFixed(0)} ms; CLS ${m.cls.toFixed(3)}: ${met ? 'met' : 'MISSED'}`);
    }
  } finally {
    await chrome.kill();
    await server.close();
  }
  console.log(`\n${allMet ? 'All targets met.' : 'Some targets missed.'}`);
}

main().catch((err) => { console.error(err); process.exit(1); });
