// The group on the screens: partner rows on score entry, the Players dialog, the group card, End Round's results.
import { describe, expect, it } from 'vitest';
import { h } from '../frame/dom';
import type { ScreenDef } from '../frame/screen';
import type { TestApp } from '../frame/testing';
import { screen as setScore } from './set_score.screen';
import { screen as scorePage } from './score_page.screen';
import { screen as scorecards } from './scorecards.screen';
import { courseInfo, holeScore, roundInPlay } from './fixtures';
import { HomeOption } from '../account/home-option';
import { MESSAGES } from '../../kernel/group';

/**
 * Stands in for the real home page, so the End Round test can tell from the text "home" that the
 * app has navigated there.
 */
const home: ScreenDef = { name: 'home', mount(ctx) { ctx.root.append(h('p', { text: 'home' })); } };

/** A round on the fixture course (stroke index = hole number), the owner registered with an 18.0 handicap, two partners. */
async function groupRound(games: unknown = { stableford: true, match: { a: [0], b: [1] }, skins: 'net' }, strokeIndex = true) {
  // Registers each screen these tests open; `home` is needed because End Round goes there.
  const r = await roundInPlay([setScore, scorePage, scorecards, home]);
  const info = courseInfo('PINE');
  // Hole 1 becomes the hardest and hole 18 the easiest, so a test can work out by hand who
  // receives a stroke where. Passing false skips this, which is what the hole order test relies
  // on.
  if (strokeIndex) for (let n = 1; n <= 18; n++) (info[`PINE_${n}`] as Record<string, unknown>).strokeIndex = n;
  r.app.store.set('currentCourseInfo', JSON.stringify(info));
  // The handicap is text, as a registration holds it; `owner` parses it to 18, which makes one
  // stroke a hole for Pat.
  r.app.native.helper.registerUser(JSON.stringify({ playerID: '1', FIRST_NAME: 'Pat', HANDICAP: '18.0' }));
  // The group is written straight to the native side without seat 0, so name and index of the
  // owner come from the registration. Bob's "+2.1" is a plus handicap: he gives strokes back
  // instead of receiving them.
  r.app.native.helper.setRoundGroup(r.cardId, JSON.stringify({
    players: [{ seat: 1, name: 'Ann', handicapIndex: 10 }, { seat: 2, name: 'Bob', handicapIndex: '+2.1' }], games,
  }));
  return r;
}
/**
 * Reduces each partner row to its three texts (name, dots, strokes), so one comparison checks who
 * is shown, in which order and with what.
 */
const rows = (app: TestApp) => [...app.root().querySelectorAll('.partners__row')].map((r) =>
  [r.querySelector('.partners__name')!.textContent, r.querySelector('.partners__dots')!.textContent, r.querySelector('.partners__strokes')!.textContent]);
/**
 * Settling after the click lets the screen finish its asynchronous work before the next
 * expectation. A selector that matches nothing throws, which fails the test at the tap itself.
 */
const tap = async (app: TestApp, selector: string) => { app.root().querySelector<HTMLElement>(selector)!.click(); await app.settle(); };
const tapLabel = async (app: TestApp, label: string) => { app.root().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click(); await app.settle(); };
/**
 * Reads the strokes back from the native side rather than the screen, to prove they were stored
 * and not just displayed.
 */
const strokes = (app: TestApp, card: number) => JSON.parse(app.native.helper.getRoundGroup(card)).strokes;

