import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import { offsetMetres } from '../../kernel/geo';
import { DEFAULT_BAG } from '../../kernel/clubs';
import { screen as myClubs } from './my_clubs.screen';

// Shots up one meridian in metres, played on a course in the United States (yards).
const START = { lat: 33.5, lng: -111.9 };
async function clubs(shots: Array<[club: string, metres: number, kind?: string, accuracy?: number]>): Promise<TestApp> {
  const app = await createTestApp({ screens: [myClubs], store: { selectedFacility: JSON.stringify({ facilityID: 'AZ-1', courseName: 'Desert' }) } });
  const h = app.native.helper;
  h.getCountryName = () => JSON.stringify(['United States']);
  const card = h.createScoreCard('AZ-1', '2026-12-01');
  let at = 0;
  // Each shot's distance is the way to the next mark; a last mark with no club ends the chain.
  [...shots, ['', 0] as const].forEach(([club, metres, kind = 'full', accuracy = 4], i) => {
    const p = offsetMetres(START.lat, START.lng, at, 0);
    h.markShot(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: 1, CLUB: club, KIND: kind, LAT: p.lat, LNG: p.lng, ACCURACY: accuracy, FIX_TIME: i }));
    at += metres;
  });
  await app.open('/my_clubs.html');
  return app;
}
const row = (app: TestApp, club: string) => [...app.root().querySelectorAll(`#club_figures tr[data-club="${club}"] > *`)].map((c) => c.textContent);
const click = (app: TestApp, sel: string) => app.root().querySelector<HTMLElement>(sel)!.click();

describe('My clubs', () => {
  it("shows each club's count, median, typical range and longest in yards; under 3 shots only the count", async () => {
    // 7-iron: 140, 137, 90, 143, 139 m. Sorted 90 137 139 140 143: Q1 137, Q3 140, fences 132.5 and 144.5 m,
    // so 90 m (98.4 yd) is left out. Of 137 139 140 143: median 139.5 m = 152.6 yd; quartiles 138.5 m = 151.5 yd
    // and 140.75 m = 153.9 yd; longest 143 m = 156.4 yd (1 m = 1.0936133 yd).
    const app = await clubs([['7-iron', 140], ['7-iron', 137], ['7-iron', 90], ['7-iron', 143], ['7-iron', 139],
      ['Driver', 210], ['Driver', 220], ['SW', 60, 'recovery'], ['SW', 70, 'full', 16]]);
    expect(row(app, '7-iron')).toEqual(['7-iron', '4', '153 yd', '151–154 yd', '156 yd', 'Not counted: 98 yd']);
    expect(row(app, 'Driver')).toEqual(['Driver', '2', '—', '—', '—', '']);
    // A recovery and a shot from a 16 m fix are not counted.
    expect(row(app, 'SW')).toEqual(['SW', '0', '—', '—', '—', '']);
    expect(app.root().querySelector('[data-window="recent"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('counts the last 20 shots of a club, or all of them', async () => {
    const app = await clubs([...Array.from({ length: 5 }, () => ['9-iron', 150] as [string, number]), ...Array.from({ length: 20 }, (_, i) => ['9-iron', 100 + i] as [string, number])]);
    expect(row(app, '9-iron').slice(1, 3)).toEqual(['20', '120 yd']);
    click(app, '[data-window="all"]');
    // All 25: Q1 106, Q3 118 m, upper fence 136 m: the five 150 m shots are shown, not counted.
    expect(row(app, '9-iron').slice(1, 3)).toEqual(['20', '120 yd']);
    expect(row(app, '9-iron')[5]).toBe('Not counted: 164 yd, 164 yd, 164 yd, 164 yd, 164 yd');
  });

  it('keeps the bag: a club removed, a usual one and a custom one added, a fifteenth refused', async () => {
    const app = await clubs([]);
    expect([...app.root().querySelectorAll('#bag li span')].map((s) => s.textContent)).toEqual(DEFAULT_BAG);
    click(app, '[aria-label="Remove LW"]');
    const choose = app.root().querySelector<HTMLSelectElement>('.clubs-add__choose')!;
    choose.value = '2-hybrid';
    click(app, '.clubs-add__button');
    expect(JSON.parse(app.native.helper.getBag()).slice(-2)).toEqual(['Putter', '2-hybrid']);
    app.root().querySelector<HTMLInputElement>('.clubs-add__custom')!.value = 'Chipper';
    click(app, '.clubs-add__button');
    expect(app.root().querySelector('.clubs-message')!.textContent).toBe('A bag holds at most 14 clubs.');
    click(app, '[aria-label="Remove 2-hybrid"]');
    app.root().querySelector<HTMLInputElement>('.clubs-add__custom')!.value = 'Chipper';
    click(app, '.clubs-add__button');
    expect(JSON.parse(app.native.helper.getBag()).at(-1)).toBe('Chipper');
    expect(row(app, 'Chipper')).toEqual(['Chipper', '0', '—', '—', '—', '']);
  });
});
