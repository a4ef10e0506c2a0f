// A real tap to the frame that shows what it did, for the Chromium benchmarks: the watch armed
// before the tap, and the empty tap that measures the browser's own floor.
import type { Page } from 'playwright-core';

/**
 * Arms a watch for the next tap, started by its pointerdown (a watch polling frames before the tap
 * would keep the page drawing and so change what it measures). It resolves with, from the touch's
 * time stamp: the end of the main thread's work for the first frame that has the screen (`up`,
 * `down`; `click` from the click), and the browser's own figures: Event Timing of the pointerdown
 * (touch to handler) and of the click (handler span; start + duration is its next paint, in steps
 * of 8 ms), and Element Timing of the screen's first text (when that paint was presented, in steps of 4 ms).
 */
export async function armPaintWatch(page: Page, shown: string, ready: string): Promise<void> {
  await page.evaluate(({ shown, ready }) => {
    const w = window as any;
    const events: any[] = [];
    const elements: any[] = [];
    const eventWatch = new PerformanceObserver((l) => { events.push(...l.getEntries()); });
    eventWatch.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const elementWatch = new PerformanceObserver((l) => { elements.push(...l.getEntries()); });
    elementWatch.observe({ type: 'element' } as PerformanceObserverInit);
    // Marks the screen's first text as soon as it is in the document, before it is painted.
    const mark = new MutationObserver(() => {
      const el = document.querySelector(shown);
      const text = el && (el.matches('.hdr__title, h1, h2, p') ? el : el.querySelector('.hdr__title, h1, h2, p'));
      if (text) { text.setAttribute('elementtiming', 'bench-tap'); mark.disconnect(); }
    });
    mark.observe(document.body, { childList: true, subtree: true });
    w.__paint = new Promise((resolve) => {
      let up = -1;
      let down = -1;
      let clicked = -1;
      let framesAfterClick = 0;
      let frameEnd = -1;
      document.addEventListener('pointerup', (e) => { up = e.timeStamp; w.__tapUp = up; }, { capture: true, once: true });
      document.addEventListener('click', () => { clicked = performance.now(); }, { capture: true, once: true });
      const frame = () => {
        if (clicked >= 0) framesAfterClick++;
        const el = document.querySelector(shown);
        if (up >= 0 && el && (!ready || el.querySelector(ready))) {
          // The frame's paint follows its animation callbacks; a task after them runs once it is done.
          setTimeout(() => { frameEnd = performance.now(); }, 0);
        } else requestAnimationFrame(frame);
      };
      document.addEventListener('pointerdown', (e) => { down = e.timeStamp; requestAnimationFrame(frame); }, { capture: true, once: true });
      // Event and element entries come after the paint is presented.
      const settle = () => {
        if (frameEnd < 0) { setTimeout(settle, 20); return; }
        setTimeout(() => {
          events.push(...eventWatch.takeRecords());
          elements.push(...elementWatch.takeRecords());
          eventWatch.disconnect();
          elementWatch.disconnect();
          mark.disconnect();
          const pd = events.find((e) => e.name === 'pointerdown');
          const cl = events.find((e) => e.name === 'click');
          const el = elements.find((e) => e.identifier === 'bench-tap');
          const rel = (t: number | undefined) => (t === undefined ? null : t - down);
          resolve({
            up: frameEnd - up, down: frameEnd - down, click: frameEnd - clicked, first: framesAfterClick === 1,
            painted: el ? rel(el.renderTime) : null,
            inputDelay: pd ? pd.processingStart - pd.startTime : null,
            clickStart: rel(cl?.processingStart), clickEnd: rel(cl?.processingEnd),
            nextPaint: cl ? rel(cl.startTime + cl.duration) : null,
          });
        }, 120);
      };
      settle();
    });
  }, { shown, ready });
}

/** A tap's figures in ms; the browser's own ones are null when it gave none (Event Timing reports events of 16 ms or more). */
export interface Tap {
  up: number; down: number; click: number; first: boolean;
  painted: number | null; inputDelay: number | null; clickStart: number | null; clickEnd: number | null; nextPaint: number | null;
}

export async function tapToPaint(page: Page, button: string, screen: string, ready = ''): Promise<Tap> {
  await armPaintWatch(page, `.screen[data-screen="${screen}"]:not([inert])`, ready);
  await page.tap(button);
  return page.evaluate(() => (window as any).__paint);
}

/**
 * The floor of this browser: a tap on a button of our own over home whose handler only adds one
 * line of text. Whatever it takes is the browser's input delivery and frame pipeline, not a screen.
 */
export async function nullTap(page: Page): Promise<Tap> {
  await page.evaluate(() => {
    document.querySelectorAll('.bench-null').forEach((e) => e.remove());
    const b = document.createElement('button');
    b.className = 'bench-null';
    b.id = 'bench_null';
    b.textContent = 'tap';
    b.style.cssText = 'position:fixed;left:150px;top:300px;width:90px;height:60px;z-index:5000';
    b.onclick = () => {
      const p = document.createElement('p');
      p.className = 'bench-null bench-null-text';
      p.textContent = `tapped ${performance.now().toFixed(0)}`;
      p.style.cssText = 'position:fixed;left:10px;top:400px;margin:0;background:#fff;z-index:5000';
      document.body.append(p);
    };
    document.body.append(b);
  });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 60)));
  await armPaintWatch(page, '.bench-null-text', '');
  await page.tap('#bench_null');
  const t: Tap = await page.evaluate(() => (window as any).__paint);
  await page.evaluate(() => document.querySelectorAll('.bench-null').forEach((e) => e.remove()));
  return t;
}