describe('score entry with a group', () => {
  it('shows a row per partner at par with a dot per stroke received, and one tap on › stores every player\'s hole', async () => {
    const { app, cardId } = await groupRound();
    // The hole must be in the store before the screen opens, because opening is when its rows are
    // preset.
    app.store.set('currentHoleNumber', '17');
    await app.open('/set_score.html');
    // Ann (Course Handicap 10) receives nothing on stroke index 17; Bob (+2) gives one back there.
    // Hole 17 is a par 5.
    expect(rows(app)).toEqual([['Ann', '', '5'], ['Bob', '–', '5']]);
    // From par 5, two taps up bring Ann to 7 and one tap down brings Bob to 4.
    await tapLabel(app, 'Ann one stroke more');
    await tapLabel(app, 'Ann one stroke more');
    await tapLabel(app, 'Bob one stroke less');
    await tap(app, '#nexthole');
    expect(strokes(app, cardId)).toEqual([{ seat: 1, hole: 17, strokes: 7 }, { seat: 2, hole: 17, strokes: 4 }]);
    // The same tap also stored the owner's hole 17, although the owner's score was left as preset.
    expect(JSON.parse(app.native.helper.getDetailScoreForRound(cardId)).map((s: { HOLE_NUM: number }) => s.HOLE_NUM)).toEqual([17]);
    // Coming back shows the stored 7 and 4 instead of par 5, so a revisit cannot overwrite a score
    // with the preset.
    await tap(app, '#prevhole');
    expect(rows(app)).toEqual([['Ann', '', '7'], ['Bob', '–', '4']]);
    app.store.set('currentHoleNumber', '1');
    await app.open('/set_score.html');
    // On stroke index 1 the dots change sides: Ann's Course Handicap of 10 covers it, while Bob
    // plays it level. Nothing is stored for this hole, so both start at 4.
    expect(rows(app)).toEqual([['Ann', '•', '4'], ['Bob', '', '4']]);
  });

  it('keeps the strokes within 1 to 30', async () => {
    const { app } = await groupRound();
    await app.open('/set_score.html');
    // Five taps down from a par of 3, 4 or 5 would end at 0 or below without the clamp in each
    // step.
    for (let k = 0; k < 5; k++) await tapLabel(app, 'Ann one stroke less');
    expect(rows(app)[0]![2]).toBe('1');
  });

  it('the Players dialog refuses a bad partner with its message and stores nothing; a sound group shows at once', async () => {
    const { app, cardId } = await roundInPlay([setScore]);
    await app.open('/set_score.html');
    expect(rows(app)).toEqual([]);
    await tap(app, '.partners__players');
    // Sets the field values directly, which is enough because the dialog reads them when Save is
    // pressed. The rows are looked up on each call, since a refused save opens a new dialog with
    // new inputs.
    const fill = (i: number, name: string, index = '') => {
      const row = app.modals().querySelectorAll('.players__row')[i]!;
      row.querySelector<HTMLInputElement>('.players__name')!.value = name;
      row.querySelector<HTMLInputElement>('.players__index')!.value = index;
    };
    // The 41 characters fit the field's own limit of 60, so it is the group check that refuses
    // them.
    fill(0, 'x'.repeat(41));
    await app.pressDialog('Save');
    expect(app.dialogTexts().join()).toContain(MESSAGES.name);
    expect(app.native.helper.getRoundGroup(cardId)).toBe('');
    // Text that does not parse as an index is passed on as typed, so the check can refuse it
    // instead of storing no index.
    fill(0, 'Ann', 'abc');
    await app.pressDialog('Save');
    expect(app.dialogTexts().join()).toContain(MESSAGES.index);
    fill(0, 'Ann', '+1.5');
    // A name alone makes a partner; the index may stay blank.
    fill(1, 'Bob');
    await app.pressDialog('Save');
    expect(app.dialogTexts()).toEqual([]);
    expect(rows(app).map((r) => r[0])).toEqual(['Ann', 'Bob']);
    // Position 0 holds the owner's seat, so Ann is at position 1. A plus index is stored as a
    // negative number: "+1.5" becomes -1.5.
    expect(JSON.parse(app.native.helper.getRoundGroup(cardId)).players[1]).toEqual({ seat: 1, name: 'Ann', handicapIndex: -1.5, tees: null });
    // Next time, the recent partners are offered: one tap fills a row.
    const other = app.native.helper.createScoreCard('PINE', null, 'Pine Hills');
    // The new round has no group of its own, so the dialog opens with blank rows and both earlier
    // partners can be offered.
    app.store.set('currentScoreCardid', String(other));
    await app.open('/set_score.html');
    await tap(app, '.partners__players');
    expect([...app.modals().querySelectorAll('.players__recent')].map((b) => b.textContent)).toEqual(['Ann +1.5', 'Bob']);
    app.modals().querySelector<HTMLElement>('.players__recent')!.click();
    await app.pressDialog('Save');
    // Bob was offered but not tapped, so he does not join the new round.
    expect(rows(app).map((r) => r[0])).toEqual(['Ann']);
  });
});

