import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import { screen as statistics } from './statistics.screen';
import { TWO_ROUNDS, TWO_ROUNDS_SHOWN, type FixtureHole } from './two-rounds.fixture';

afterEach(() => vi.useRealTimers());

/** Stores rounds (newest last) with their hole scores, dated one day apart. */
async function storeRounds(app: TestApp, rounds: FixtureHole[][], firstDay = 1): Promise<void> {
  const db = await app.native.db;
  const { next } = db.get<{ next: number }>('SELECT COALESCE(MAX(SCORECARD_ID), 0) + 1 AS next FROM scorecards')!;
  db.transaction(() => rounds.forEach((holes, i) => {
    const id = next + i;
    db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, DATE_PLAYED) VALUES (?, ?, ?)', [id, 'c1', `2026-05-${String(firstDay + i).padStart(2, '0')}`]);
    for (const x of holes) {
      db.run('INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PUTTS, FAIRWAYS, GIR, PAR) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, x.HOLE_NUM, x.SCORE, x.PUTTS, x.FAIRWAYS, x.GIR, x.PAR]);
    }
  }));
}

const texts = (app: TestApp, selector: string) => [...app.root().querySelectorAll(selector)].map((e) => e.textContent);
const opacities = (app: TestApp, panel: string) =>
  [...app.root().querySelectorAll<HTMLButtonElement>(`#${panel} .stats-count`)].map((b) => b.style.opacity);
const pieLabels = (app: TestApp) => ['stats_drive', 'stats_gir', 'stats_scoring']
  .map((p) => app.root().querySelector(`#${p} canvas`)!.getAttribute('aria-label'));
const PANELS = ['stats_drive', 'stats_gir', 'stats_putting', 'stats_scoring', 'stats_bypar'];

describe('statistics screen', () => {
  it('with no rounds every panel shows its empty state, all panels at "All"', async () => {
    const app = await createTestApp({ screens: [statistics] });
    await app.open('/statistics.html');
    expect(app.root().querySelector('.hdr__title')!.textContent).toBe('Scorecards');
    // One line says what fills the screen.
    const empty = app.root().querySelector<HTMLElement>('#stats_empty')!;
    expect([empty.hidden, empty.textContent]).toEqual([false, expect.stringMatching(/^End a round to see your statistics/)]);
    expect(texts(app, '.stats-panel__title')).toEqual(['Driving Accuracy', 'Greens in Regulation', 'Putting Averages', 'Scoring', 'Scores by Par', 'Handicap Index']);
    expect(texts(app, '#stats_drive .stats-figure')).toEqual(['0%', '0%', '0%']);
    expect(texts(app, '#stats_gir .stats-figure')).toEqual(['0%', '0%']);
    expect(texts(app, '#stats_scoring .stats-figure')).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(pieLabels(app)).toEqual(['No Data', 'No Data', 'No Data']);
    expect(texts(app, '.stats-average__value')).toEqual(['0']);
    expect(app.root().querySelector('#stats_putting canvas')!.getAttribute('aria-label')).toBe('1 putt 0%, 2 putts 0%, 3 putts 0%, 4 putts 0%, 5+ putts 0%');
    expect(texts(app, '.sbp__score')).toEqual(['3.0', '4.0', '5.0']);
    for (const p of PANELS) expect(opacities(app, p)).toEqual(['0.5', '0.5', '0.5', '0.5', '1']);
    expect(app.analytics()).toEqual(['PageView: Statistics']);
  });

  it('two scored rounds show the hand-counted figures', async () => {
    const app = await createTestApp({ screens: [statistics] });
    await storeRounds(app, TWO_ROUNDS);
    await app.open('/statistics.html');
    expect(app.root().querySelector<HTMLElement>('#stats_empty')!.hidden).toBe(true);
    expect(texts(app, '#stats_drive .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.drive);
    expect(texts(app, '#stats_gir .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.gir);
    expect(texts(app, '.stats-average__value')).toEqual([TWO_ROUNDS_SHOWN.average]);
    expect(app.root().querySelector('#stats_putting canvas')!.getAttribute('aria-label'))
      .toBe(`1 putt ${TWO_ROUNDS_SHOWN.putts[0]}, 2 putts ${TWO_ROUNDS_SHOWN.putts[1]}, 3 putts ${TWO_ROUNDS_SHOWN.putts[2]}, 4 putts 0%, 5+ putts 0%`);
    expect(texts(app, '#stats_scoring .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.scoring);
    expect(texts(app, '.sbp__score')).toEqual(TWO_ROUNDS_SHOWN.byPar);
    expect(pieLabels(app)[0]).toBe('Fairway Hits 50%, Miss Left 33%, Miss Right 17%');
  });

  it('a round count changes only its own panel: figures, buttons and chart', async () => {
    const app = await createTestApp({ screens: [statistics] });
    // Five older rounds of one par each, then the two fixture rounds.
    const parRound: FixtureHole[] = [{ HOLE_NUM: 1, PAR: 4, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1 }];
    await storeRounds(app, [parRound, parRound, parRound, parRound, parRound, ...TWO_ROUNDS]);
    await app.open('/statistics.html');
    // All 7 rounds: 13 holes with a par, 2 birdies, 7 pars, 3 bogeys, 1 double.
    expect(texts(app, '#stats_scoring .stats-figure')).toEqual(['0%', '15%', '54%', '23%', '8%']);
    const driveBefore = texts(app, '#stats_drive .stats-figure');
    const canvases = () => PANELS.map((p) => app.root().querySelector(`#${p} canvas`)!.getAttribute('aria-label'));
    const before = canvases();

    app.root().querySelector<HTMLButtonElement>('#stats_scoring .stats-count[data-n="5"]')!.click();
    await app.settle();
    // Newest 5 rounds: 11 holes, 2 birdies, 5 pars, 3 bogeys, 1 double.
    expect(texts(app, '#stats_scoring .stats-figure')).toEqual(['0%', '18%', '45%', '27%', '9%']);
    expect(opacities(app, 'stats_scoring')).toEqual(['1', '0.5', '0.5', '0.5', '0.5']);
    for (const p of PANELS.filter((x) => x !== 'stats_scoring')) expect(opacities(app, p)).toEqual(['0.5', '0.5', '0.5', '0.5', '1']);
    expect(texts(app, '#stats_drive .stats-figure')).toEqual(driveBefore);
    const after = canvases();
    expect(after.map((c, i) => c === before[i])).toEqual([true, true, true, false, true]);
    expect(after[3]).toBe('BIRDIES 18%, PARS 45%, BOGIES 27%, DOUBLEBOGIES 9%');
  });

  it('waits for the database, asking once a second, then loads once', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ screens: [statistics] });
    await storeRounds(app, TWO_ROUNDS);
    let ready = false;
    const spy = vi.spyOn(app.native.helper, 'getScoringStats');
    vi.spyOn(app.native.helper, 'isDBReady').mockImplementation(() => ready);
    await app.open('/statistics.html');
    await vi.advanceTimersByTimeAsync(2000);
    expect(spy).not.toHaveBeenCalled();
    expect(app.analytics()).toEqual([]);
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(spy.mock.calls).toEqual([[-1]]);
    expect(app.analytics()).toEqual(['PageView: Statistics']);
    expect(texts(app, '#stats_gir .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.gir);
  });
});
