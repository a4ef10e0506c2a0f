import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { launch } from './browser';
import { moveAlong } from '../kernel/geo';
import { demoHoles, demoRoundAt, type DemoHole } from './demo-course';

// A golfer walks hole 1 of the fully mapped demo course (Camelback Ridge, id 100001) with the
// development panel moving the simulated position, and on to the second tee.
type Hole = DemoHole;
const shot = (name: string) => path.join(process.env.E2E_SHOTS ?? os.tmpdir(), `round-walk-${name}.png`);

let browser: Browser;
let holes: Hole[];
beforeAll(async () => {
  browser = await launch();
  holes = await demoHoles();
});
afterAll(async () => { await browser?.close(); });

const tee = (h: Hole) => ({ lat: h.teeLatitude, lng: h.teeLongitude });
const greenOf = (h: Hole) => ({ lat: h.greenLatitude, lng: h.greenLongitude });
const toward = (from: { lat: number; lng: number }, to: { lat: number; lng: number }, metres: number) => {
  const y = (to.lat - from.lat) * 111195, x = (to.lng - from.lng) * 111195 * Math.cos((from.lat * Math.PI) / 180);
  return moveAlong(from.lat, from.lng, metres, ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360);
};

/** The round map of the demo course in development mode, the golfer simulated at `start`. */
const roundAt = (start: { lat: number; lng: number }, viewport?: { width: number; height: number }): Promise<Page> => demoRoundAt(browser, start, viewport);

/** The development panel's "lat,lng" box: the simulated golfer is there, and the watch reports it. */
async function goTo(page: Page, p: { lat: number; lng: number }, o: { paused?: boolean } = {}): Promise<void> {
  const box = page.getByLabel('Go to');
  if (!(await box.isVisible())) await page.getByRole('button', { name: 'DEV' }).click();
  await box.fill(`${p.lat.toFixed(7)},${p.lng.toFixed(7)}`);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  // The watch reports on a zero-delay timer queued by the move; on a paused clock it runs on a tick.
  if (o.paused) await page.clock.runFor(1);
  else await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const distanceOf = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((b.lat - a.lat) * 111195, (b.lng - a.lng) * 111195 * Math.cos((a.lat * Math.PI) / 180));
const centreOf = async (page: Page, selector: string) => {
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
const big = (page: Page) => page.evaluate(() => ['green_front', 'green_centre', 'green_back'].map((id) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
}));
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('walking a hole in Chromium', () => {
  it('the big figure, front and back and the dot follow the golfer; hazards open and close; hole-up; the next tee offers hole 2', async () => {
    const [h1, h2] = holes;
    const page = await roundAt(toward(tee(h1), greenOf(h1), 20));
    const dev = page.getByRole('button', { name: 'DEV' });

    // The big figure: at least 56 px, bold, a number; front and back around it.
    const style = await page.locator('#green_centre').evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), weight: Number(getComputedStyle(el).fontWeight) }));
    expect(style.size).toBeGreaterThanOrEqual(56);
    expect(style.weight).toBeGreaterThanOrEqual(700);
    const atTee = await big(page);
    expect(atTee[0]).toMatch(/^Front \d+ yd$/);
    expect(atTee[1]).toMatch(/^\d+$/);
    expect(atTee[2]).toMatch(/^Back \d+ yd$/);

    // Hole-up: the green straight up the screen from the golfer.
    await page.waitForTimeout(500);
    let dot = await centreOf(page, '.gmap-marker[title="You are here"]');
    let flag = await centreOf(page, '.gmap-marker[title="Hole Location"]');
    expect(flag.y).toBeLessThan(dot.y);
    expect(Math.abs(flag.x - dot.x)).toBeLessThan(Math.abs(flag.y - dot.y) * 0.1);
    expect(await page.locator('#hole_up').textContent()).toBe('Hole up');
    await page.screenshot({ path: shot('tee') });

    // The hazards between the golfer and the green: a tap opens the list, another closes it.
    const hazards = page.locator('#hazards');
    await expect.poll(() => hazards.textContent()).toMatch(/^Hazards [1-9]$/);
    await hazards.click();
    await expect.poll(() => page.locator('#hazard_list').isVisible()).toBe(true);
    expect(await page.locator('#hazard_list li').first().textContent()).toMatch(/^(Bunker|Water|Lateral water)Reach \d+ ydCarry \d+ yd$/);
    await page.screenshot({ path: shot('hazards') });
    await hazards.click();
    await expect.poll(() => page.locator('#hazard_list').isVisible()).toBe(false);

    // North-up: the map turns back; the green now lies the way the hole runs on a compass.
    await page.locator('#hole_up').click();
    expect(await page.locator('#hole_up').textContent()).toBe('North up');
    await page.waitForTimeout(500);
    dot = await centreOf(page, '.gmap-marker[title="You are here"]');
    flag = await centreOf(page, '.gmap-marker[title="Hole Location"]');
    const east = h1.greenLongitude > h1.teeLongitude;
    expect(Math.sign(flag.x - dot.x)).toBe(east ? 1 : -1);
    await page.locator('#hole_up').click();
    await page.waitForTimeout(500);

    // Walking up the fairway: every figure shrinks and the dot moves up the screen.
    const before = await centreOf(page, '.gmap-marker[title="You are here"]');
    await goTo(page, toward(tee(h1), greenOf(h1), 150));
    await expect.poll(async () => (await big(page))[1]).not.toBe(atTee[1]);
    const walked = await big(page);
    for (const i of [0, 1, 2]) expect(parseFloat(walked[i]!.replace(/^\D+/, ''))).toBeLessThan(parseFloat(atTee[i]!.replace(/^\D+/, '')));
    await dev.click();
    await expect.poll(async () => (await centreOf(page, '.gmap-marker[title="You are here"]')).y).toBeLessThan(before.y - 20);
    await page.screenshot({ path: shot('fairway') });

    // On the green, then to the second tee: 19 s there offer nothing, 20 s offer "Hole 2 →".
    await goTo(page, toward(tee(h1), greenOf(h1), 0.97 * distanceOf(tee(h1), greenOf(h1))));
    await expect.poll(async () => (await big(page))[0]).toMatch(/^Front 0 yd$/);
    const chip = page.locator('#next_tee');
    // Time stands still between the fixes on the tee, so the 19 s are 19 s and not a hair more.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await goTo(page, tee(h2), { paused: true });
    await page.clock.fastForward(19_000);
    await goTo(page, toward(tee(h2), greenOf(h2), 3), { paused: true });
    expect(await chip.isVisible()).toBe(false);
    await page.clock.fastForward(1_000);
    await goTo(page, tee(h2), { paused: true });
    expect(await chip.isVisible()).toBe(true);
    await page.clock.resume();
    expect(await chip.textContent()).toBe('Hole 2 →');
    expect(await page.locator('#hole_number').textContent()).toBe('Hole 1');
    await dev.click();
    // Over the map and its markers, clear of the big numbers and the footer.
    const c = (await chip.boundingBox())!;
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, { x: c.x + c.width / 2, y: c.y + c.height / 2 });
    expect(hit).toBe('next_tee');
    expect(overlaps(c, (await page.locator('#big_numbers').boundingBox())!)).toBe(false);
    expect(overlaps(c, (await page.locator('.round__footer').boundingBox())!)).toBe(false);
    await page.screenshot({ path: shot('next-tee') });
    // The options menu stands above it.
    await page.locator('[data-tab="home"]').click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#next_tee') ?? null, { x: c.x + c.width / 2, y: c.y + c.height / 2 })).toBeNull();
    await page.getByRole('button', { name: 'Cancel' }).click();

    await chip.tap();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('2');
    await expect.poll(() => page.locator('#distance').textContent()).toMatch(/ (yd|mi)$/);
    expect(await chip.isVisible()).toBe(false);
    await page.context().close();
  });
});