describe('the group card', () => {
  // Two scored holes are enough to show a halved hole, a won hole and a carried skin. Everything
  // goes in through the native side, so these tests don't depend on score entry.
  async function twoHoles(games?: unknown, strokeIndex?: boolean) {
    const r = await groupRound(games, strokeIndex);
    const h = r.app.native.helper;
    h.addScoreForHole(holeScore(r.cardId, 1, { SCORE: 5 }));
    h.addScoreForHole(holeScore(r.cardId, 2, { SCORE: 4 }));
    // The keys are seats, not positions: seat 1 is Ann and seat 2 is Bob.
    h.setPartnerScores(r.cardId, 1, JSON.stringify({ 1: 4, 2: 4 }));
    h.setPartnerScores(r.cardId, 2, JSON.stringify({ 1: 6, 2: 3 }));
    return r;
  }
  const cells = (app: TestApp, sel: string) => [...app.root().querySelectorAll(sel)].map((r) => [...r.children].map((c) => c.textContent));

  it('shows one row per player under the owner\'s, the owner by first name, and the net, points and games', async () => {
    const { app } = await twoHoles();
    await app.open('/score_page.html');
    const body = cells(app, '#scorecard tbody tr');
    expect(body[0]!.slice(0, 3)).toEqual(['Pat', '5', '4']);
    // Ann receives a stroke on stroke indexes 1 and 2 (Course Handicap 10), Bob none.
    expect([body[2]!.slice(0, 3), body[2]![10], body[2]![23]]).toEqual([['Ann', '4•', '6•'], '10', '10']);
    // The last cell checked is the total, 4 + 3 = 7. Bob's scores carry no dot because a +2 player
    // receives nothing on these holes.
    expect([body[3]!.slice(0, 3), body[3]![23]]).toEqual([['Bob', '4', '3'], '7']);
    expect(body[4]![0]).toBe('PAR');
    // Worked by hand: Pat 18 (one stroke a hole), nets 4+3; Stableford 2+3; the match gives Pat 8 strokes: halved, then won.
    expect(cells(app, '#groupcard tr')).toEqual([
      ['Player', 'CH', 'TOT', 'Net', 'Pts'], ['Pat', '18', '9', '7', '5'], ['Ann', '10', '10', '8', '4'], ['Bob', '+2', '7', '7', '5'],
    ]);
    // On hole 1 the nets are Pat 4, Ann 3, Bob 4, so Ann takes the skin. On hole 2 they are 3, 5
    // and 3: Pat and Bob tie for the lowest, and that skin is carried.
    expect([...app.root().querySelectorAll('#group_games li')].map((li) => li.textContent)).toEqual([
      'Points: Pat 5, Ann 4, Bob 5', 'Match: Pat 1 UP thru 2', 'Skins (net): Ann 1; 1 carried',
    ]);
    expect(app.root().querySelector('.groupcard__note')).toBeNull();
  });

  it('says so where the course gives no stroke index, and uses the hole order', async () => {
    const { app } = await twoHoles({ strokePlay: true }, false);
    await app.open('/score_page.html');
    expect(app.root().querySelector('.groupcard__note')!.textContent).toContain('hole order');
    // Equal nets share a place and the next place is skipped: two at T1, then 3. Ann's net is
    // still 8, because hole order gives her the same strokes on holes 1 and 2.
    expect([...app.root().querySelectorAll('#group_games li')].map((li) => li.textContent)).toEqual(['Gross: 1 Bob 7, 2 Pat 9, 3 Ann 10', 'Net: T1 Pat 7, T1 Bob 7, 3 Ann 8']);
  });

  it('End Round shows each game\'s result before going home', async () => {
    const { app } = await twoHoles();
    app.store.set('pauseScoreCardid', app.store.get('currentScoreCardid')!);
    await app.open('/set_score.html');
    // Opens the menu with the context of the screen on show, as the shell holds it, without
    // tapping through to it.
    HomeOption.open(app.shell.current().ctx!);
    await app.pressDialog('End Round');
    // The wording is final here: "won 1 UP" replaces the running "1 UP thru 2" of the group card.
    expect(app.dialogTexts()[0]).toContain('Match: Pat won 1 UP');
    expect(app.dialogTexts()[0]).toContain('Skins (net): Ann 1; 1 carried nowhere');
    // The round has already stopped being the current one while the results are on show; pressing
    // OK then leads home.
    expect(app.store.get('currentScoreCardid')).toBeNull();
    await app.pressDialog('OK');
    expect(app.root().textContent).toBe('home');
  });
});

