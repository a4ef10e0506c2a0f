import { describe, expect, it } from 'vitest';
import { screen as roundStats } from './round_stats.screen';
import { holeScore, roundInPlay } from './fixtures';
import type { TestApp } from '../frame/testing';

const table = (app: TestApp) => [...app.root().querySelectorAll('#round_stats tbody tr')].map((tr) =>
  [...tr.children].map((td) => td.querySelector('img')?.getAttribute('src')?.replace('/images/score_screen/', '') ?? td.textContent));
const holeLine = (app: TestApp) => app.root().querySelector('.holeline')!.textContent;
const press = async (app: TestApp, id: string) => { app.root().querySelector<HTMLElement>(id)!.click(); await app.settle(); };

describe('in-round statistics', () => {
  it('shows averages and the previous round per hole; the arrows change only the hole shown', async () => {
    const { app } = await roundInPlay([roundStats], { hole: 2 });
    const h = app.native.helper;
    const a = h.createScoreCard('PINE', '2026-04-01');
    const b = h.createScoreCard('PINE', '2026-05-01');
    h.addScoreForHole(holeScore(a, 2, { SCORE: 5, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0 }));
    h.addScoreForHole(holeScore(a, 3, { SCORE: 4, PUTTS: 2, FAIRWAYS: '', GIR: 0 }));
    h.addScoreForHole(holeScore(b, 2, { SCORE: 4, PUTTS: 1, FAIRWAYS: 'RIGHT', GIR: 1 }));
    h.addScoreForHole(holeScore(b, 1, { SCORE: 4 }));
    await app.open('/round_stats.html');
    expect(app.analytics()).toContain('PageView: In Game Stats');
    expect(holeLine(app)).toBe('Hole 2–Par 4');
    expect(table(app)).toEqual([
      ['Fairway', '50%', 'fairwayRightIcon.png'],
      ['Gir', '50%', 'fairwayIcon.png'],
      ['Score', '4.5', '4'],
      ['Putts', '1.5', '1'],
    ]);
    await press(app, '#stats_nexthole');
    expect(holeLine(app)).toBe('Hole 3–Par 3');
    expect(table(app)).toEqual([['Fairway', '0%', ''], ['Gir', '0%', ''], ['Score', '4', '4'], ['Putts', '2', '2']]);
    await press(app, '#stats_nexthole');
    expect(table(app)).toEqual([['Fairway', '', ''], ['Gir', '', ''], ['Score', '', ''], ['Putts', '', '']]);
    expect(app.root().querySelector<HTMLElement>('#stats_none')!.hidden).toBe(false);
    for (let i = 0; i < 3; i++) await press(app, '#stats_prevhole');
    expect(holeLine(app)).toContain('Hole 1');
    await press(app, '#stats_prevhole');
    expect(holeLine(app)).toContain('Hole 1');
    expect(app.store.get('currentHoleNumber')).toBe('2');
  });

  it('next does nothing on the last hole; the tabs open their screens without storing', async () => {
    const { app, cardId } = await roundInPlay([roundStats], { hole: 18 });
    await app.open('/round_stats.html');
    await press(app, '#stats_nexthole');
    expect(holeLine(app)).toContain('Hole 18');
    await press(app, '[data-tab="score"]');
    expect(app.screen()).toBe('set_score');
    expect(JSON.parse(app.native.helper.getDetailScoreForRound(cardId))).toBeNull();
  });
});
