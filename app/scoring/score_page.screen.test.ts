import type { StoreKey } from '../frame/store-keys';
import { describe, expect, it, vi } from 'vitest';
import { screen as scorePage } from './score_page.screen';
import { courseInfo, holeScore, roundInPlay } from './fixtures';
import type { TestApp } from '../frame/testing';
import { installFakeMap } from '../frame/fake-map';

const maps = installFakeMap();

const rowTexts = (app: TestApp, r: number) => [...app.root().querySelectorAll('#scorecard tbody tr')[r].children].map((td) => td.textContent);
const caption = (app: TestApp) => [...app.root().querySelectorAll('#scorecard caption span')].map((s) => s.textContent);

describe('scorecard page', () => {
  it('the round in play: its holes, the par row from the stored course info, caption and Done back to score entry', async () => {
    const { app, cardId } = await roundInPlay([scorePage]);
    app.native.helper.addScoreForHole(holeScore(cardId, 1, { SCORE: 5 }));
    app.native.helper.addScoreForHole(holeScore(cardId, 10, { SCORE: 3, SAND_SHOTS: 1 }));
    await app.open('/score_page.html');
    expect(caption(app)).toEqual(['Pine Hills', '2026-06-01']);
    expect(rowTexts(app, 0).slice(0, 3)).toEqual(['Player Name', '5', '']);
    expect(rowTexts(app, 0)[12]).toBe('3');
    expect(rowTexts(app, 2).slice(0, 12)).toEqual(['PAR', '4', '4', '3', '5', '4', '4', '3', '4', '5', '36', 'PAR']);
    expect([10, 21, 23].map((c) => rowTexts(app, 1)[c])).toEqual(['+1', '-1', '0']);
    const strokes = app.root().querySelector<HTMLElement>('#scorecard tbody tr td:nth-child(2)')!;
    expect(strokes.style.backgroundColor.replace(/\s/g, '').toLowerCase()).toMatch(/#7f8280|rgb\(127,130,128\)/);
    expect(app.analytics()).toContain('PageView: Score');
    app.root().querySelector<HTMLElement>('#score_done')!.click();
    await app.settle();
    expect(app.screen()).toBe('set_score');
  });

  it('a stored round from the list: consumes its keys, reads the course info of its course, Done back to the list', async () => {
    const { app } = await roundInPlay([scorePage]);
    const stored = app.native.helper.createScoreCard('NINE', '2025-09-14', 'Nine Oaks');
    app.native.helper.addScoreForHole(holeScore(stored, 2, { SCORE: 6, PAR: 4 }));
    app.native.helper.getCourse = (id) => (id === 'NINE' ? JSON.stringify(courseInfo('NINE', [4, 4, 3, 5, 4, 4, 3, 4, 5])) : '');
    app.store.set('score_page.html?scoreId=', String(stored));
    app.store.set('score_page.html?courseId=', 'NINE');
    app.store.set('score_page.html?courseName=', 'Nine Oaks');
    await app.open('/score_page.html');
    expect(caption(app)).toEqual(['Nine Oaks', '2025-09-14']);
    expect(rowTexts(app, 0)[2]).toBe('6');
    expect([10, 21, 23].map((c) => rowTexts(app, 2)[c])).toEqual(['36', '0', '36']);
    expect(rowTexts(app, 2).slice(12, 21)).toEqual(Array(9).fill(''));
    for (const key of ['scoreId', 'courseId', 'courseName']) expect(app.store.get(`score_page.html?${key}=` as StoreKey)).toBeNull();
    expect(app.analytics()).not.toContain('PageView: Score');
    app.root().querySelector<HTMLElement>('#score_done')!.click();
    await app.settle();
    expect(app.screen()).toBe('scorecards');
    // Opened again without the keys: the round in play.
    await app.open('/score_page.html');
    expect(caption(app)[0]).toBe('Pine Hills');
  });

  it('a round without hole scores shows the labels and caption only', async () => {
    const { app } = await roundInPlay([scorePage]);
    await app.open('/score_page.html');
    const cells = [...app.root().querySelectorAll('#scorecard tbody td')].filter((td) => !td.classList.contains('cell--label'));
    expect(cells.map((td) => td.textContent).join('')).toBe('');
    expect(app.root().querySelectorAll('#scorecard thead th')).toHaveLength(24);
  });
});

describe("a hole's shots on the scorecard", () => {
  it('a hole with marks is a button; tapping it shows the shots on a small map with club and distance', async () => {
    const { app, cardId } = await roundInPlay([scorePage]);
    const mark = (lat: number, club: string, kind: string, time: number, accuracy = 4) => app.native.helper.markShot(JSON.stringify({ SCORECARD_ID: cardId, HOLE_NUM: 2, CLUB: club, KIND: kind, LAT: lat, LNG: 1.001, ACCURACY: accuracy, FIX_TIME: time }));
    // Up the meridian to the green at 1.001°: 0.002° is 222.639 m, 0.001° is 111.319 m (radius 6378137 m).
    mark(0.998, 'Driver', 'full', 1);
    mark(1, '7-iron', 'full', 2);
    mark(1.001, '', 'holed', 3);
    await app.open('/score_page.html');
    expect(app.root().querySelectorAll('.scorecard__hole-shots')).toHaveLength(1);
    expect(app.root().querySelector('#hole_shots')!.hasAttribute('hidden')).toBe(true);
    app.root().querySelector<HTMLElement>('[aria-label="Shots of hole 2"]')!.click();
    expect(app.root().querySelector('.scorepage__shots-title')!.textContent).toBe('Hole 2 · holed out');
    expect([...app.root().querySelectorAll('.scorepage__shot-list li')].map((li) => li.textContent)).toEqual(['1 · Driver · 223 m', '2 · 7-iron · 111 m']);
    await vi.waitFor(() => expect(maps.last().shotLayers[0]!.dots.map((d) => d.text)).toEqual(['1', '2']));
    expect(maps.last().fitted[0]).toHaveLength(3);
  });
});