describe('the scorecards list', () => {
  it('says how many played a round with partners, and nothing more for the owner alone', async () => {
    const { app } = await groupRound();
    app.native.helper.createScoreCard('PINE', null, 'Pine Hills');
    await app.open('/scorecards.html');
    // The subtitle's parts are separated by two non-breaking spaces, and the first part is
    // dropped. The round without partners, created second, is listed first. The count of 3
    // includes the owner.
    expect([...app.root().querySelectorAll('.list__subtitle')].map((s) => s.textContent!.split('\u00a0\u00a0').slice(1))).toEqual([['Score: 0'], ['Score: 0', '3 players']]);
  });
});

describe('a group chosen before the round starts', () => {
  it('course detail keeps partners and games until the round starts; the new round takes them with the owner\'s tees', async () => {
    // The score entry screen is opened just to obtain a live context; no course detail screen is
    // involved.
    const { app, cardId } = await roundInPlay([setScore]);
    await app.open('/set_score.html');
    const ctx = app.shell.current().ctx!;
    const { pendingGroupSource, startGroup } = await import('./round-group');
    const tees = [{ name: 'Blue', courseRating: 71.2, slopeRating: 128 }, { name: 'White', courseRating: 69.2, slopeRating: 123 }];
    const info = { ...courseInfo('PINE'), tees };
    // White is the owner's choice, kept apart from the group; `startGroup` later matches it by
    // name to the second tee set.
    app.store.set('roundTees', JSON.stringify({ courseID: 'PINE', name: 'White' }));
    const source = pendingGroupSource(ctx, 'PINE');
    // The check runs before anything is written, so a refused group leaves the store untouched.
    expect(() => source.save({ players: [{ seat: 1, name: ' ' }] })).toThrow(MESSAGES.name);
    expect(app.store.get('roundPlayers')).toBeNull();
    // Seat 0 is passed in but not kept: `save` filters it out, and `startGroup` builds the owner's
    // seat itself.
    source.save({ players: [{ seat: 0 }, { seat: 1, name: 'Ann', handicapIndex: 9.6, tees: tees[0] }], games: { stableford: true } });
    expect(source.load()!.players.map((p) => p.name)).toEqual(['Ann']);
    // Another course's round does not take them.
    expect(pendingGroupSource(ctx, 'OTHER').load()).toBeNull();
    startGroup(ctx, String(cardId), 'PINE', info);
    const group = JSON.parse(app.native.helper.getRoundGroup(cardId));
    // The owner gets White from the separate tee choice, while Ann keeps her own Blue. The owner's
    // index is null because neither worked-out rounds nor a registration supplied one.
    expect(group.players).toEqual([{ seat: 0, name: '', handicapIndex: null, tees: tees[1] }, { seat: 1, name: 'Ann', handicapIndex: 9.6, tees: tees[0] }]);
    expect(group.games.stableford).toBe(true);
    // The choice is used up by the start, so the next round on this course does not inherit these
    // partners.
    expect(app.store.get('roundPlayers')).toBeNull();
  });
});
