import { describe, expect, it, vi, afterEach } from 'vitest';
import { screen as scorecards } from './scorecards.screen';
import { screen as setScore } from './set_score.screen';
import { holeScore, roundInPlay } from './fixtures';
import type { TestApp } from '../frame/testing';

afterEach(() => vi.useRealTimers());

const entries = (app: TestApp) => [...app.root().querySelectorAll<HTMLElement>('#scorecards_list li')].filter((li) => !li.hidden)
  .map((li) => [...li.querySelectorAll('.list__title, .list__subtitle')].map((s) => s.textContent));

async function listApp() {
  const r = await roundInPlay([scorecards, setScore]);
  const h = r.app.native.helper;
  const older = h.createScoreCard('LAKE', '2026-03-12', 'Lakeside');
  const newer = h.createScoreCard('PINE', '2026-05-01', 'Pine Hills');
  for (const n of [1, 2, 3]) h.addScoreForHole(holeScore(newer, n, { SCORE: n + 2, CLUB: 15 }));
  await r.app.open('/scorecards.html');
  return { ...r, older, newer };
}

const openOptions = async (app: TestApp, index: number) => {
  app.root().querySelectorAll<HTMLElement>('.scorecards__entry')[index].click();
  await app.settle();
};
const answerPrompt = async (app: TestApp, text: string | null) => {
  const input = app.modals().querySelector<HTMLInputElement>('.modal__input')!;
  if (text === null) return app.pressDialog('Cancel');
  input.value = text;
  await app.pressDialog('OK');
};