/**
 * Every visible text of the round map (the sponsor's banner and the development panel aside)
 * with its contrast against what stands behind it. A background that lets the imagery through
 * is laid over both black and white imagery, and the worse ratio counts.
 */
function contrasts(page: Page): Promise<Array<{ text: string; ratio: number }>> {
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => { const m = c.match(/[\d.]+/g)!.map(Number); return [m[0], m[1], m[2], m[3] ?? 1]; };
    const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as RGBA;
    const lum = (c: RGBA) => {
      const [r, g, b] = c.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: RGBA, b: RGBA) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
    /** What stands behind an element: its own and its ancestors' backgrounds down to the first solid one. */
    const behind = (el: Element, imagery: RGBA): RGBA => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.classList.contains('maplibregl-map')) break;
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) return layers.reverse().reduce((u, t) => over(t, u));
      }
      return layers.reverse().reduce((u, t) => over(t, u), imagery);
    };
    const root = document.querySelector('.screen[data-screen="start_round"]')!;
    const out: Array<{ text: string; ratio: number }> = [];
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('.banner, .dev-panel, .maplibregl-ctrl, .visually-hidden')) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('');
      if (!own || !(el as HTMLElement).checkVisibility?.()) continue;
      const color = parse(getComputedStyle(el).color);
      const worst = Math.min(...[[0, 0, 0, 1], [255, 255, 255, 1]].map((img) => {
        const bg = behind(el, img as RGBA);
        return ratio(over(color, bg), bg);
      }));
      out.push({ text: own, ratio: Math.round(worst * 10) / 10 });
    }
    return out;
  });
}

