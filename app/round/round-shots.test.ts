import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, position, type TestApp } from '../frame/testing';
import { offsetMetres } from '../../kernel/geo';
import { screen as startRound } from './start_round.screen';
import { installFakeMap } from '../frame/fake-map';
import { CLUB_ROW_MS, LONG_PRESS_MS, UNDO_MS } from './shot-bar';

const maps = installFakeMap();
// A frame is a zero timer here, so fake clocks run it too (the map joins in the task after the first frame).
beforeEach(() => { vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 0)); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

/** The frame that shows the figures, then the task after it, where the map joins. */
async function painted(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // A zero timer set while fake timers run one is due a millisecond later.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

// One hole whose green lies 400 m due north of its tee, in the United States (yards).
const COURSE = 'AZ-0007';
const TEE = { lat: 33.5, lng: -111.9 };
const north = (m: number) => offsetMetres(TEE.lat, TEE.lng, m, 0);
const GREEN = north(400);
const INFO = { courseID: COURSE, [`${COURSE}_1`]: { par: 4, yardage: 437, teeLatitude: TEE.lat, teeLongitude: TEE.lng, greenLatitude: GREEN.lat, greenLongitude: GREEN.lng } };

/**
 * An earlier round: three 7-irons of 139 m (152 yd) and three 9-irons of 120 m, then a PW mark
 * with no end: two clubs with figures, so the suggestion shows.
 */
function earlierRound(app: TestApp): void {
  const h = app.native.helper;
  const id = h.createScoreCard('OLD-1', '2026-12-01');
  const clubs = ['7-iron', '7-iron', '7-iron', '9-iron', '9-iron', '9-iron', 'PW'];
  let at = 0;
  clubs.forEach((club, i) => {
    const p = north(at);
    h.markShot(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: 1, CLUB: club, KIND: 'full', LAT: p.lat, LNG: p.lng, ACCURACY: 3, FIX_TIME: 1000 + i }));
    at += club === '7-iron' ? 139 : 120;
  });
}

async function round(o: { earlier?: boolean } = {}) {
  const app = await createTestApp({ screens: [startRound], store: { selectedFacility: JSON.stringify({ facilityID: COURSE, courseName: 'Desert Links' }) } });
  app.native.helper.getCourse = (id: string) => (id === COURSE ? JSON.stringify(INFO) : '');
  app.native.helper.getCountryName = () => JSON.stringify(['United States']);
  if (o.earlier !== false) earlierRound(app);
  app.web.on('getCourseMessage', { results: null });
  await app.open('/start_round.html');
  const card = Number(app.store.get('currentScoreCardid'));
  const q = <T extends HTMLElement>(sel: string) => app.root().querySelector<T>(sel)!;
  /** The watch reports a fix at `m` metres up the hole. */
  const at = (m: number, accuracy = 4) => {
    const p = north(m);
    const fix = position(p.lat, p.lng);
    (fix.coords as { accuracy: number }).accuracy = accuracy;
    for (const w of app.geo.watches.values()) w.ok(fix);
  };
  const start = async (m: number) => { const p = north(m); (window as any).GeoLocator.notifyLocation(p.lat, p.lng); await painted(); at(m); };
  const marks = () => JSON.parse(app.native.helper.getShotsForRound(card)).map((s: { CLUB: string; KIND: string }) => `${s.CLUB}/${s.KIND}`);
  const pressed = () => [...app.root().querySelectorAll('#club_row [aria-pressed="true"]')].map((b) => b.getAttribute('aria-label') ?? b.textContent);
  return { app, card, q, at, start, marks, pressed, dots: () => maps.last().shotLayers.filter((l) => !l.removed).at(-1)?.dots ?? [] };
}