describe('scorecards list', () => {
  it('lists the rounds newest first with date and score, and filters them by their text', async () => {
    const { app, cardId } = await listApp();
    expect(entries(app)).toEqual([
      ['Pine Hills', '2026-06-01\u00a0\u00a0Score: 0'],
      ['Pine Hills', '2026-05-01\u00a0\u00a0Score: 12'],
      ['Lakeside', '2026-03-12\u00a0\u00a0Score: 0'],
    ]);
    expect(app.analytics()).toContain('PageView: Choose Score Card');
    const filter = app.root().querySelector<HTMLInputElement>('#scorecards_filter')!;
    filter.value = 'lake';
    filter.dispatchEvent(new Event('input'));
    expect(entries(app).map((e) => e[0])).toEqual(['Lakeside']);
    expect(cardId).toBeGreaterThan(0);
  });

  it('says so when there are no scorecards; an empty array is an empty list; a broken answer is an error', async () => {
    const { app, cardId } = await roundInPlay([scorecards]);
    app.native.helper.deleteRoundScore(cardId);
    await app.open('/scorecards.html');
    expect(app.root().querySelector('#scorecards_empty')!.textContent)
      .toBe('You have no saved scorecards.  After you have played a round and saved your scorecard it will show up here.');
    app.native.helper.getAllScoreCards = () => '[]';
    await app.open('/scorecards.html');
    expect(app.root().querySelector<HTMLElement>('#scorecards_empty')!.hidden).toBe(true);
    expect(entries(app)).toEqual([]);
    app.native.helper.getAllScoreCards = () => '{not json';
    await app.open('/scorecards.html');
    expect(app.dialogTexts()[0]).toMatch(/^error: /);
  });

  it('waits for the database before listing', async () => {
    vi.useFakeTimers();
    const { app } = await roundInPlay([scorecards]);
    let ready = false;
    const real = app.native.helper.isDBReady;
    app.native.helper.isDBReady = () => ready && real();
    await app.open('/scorecards.html');
    expect(entries(app)).toEqual([]);
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(entries(app)).toHaveLength(1);
  });

  it('the options of a round: its name and date, four buttons, View ScoreCard hands it to the scorecard page', async () => {
    const { app, newer } = await listApp();
    await openOptions(app, 1);
    const dialog = app.modals().querySelector('.modal')!;
    expect(dialog.querySelector('.modal__header')!.textContent).toBe('Options');
    expect(dialog.querySelector('.scorecard-options')!.textContent).toBe('Pine Hills2026-05-01');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['View ScoreCard', 'Edit Score', 'Change Round Date', 'Delete Round']);
    expect(dialog.querySelector('button:last-child')!.className).toContain('secondary');
    await app.pressDialog('View ScoreCard');
    expect(app.screen()).toBe('score_page');
    expect([app.store.get('score_page.html?scoreId='), app.store.get('score_page.html?courseId='), app.store.get('score_page.html?courseName=')])
      .toEqual([String(newer), 'PINE', 'Pine Hills']);
    expect(app.analytics()).toContain('PageView: Score Card');
  });

  it('Edit Score makes the stored round the round in play and opens score entry at hole 1 with its values', async () => {
    const { app, newer } = await listApp();
    app.store.set('pauseScoreCardid', '99');
    app.store.set('currentHoleNumber', '7');
    await openOptions(app, 1);
    await app.pressDialog('Edit Score');
    expect(app.screen()).toBe('set_score');
    expect(app.store.get('currentScoreCardid')).toBe(String(newer));
    expect(app.store.get('currentHoleNumber')).toBe('1');
    expect(app.store.get('pauseScoreCardid')).toBe('99');
    expect(JSON.parse(app.store.get('selectedFacility')!)).toMatchObject({ facilityID: 'PINE', courseName: 'Pine Hills' });
    const selected = [...app.root().querySelectorAll('.wheel__item--selected')].map((i) => i.textContent);
    expect(selected.slice(0, 2)).toEqual(['Pw', '3']);
  });

  it.each([
    ['a cancelled prompt', null, null],
    ['an empty answer', '  ', null],
    ['30 February', '2026-02-30', 'Invalid Day, Month, or Year range detected.'],
    ['a date in another form', '5/1/2026', 'Invalid Date Format.  Valid format yyyy-mm-dd.'],
  ])('Change Round Date: %s changes nothing', async (_name, answer, alert) => {
    const { app, newer } = await listApp();
    await openOptions(app, 1);
    await app.pressDialog('Change Round Date');
    expect(app.dialogTexts()[0]).toContain('Please enter new date');
    expect(app.modals().querySelector<HTMLInputElement>('.modal__input')!.value).toBe('2026-05-01');
    await answerPrompt(app, answer);
    expect(app.dialogTexts()).toEqual(alert ? [expect.stringContaining(alert)] : []);
    expect(JSON.parse(app.native.helper.getScoreCard(newer)).DATE_PLAYED).toBe('2026-05-01');
  });

  it('Change Round Date: a real date is stored and the list shows it', async () => {
    const { app, newer } = await listApp();
    await openOptions(app, 1);
    await app.pressDialog('Change Round Date');
    await answerPrompt(app, '2026-02-28');
    await app.shell.settled();
    await app.settle();
    expect(app.screen()).toBe('scorecards');
    expect(JSON.parse(app.native.helper.getScoreCard(newer)).DATE_PLAYED).toBe('2026-02-28');
    expect(entries(app).map((e) => e[1])).toEqual(['2026-06-01\u00a0\u00a0Score: 0', '2026-03-12\u00a0\u00a0Score: 0', '2026-02-28\u00a0\u00a0Score: 12']);
  });

  it('Delete Round asks first; yes deletes the round (and frees the round in play when it was that one)', async () => {
    const { app, newer, cardId } = await listApp();
    await openOptions(app, 1);
    await app.pressDialog('Delete Round');
    expect(app.dialogTexts()[0]).toContain('Deleting a round of golf can not be undone. Would you like to delete this round?');
    await app.pressDialog('No');
    expect(entries(app)).toHaveLength(3);

    await openOptions(app, 1);
    await app.pressDialog('Delete Round');
    await app.pressDialog('Yes');
    await app.settle();
    expect(JSON.parse(app.native.helper.getScoreCard(newer))).toBeNull();
    expect(JSON.parse(app.native.helper.getDetailScoreForRound(newer))).toBeNull();
    expect(entries(app).map((e) => e[1])).toEqual(['2026-06-01\u00a0\u00a0Score: 0', '2026-03-12\u00a0\u00a0Score: 0']);
    expect(app.analytics()).toContain('Scorecards: Delete Round');
    expect(app.store.get('currentScoreCardid')).toBe(String(cardId));

    app.store.set('pauseScoreCardid', String(cardId));
    await openOptions(app, 0);
    await app.pressDialog('Delete Round');
    await app.pressDialog('Yes');
    expect(app.store.get('currentScoreCardid')).toBeNull();
    expect(app.store.get('pauseScoreCardid')).toBeNull();
  });
});

describe('scorecards list entries', () => {
  it('names a round of a course the phone does not know by its course id', async () => {
    const { entryLines } = await import('./scorecards.logic');
    expect(entryLines({ SCORECARD_ID: 1, COURSEID: 'X9', COURSENAME: '', DATE_PLAYED: '2026-01-02', SCORE: 80 })).toEqual(['Course X9', '2026-01-02\u00a0\u00a0Score: 80']);
  });
});
