import { benchSession, runBench } from './bench-session';
runBench(() => benchSession(async ({ open }) => {
  const page = await open('/home.html', { init: (p) => p.context().addInitScript(() => { localStorage.setItem('loaded', 'true'); localStorage.setItem('alreadyPopUped', 'Opened'); }) });
  await page.waitForTimeout(3000);
  const r = await page.evaluate(async () => {
    const shell = (window as any).__shell;
    const out: any[] = [];
    for (let i = 0; i < 8; i++) {
      await shell.navigate('/home.html');
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      void shell.navigate('/statistics.html');
      const t1 = performance.now();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      out.push([t1 - t0, performance.now() - t0, !!document.querySelector('#stats_bypar canvas')]);
    }
    return out;
  });
  console.log(JSON.stringify(r));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.start');
  await page.evaluate(async () => { const shell = (window as any).__shell; for (let i = 0; i < 10; i++) { await shell.navigate('/home.html'); await shell.navigate('/statistics.html'); } });
  const { profile } = await cdp.send('Profiler.stop') as any;
  const self = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  profile.samples.forEach((id: number, i: number) => { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0)); });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
  return true;
}));
