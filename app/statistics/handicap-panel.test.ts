/*
 * Drives the whole statistics screen in a test app and reads the Handicap Index panel back from
 * the DOM. Rounds go into the database through storeRounds before the page is opened, and text and
 * rows then pick out what the panel shows. The expected numbers are worked by hand from the
 * ratings in WHITE, so a change to those ratings changes the figures of the three-round test.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import { screen as statistics } from './statistics.screen';

/**
 * Par 72 agrees with the eighteen par 4s that storeRounds writes, so an empty card is a gross 72.
 */
const WHITE = { name: 'White', courseRating: 71.0, slopeRating: 120, par: 72 };

/** Ended rounds of par 4s on White: each given as its holes not at 4. */
async function storeRounds(app: TestApp, cards: Array<Record<number, number>>, tees: unknown = WHITE): Promise<void> {
  const db = await app.native.db;
  db.transaction(() => cards.forEach((strokes, i) => {
    // The id doubles as the day behind a fixed 0, so later cards are newer. A tenth card would
    // give the malformed date 2026-05-010.
    const id = i + 1;
    db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, COURSE_NAME, DATE_PLAYED, ENDED) VALUES (?, ?, ?, ?, 1)', [id, 'c1', 'Flat Acres', `2026-05-0${id}`]);
    for (let hole = 1; hole <= 18; hole++) {
      // A hole the card leaves out gets 4: { 1: 16 } is 16 + 17 × 4 = 84.
      db.run('INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PAR) VALUES (?, ?, ?, 4)', [id, hole, strokes[hole] ?? 4]);
    }
    // Leaving the argument out means WHITE; passing null stores no player row at all.
    if (tees) db.run('INSERT INTO round_players (SCORECARD_ID, SEAT, NAME, TEES) VALUES (?, 0, ?, ?)', [id, '', JSON.stringify(tees)]);
  }));
}
const text = (app: TestApp, selector: string) => app.root().querySelector(selector)?.textContent;
const rows = (app: TestApp) => [...app.root().querySelectorAll('#hcp_rounds .hcp-round')]
  .map((b) => [b.querySelector('.hcp-round__mark')!.textContent, b.querySelector('.hcp-round__figure')!.textContent]);

describe('the Handicap Index panel', () => {
  it('says how many rounds are still needed, and has no Rounds buttons', async () => {
    const app = await createTestApp({ screens: [statistics] });
    await storeRounds(app, [{}, {}]);
    await app.open('/statistics.html');
    // The 2 can come only from a reply, since headline falls back to 0 of 3 when there is none.
    expect(text(app, '#hcp_index')).toBe('Not yet: 2 of 3 rounds');
    expect(text(app, '#hcp_low')).toBe('Low Handicap Index: after 20 scores');
    expect(app.root().querySelectorAll('#stats_handicap .stats-count')).toHaveLength(0);
    expect(app.root().querySelector('#stats_handicap svg')!.getAttribute('aria-label')).toBe('No Handicap Index yet');
  });

  it('shows the index, its line, the differentials with the one that counts, and opens a round\'s calculation', async () => {
    const app = await createTestApp({ screens: [statistics] });
    // 80; 84 with 16 on hole 1, which counts par + 5 = 9 before an index: 77; 82.
    // 113/120 × (80 − 71) = 8.475 → 8.5; × (77 − 71) = 5.65 → 5.7; × (82 − 71) = 10.36 → 10.4.
    const fives = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, 5]));
    await storeRounds(app, [fives(8), { 1: 16 }, fives(10)]);
    await app.open('/statistics.html');
    // The lowest of three, 5.7, − 2.0 = 3.7.
    expect(text(app, '#hcp_index')).toBe('3.7');
    // Newest round first: the third card's 10.4 leads, and the star sits on the second card.
    expect(rows(app)).toEqual([['', '10.4'], ['★', '5.7'], ['', '8.5']]);
    // Three cards give one chart point, because an index first exists after the third.
    expect(app.root().querySelector('#stats_handicap svg')!.getAttribute('aria-label')).toBe('Handicap Index over 1 round, from 3.7 to 3.7');

    const second = app.root().querySelectorAll<HTMLButtonElement>('#hcp_rounds .hcp-round')[1];
    second.click();
    expect(second.getAttribute('aria-expanded')).toBe('true');
    // The calculation is the button's next sibling and its lines are added by the click itself, so
    // no waiting is needed before reading them.
    expect([...second.nextElementSibling!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Flat Acres, 2026-05-02', 'Tees: White', '18 holes: Course Rating 71.0, Slope Rating 120, Par 72',
      'No index yet: each hole counts at most par + 5', 'Gross 84, Adjusted Gross Score 77', 'Hole 1: 16 counted as 9', 'Score Differential 5.7',
    ]);
  });

  it('lists a round from tees without ratings as not counted', async () => {
    const app = await createTestApp({ screens: [statistics] });
    await storeRounds(app, [{}], { name: 'Red' });
    await app.open('/statistics.html');
    expect(text(app, '#hcp_rounds .hcp-round__date')).toBe('2026-05-01 · Not counted: No Course Rating and Slope Rating for the Red tees');
  });
});