/** Visible boxes that run off the screen, or whose text is cut off. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.screen[data-screen="start_round"] .round__stage > *:not(.round__map), .round-big *, .round-hazards *, .round__footer *, .gmap-label__text')) {
      if (!el.checkVisibility()) continue;
      const b = el.getBoundingClientRect();
      if (b.left < 0 || b.top < 0 || b.right > innerWidth + 0.5 || b.bottom > innerHeight + 0.5) out.push(`${el.id || el.className} off the screen`);
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') out.push(`${el.id || el.className} cut off`);
    }
    return out;
  });
}

/** Pairs of the map's own panels and buttons that cover each other. */
async function covering(page: Page): Promise<string[]> {
  const boxes = await page.evaluate(() => ['#big_numbers', '#hazards', '#hazard_list', '#hole_up', '#next_tee', '.maplibregl-ctrl-top-right .maplibregl-ctrl', '.gmap-label__text']
    .flatMap((sel) => [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.checkVisibility()).map((el) => {
      const b = el.getBoundingClientRect();
      return { sel, x: b.x, y: b.y, width: b.width, height: b.height };
    })));
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) {
    // The label follows the crosshair wherever the golfer drags it.
    if (boxes[i].sel === '.gmap-label__text' || boxes[j].sel === '.gmap-label__text') continue;
    if (overlaps(boxes[i], boxes[j])) out.push(`${boxes[i].sel} / ${boxes[j].sel}`);
  }
  return out;
}

type Box = { sel: string; x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };
const inBox = (p: Point, b: Box, margin = 0) => p.x >= b.x - margin && p.x <= b.x + b.width + margin && p.y >= b.y - margin && p.y <= b.y + b.height + margin;

/**
 * The map's own panels and buttons that cover what the golfer must see: the line from the
 * golfer to the green (sampled), the green (its point and 12 px around it) or the crosshair.
 */
async function coveringTheHole(page: Page, green: Point): Promise<string[]> {
  const boxes: Box[] = await page.evaluate(() => ['#big_numbers', '#hazards', '#hazard_list', '#hole_up', '#next_tee', '.maplibregl-ctrl-top-right .maplibregl-ctrl']
    .flatMap((sel) => [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.checkVisibility()).map((el) => {
      const b = el.getBoundingClientRect();
      return { sel, x: b.x, y: b.y, width: b.width, height: b.height };
    })));
  const golfer = await centreOf(page, '.gmap-marker[title="You are here"]');
  const cross = (await page.locator('.gmap-marker[title="Hole Location"]').boundingBox())!;
  const out = new Set<string>();
  for (const b of boxes) {
    for (let i = 0; i <= 40; i++) {
      const p = { x: golfer.x + ((green.x - golfer.x) * i) / 40, y: golfer.y + ((green.y - golfer.y) * i) / 40 };
      if (inBox(p, b)) out.add(`${b.sel} covers the line to the green`);
    }
    if (inBox(green, b, 12)) out.add(`${b.sel} covers the green`);
    if (overlaps(cross, b)) out.add(`${b.sel} covers the crosshair`);
  }
  return [...out];
}

describe('the round map at three phone sizes, in sunlight', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ])('every text reads at 7:1 or better, nothing covers the big numbers or runs off the screen at $width×$height', async (size) => {
    const [h1, h2] = holes;
    const page = await roundAt(toward(tee(h1), greenOf(h1), 20), size);
    const name = `${size.width}x${size.height}`;
    await page.waitForTimeout(500);
    // The crosshair dragged short of the green: the two legs show; the hazard list open.
    const cross = await centreOf(page, '.gmap-marker[title="Hole Location"]');
    // The crosshair starts on the green: where the green is on the screen.
    const greenAt = cross;
    await page.mouse.move(cross.x, cross.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(cross.x, cross.y + i * 12);
    await page.mouse.up();
    await expect.poll(() => page.locator('.round-big__legs').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#hazards').isVisible()).toBe(true);
    await page.locator('#hazards').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${name}-fairway`) });
    const low: Array<{ text: string; ratio: number }> = [];
    const check = async () => {
      const all = await contrasts(page);
      expect(all.length).toBeGreaterThan(8);
      low.push(...all.filter((c) => c.ratio < 7));
      if (process.env.SHOW_CONTRAST) console.log(name, JSON.stringify(all));
      expect(await offScreen(page)).toEqual([]);
      expect(await covering(page)).toEqual([]);
    };
    await check();
    // The figures in whole yards (the footer's distance keeps its tenth).
    for (const text of await page.locator('#big_numbers span:not([hidden]), #hazard_list span').allTextContents()) {
      expect(text).not.toMatch(/\d\.\d/);
    }
    // The line to the green, the green and the crosshair stay in sight; no panel lies over them.
    expect(await coveringTheHole(page, greenAt)).toEqual([]);
    // Washed out as in bright sun: looked at, not measured.
    await page.evaluate(() => { document.documentElement.style.filter = 'contrast(0.5) brightness(1.4)'; });
    await page.screenshot({ path: shot(`${name}-washed`) });
    await page.evaluate(() => { document.documentElement.style.filter = ''; });

    // On to the second tee: the chip with the rest.
    await page.locator('#hazards').click();
    await goTo(page, toward(tee(h1), greenOf(h1), 0.97 * distanceOf(tee(h1), greenOf(h1))));
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await goTo(page, tee(h2), { paused: true });
    await page.clock.fastForward(20_000);
    await goTo(page, tee(h2), { paused: true });
    await page.clock.resume();
    await page.getByRole('button', { name: 'DEV' }).click();
    await expect.poll(() => page.locator('#next_tee').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${name}-next-tee`) });
    await check();
    expect(low).toEqual([]);
    await page.context().close();
  });
});