describe('marking shots on the round map', () => {
  it('a tap marks where the golfer stands with the suggested club chosen; one tap changes it; the row closes by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await round();
    await r.start(260);
    // 140 m to the green: the 7-iron's median of 139 m is nearest.
    expect(r.q('#club_suggestion').textContent).toBe('7i · 152 yd');
    // The crosshair dragged 20 m short of the green: 120 m, the 9-iron's median.
    const crosshair = maps.last().live().markers.find((m) => m.options.draggable)!;
    crosshair.drag(north(380));
    expect(r.q('#club_suggestion').textContent).toBe('9i · 131 yd');
    crosshair.drag(GREEN);
    expect(r.q('#club_row').hidden).toBe(true);
    r.q('#mark_shot').click();
    expect(r.marks()).toEqual(['7-iron/full']);
    expect(r.q('#club_row').hidden).toBe(false);
    expect(r.pressed()).toEqual(['7-iron']);
    r.q<HTMLButtonElement>('#club_row [aria-label="8-iron"]').click();
    expect(r.marks()).toEqual(['8-iron/full']);
    expect(r.pressed()).toEqual(['8-iron']);
    // A punch-out keeps its club and is marked as a recovery (out of the club's figures); a second tap takes it back.
    const recovery = () => [...r.app.root().querySelectorAll<HTMLButtonElement>('#club_row button')].find((b) => b.textContent === 'Recovery')!;
    recovery().click();
    expect(r.marks()).toEqual(['8-iron/recovery']);
    expect(recovery().getAttribute('aria-pressed')).toBe('true');
    recovery().click();
    expect(r.marks()).toEqual(['8-iron/full']);
    vi.advanceTimersByTime(CLUB_ROW_MS);
    expect(r.q('#club_row').hidden).toBe(true);
    expect(r.marks()).toEqual(['8-iron/full']);
  });

  it('draws each mark of the hole as a numbered dot, an uncertain fix hollow; nothing is marked without a fix', async () => {
    const r = await round({ earlier: false });
    r.q('#mark_shot').click();
    expect(r.marks()).toEqual([]);
    expect(r.q('.round-shot__note').textContent).toBe('No position yet: nothing marked.');
    await r.start(0);
    r.q('#mark_shot').click();
    r.at(210, 16);
    r.q('#mark_shot').click();
    // No club has figures yet: none is chosen, and nothing shows under the big numbers.
    expect(r.marks()).toEqual(['/full', '/full']);
    expect(r.q('#club_suggestion').hidden).toBe(true);
    expect(r.dots().map((d) => [d.text, d.uncertain])).toEqual([['1', true], ['2', true]]);
    expect(r.dots()[1]!.position.lat).toBeCloseTo(north(210).lat, 9);
  });

  it('a long press says holed out (no second mark from its click); a mark on the green is a putt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await round();
    await r.start(0);
    r.q('#mark_shot').click();
    r.at(398);
    r.q('#mark_shot').click();
    expect(r.pressed()).toEqual(['Putter']);
    const button = r.q('#mark_shot');
    button.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    button.dispatchEvent(new Event('pointerup'));
    button.click();
    // From the tee only the 7-iron and the 9-iron have figures: the longer is nearest 400 m.
    expect(r.marks()).toEqual(['7-iron/full', 'Putter/putt', '/holed']);
    expect(r.q('.round-shot__note').textContent).toBe('Holed out.');
    // A short press is a tap.
    button.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    button.dispatchEvent(new Event('pointerup'));
    button.click();
    expect(r.marks()).toHaveLength(4);
  });

  it('Undo takes the last mark back for 10 s, then goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = await round();
    await r.start(0);
    r.q('#mark_shot').click();
    r.at(230);
    r.q('#mark_shot').click();
    vi.advanceTimersByTime(UNDO_MS - 1);
    r.q('#undo_shot').click();
    expect(r.marks()).toEqual(['7-iron/full']);
    expect(r.dots().map((d) => d.text)).toEqual(['1']);
    expect(r.q('#undo_shot').hidden).toBe(true);
    r.q('#mark_shot').click();
    vi.advanceTimersByTime(UNDO_MS);
    expect(r.q('#undo_shot').hidden).toBe(true);
    expect(r.marks()).toHaveLength(2);
  });
});
