import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen as setScore } from './set_score.screen';
import { holeScore, roundInPlay } from './fixtures';
import type { TestApp } from '../frame/testing';

afterEach(() => vi.useRealTimers());

const wheel = (app: TestApp, name: string) => app.root().querySelector<HTMLElement>(`.wheel--${name}`)!;
const selected = (app: TestApp) => ['club', 'strokes', 'putts', 'fairway', 'sand', 'penalty'].map((n) => {
  const item = wheel(app, n).querySelector<HTMLElement>('.wheel__item--selected')!;
  return item.querySelector('img')?.getAttribute('alt') ?? item.textContent;
});
const spin = (app: TestApp, name: string, pos: number) =>
  wheel(app, name).querySelector<HTMLElement>(`.wheel__item[data-pos="${pos}"]`)!.click();
const press = async (app: TestApp, selector: string) => { app.root().querySelector<HTMLElement>(selector)!.click(); await app.settle(); };
const line = (app: TestApp) => ['#hole_number', '#hole_par', '#hole_yards'].map((s) => app.root().querySelector(s)!.textContent);
const stored = (app: TestApp, card: number) => JSON.parse(app.native.helper.getDetailScoreForRound(card)) ?? [];

describe('score entry', () => {
  it('presets the defaults, stores the wheels on next hole and presets the next hole', async () => {
    const { app, cardId } = await roundInPlay([setScore], { hole: 2 });
    await app.open('/set_score.html');
    expect(line(app)).toEqual(['Hole 2', 'Par 4', '310 yards']);
    expect(selected(app)).toEqual(['1W', '4', '2', 'Fairway hit', '-', '-']);
    spin(app, 'club', 12);
    spin(app, 'strokes', 3);
    spin(app, 'putts', 2);
    spin(app, 'fairway', 3);
    spin(app, 'sand', 2);
    spin(app, 'penalty', 3);
    await press(app, '#nexthole');
    expect(stored(app, cardId)).toEqual([
      { SCORECARD_ID: cardId, HOLE_NUM: 2, SCORE: 3, PUTTS: 1, FAIRWAYS: 'LEFT', GIR: 1, SAND_SHOTS: 1, PENALTY_STROKES: 2, PAR: 4, CLUB: 12 },
    ]);
    expect(app.store.get('currentHoleNumber')).toBe('3');
    // Hole 3 is a par 3: strokes at 3 and no fairway.
    expect(line(app)).toEqual(['Hole 3', 'Par 3', '320 yards']);
    expect(selected(app)).toEqual(['1W', '3', '2', 'No fairway', '-', '-']);
    await press(app, '#prevhole');
    expect(selected(app)).toEqual(['7i', '3', '1', 'Left', '1', '2']);
    expect(stored(app, cardId).map((s: any) => [s.HOLE_NUM, s.FAIRWAYS, s.GIR])).toEqual([[2, 'LEFT', 1], [3, '', 1]]);
  });

  it('does nothing at the ends of the course and stores the same hole once, the last store winning', async () => {
    const { app, cardId } = await roundInPlay([setScore], { hole: 1 });
    await app.open('/set_score.html');
    await press(app, '#prevhole');
    expect(stored(app, cardId)).toEqual([]);
    expect(app.store.get('currentHoleNumber')).toBe('1');
    spin(app, 'strokes', 6);
    await press(app, '#nexthole');
    await press(app, '#prevhole');
    spin(app, 'strokes', 5);
    await press(app, '#nexthole');
    expect(stored(app, cardId).filter((s: any) => s.HOLE_NUM === 1).map((s: any) => s.SCORE)).toEqual([5]);

    app.store.set('currentHoleNumber', '18');
    await app.open('/set_score.html');
    const before = stored(app, cardId).length;
    await press(app, '#nexthole');
    expect(line(app)[0]).toBe('Hole 18');
    expect(stored(app, cardId)).toHaveLength(before);
  });

  it('reopens a stored hole as it was stored, and empties par and yardage on a hole without them', async () => {
    const pars = [4, 0, 4];
    const { app, cardId } = await roundInPlay([setScore], { hole: 1, pars });
    app.native.helper.addScoreForHole(holeScore(cardId, 1, { SCORE: 6, PUTTS: 19, FAIRWAYS: 'hit', CLUB: 15, SAND_SHOTS: 2 }));
    await app.open('/set_score.html');
    expect(selected(app)).toEqual(['Pw', '6', '19', 'Fairway hit', '2', '-']);
    await press(app, '#nexthole');
    expect(line(app)).toEqual(['Hole 2', '', '']);
    expect(selected(app)).toEqual(['1W', '1', '2', 'Fairway hit', '-', '-']);
    await press(app, '#nexthole');
    expect(stored(app, cardId)[1]).toMatchObject({ HOLE_NUM: 2, SCORE: 1, PUTTS: 2, GIR: 0, PAR: 0 });
    // A three-hole course: next does nothing at hole 3.
    await press(app, '#nexthole');
    expect(line(app)[0]).toBe('Hole 3');
  });

  it.each([
    ['#scorecard', 'score_page'], ['[data-tab="gps"]', 'start_round'], ['[data-tab="caddy"]', 'caddy_tips'],
    ['[data-tab="score"]', 'set_score'], ['[data-tab="stats"]', 'round_stats'],
  ])('%s stores the hole, then leaves for %s', async (selector, target) => {
    const { app, cardId } = await roundInPlay([setScore], { hole: 5 });
    await app.open('/set_score.html');
    spin(app, 'strokes', 7);
    await press(app, selector);
    expect(app.screen()).toBe(target);
    expect(stored(app, cardId)).toMatchObject([{ HOLE_NUM: 5, SCORE: 7 }]);
  });

  it('the Home tab stores the hole and opens the options menu; the banner leaves without storing', async () => {
    const { app, cardId } = await roundInPlay([setScore], { hole: 4 });
    await app.open('/set_score.html');
    await press(app, '[data-tab="home"]');
    expect(app.dialogTexts().join()).toContain('End Round');
    expect(stored(app, cardId)).toMatchObject([{ HOLE_NUM: 4, SCORE: 5 }]);
    await app.pressDialog('Cancel');
    await press(app, '[data-tab="score"]');
    spin(app, 'strokes', 9);
    await press(app, '.banner');
    expect(app.screen()).toBe('ads');
    expect(stored(app, cardId)).toMatchObject([{ HOLE_NUM: 4, SCORE: 5 }]);
  });

  it('shows the round so far above the wheels, following the strokes wheel and each move', async () => {
    // PARS: 4, 4, 3, 5, ...
    const { app, cardId } = await roundInPlay([setScore], { hole: 3 });
    app.native.helper.addScoreForHole(holeScore(cardId, 1, { SCORE: 5 }));
    app.native.helper.addScoreForHole(holeScore(cardId, 2, { SCORE: 3 }));
    await app.open('/set_score.html');
    const total = () => ['#round_total', '#round_topar', '#round_thru'].map((s) => app.root().querySelector(s)!.textContent);
    const wheels = app.root().querySelector('.wheels')!;
    expect(app.root().querySelector('.roundtotal')!.compareDocumentPosition(wheels) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // 5 + 3 stored; the par-3 hole in play, untouched, does not count yet.
    expect(total()).toEqual(['Total 8', 'E', 'thru 2']);
    // Any wheel moved: the hole counts as its wheels show it (the preset 3).
    spin(app, 'putts', 2);
    expect(total()).toEqual(['Total 11', 'E', 'thru 3']);
    spin(app, 'strokes', 6);
    expect(total()).toEqual(['Total 14', '+3', 'thru 3']);
    await press(app, '#prevhole');
    // Back on hole 2, its stored 3 on the wheels; hole 3's 6 is stored now.
    expect(total()).toEqual(['Total 14', '+3', 'thru 3']);
    spin(app, 'strokes', 2);
    expect(total()).toEqual(['Total 13', '+2', 'thru 3']);
    // On to hole 4, never touched: hole 2's 2 stored, hole 4 left out.
    await press(app, '#nexthole');
    await press(app, '#nexthole');
    expect(total()).toEqual(['Total 13', '+2', 'thru 3']);
  });

  it('each wheel is a named spin button with its value, turned by the arrow keys', async () => {
    const { app } = await roundInPlay([setScore], { hole: 2 });
    await app.open('/set_score.html');
    const strokes = wheel(app, 'strokes').querySelector<HTMLElement>('.wheel__scroller')!;
    const aria = (el: HTMLElement) => ['role', 'aria-label', 'aria-valuenow', 'aria-valuemin', 'aria-valuemax', 'aria-valuetext'].map((a) => el.getAttribute(a));
    const max = String(strokes.querySelectorAll('.wheel__item').length);
    expect(aria(strokes)).toEqual(['spinbutton', 'Strokes', '4', '1', max, '4']);
    const key = (key: string) => strokes.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    key('ArrowUp');
    expect(aria(strokes).slice(2)).toEqual(['5', '1', max, '5']);
    key('ArrowDown');
    key('ArrowDown');
    expect(strokes.getAttribute('aria-valuenow')).toBe('3');
    key('Home');
    expect(strokes.getAttribute('aria-valuenow')).toBe('1');
    // The fairway wheel reads its words, not a number.
    const fairway = wheel(app, 'fairway').querySelector<HTMLElement>('.wheel__scroller')!;
    expect(fairway.getAttribute('aria-valuetext')).toBe('Fairway hit');
    expect(app.root().querySelectorAll('.wheel__scroller:not([role="spinbutton"]), .wheel [role="option"]')).toHaveLength(0);
  });

  it('scrolls to the top 100 ms after it loads', async () => {
    vi.useFakeTimers();
    const { app } = await roundInPlay([setScore]);
    await app.open('/set_score.html');
    const content = app.root().querySelector<HTMLElement>('.page__content')!;
    content.scrollTop = 80;
    await vi.advanceTimersByTimeAsync(99);
    expect(content.scrollTop).toBe(80);
    await vi.advanceTimersByTimeAsync(1);
    expect(content.scrollTop).toBe(0);
  });

  it('without a round in play it offers to start one and stores nothing', async () => {
    const { app, cardId } = await roundInPlay([setScore]);
    app.store.remove('currentScoreCardid');
    await app.open('/set_score.html');
    expect(app.root().textContent).toContain('There is no round in play');
    await press(app, '[data-tab="stats"]');
    expect(stored(app, cardId)).toEqual([]);
  });
});

describe('score entry from marked shots', () => {
  const mark = (app: TestApp, card: number, hole: number, club: string, kind = 'full', time = 0) =>
    app.native.helper.markShot(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: hole, CLUB: club, KIND: kind, LAT: 40, LNG: -75, ACCURACY: 4, FIX_TIME: time }));

  it('presets strokes to the marks played to the green plus the putts, and the club to the tee shot\'s; a stored score wins', async () => {
    const { app, cardId } = await roundInPlay([setScore], { hole: 2 });
    // Hole 2: a drive, a 7-iron, a chip that is a recovery, a mark on the green, holed out.
    [['Driver', 'full'], ['7-iron', 'full'], ['SW', 'recovery'], ['Putter', 'putt'], ['', 'holed']].forEach(([club, kind], i) => mark(app, cardId, 2, club!, kind, i));
    mark(app, cardId, 3, '5-hybrid', 'full', 9);
    mark(app, cardId, 3, 'PW', 'full', 11);
    app.native.helper.addScoreForHole(holeScore(cardId, 1, { SCORE: 6, CLUB: 12 }));
    mark(app, cardId, 1, 'Driver', 'full', 10);
    await app.open('/set_score.html');
    // Three marks to the green and the wheel's two putts.
    expect(selected(app)).toEqual(['1W', '5', '2', 'Fairway hit', '-', '-']);
    await press(app, '#nexthole');
    // Hole 3 (par 3): two marks and two putts; the wheel has no 5-hybrid, so its club stays.
    expect(selected(app)).toEqual(['1W', '4', '2', 'No fairway', '-', '-']);
    await press(app, '#prevhole');
    await press(app, '#prevhole');
    expect(selected(app).slice(0, 2)).toEqual(['7i', '6']);
  });
});
