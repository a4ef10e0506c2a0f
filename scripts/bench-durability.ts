// The window between a synchronous native write returning and its IndexedDB commit, in Chromium:
// one hole score, a round's 18 hole scores in one task, and one change of the local store.
// Run: npx tsx scripts/bench-durability.ts   (builds the app privately, serves it on 127.0.0.1)
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';

// A kill inside this window can lose the write; the target is what a tap can hide.
const TARGET_P95_MS = 16;

runBench(() => benchSession(async (phone) => {
  const page = await phone.open('/help.html');
  const samples = await page.evaluate(async () => {
    const native = window.NativeHelper!;
    const flushed = () => window.__native!.flushed();
    const card = Number(native.createScoreCard('100001', null, 'Camelback Ridge Golf Club'));
    const score = (hole: number, s: number) => native.addScoreForHole(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: hole, SCORE: s, PUTTS: 2, PAR: 4 }));
    const one: number[] = [], many: number[] = [], local: number[] = [];
    for (let i = 0; i < 60; i++) {
      await new Promise((r) => setTimeout(r, 5));
      score(1 + (i % 18), 3 + (i % 4));
      const returned = performance.now();
      await flushed();
      one.push(performance.now() - returned);
    }
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 5));
      for (let hole = 1; hole <= 18; hole++) score(hole, 4 + (i % 3));
      const returned = performance.now();
      await flushed();
      many.push(performance.now() - returned);
    }
    const store = window.__store!;
    if (store) {
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => setTimeout(r, 5));
        store.set('currentHoleNumber', String(1 + (i % 18)));
        const returned = performance.now();
        await flushed();
        local.push(performance.now() - returned);
      }
    }
    return { one, many, local };
  });
  let met = true;
  for (const [name, list] of [['one hole score', samples.one], ['18 hole scores in one task', samples.many], ['one local store change', samples.local]] as const) {
    if (!list.length) { console.log(`${name}: not journaled in this build`); continue; }
    const s = stats(list);
    const ok = s.p95 < TARGET_P95_MS;
    met &&= ok;
    console.log(`${name}: write returned to commit median ${ms(s.median, 2)}, p95 ${ms(s.p95, 2)}, max ${ms(s.max, 2)} (n=${s.n}), target p95 < ${TARGET_P95_MS} ms: ${ok ? 'met' : 'MISSED'}`);
  }
  return met;
}));
