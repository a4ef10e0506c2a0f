/*
 * Checks the Handicap Index from stored rounds to the answer's JSON. `golfer` starts a native side
 * whose course has two tee sets, `play` scores a round through the usual operations, and
 * `keepTees` writes the owner's tees straight into the table the index reads. The tests cover the
 * arithmetic, the reasons given for rounds that do not count, and when the record is worked out
 * again. The last one runs on fake timers, because the answer is also prepared in the background.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNative } from '../testing';
import type { BrowserNative } from '../assemble';
import { ROUNDS_QUERY, WARM_MS } from './handicap';

// Runs after a failing test too, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * At slope 113 and a rating of 72, a differential is simply the adjusted score less 72, which
 * keeps the expected numbers easy to check.
 */
const WHITE = { name: 'White', courseRating: 72, slopeRating: 113, par: 72 };
const BLUE = { name: 'Blue', courseRating: 70, slopeRating: 130, par: 72 };

/** Plays a round of par 4s through the native operations: the first `over` holes at 5, the rest at 4, then `strokes`. */
function play(n: BrowserNative, date: string, over: number, strokes: Record<number, number> = {}, end = true): number {
  const h = n.helper;
  const id = h.createScoreCard('c1', date);
  // A score in `strokes` wins over the 5s and 4s. With `over` at 13 and no others, 13 × 5 + 5 × 4
  // gives 85.
  for (let hole = 1; hole <= 18; hole++) h.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: hole, SCORE: strokes[hole] ?? (hole <= over ? 5 : 4), PAR: 4 }));
  if (end) h.endRoundScore(id);
  return id;
}

async function golfer(): Promise<BrowserNative> {
  const n = await testNative({ now: () => new Date(2026, 5, 2) });
  const db = await n.db;
  db.run('INSERT INTO course_tees (course_id, tees) VALUES (?, ?)', ['c1', JSON.stringify([WHITE, BLUE])]);
  return n;
}
async function keepTees(n: BrowserNative, id: number, tees: unknown): Promise<void> {
  // Seat 0 is the owner's row, the one the handicap query joins. Text goes in as it stands;
  // anything else is stored as JSON.
  (await n.db).run('INSERT INTO round_players (SCORECARD_ID, SEAT, NAME, TEES) VALUES (?, 0, ?, ?)', [id, '', typeof tees === 'string' ? tees : JSON.stringify(tees)]);
}
const reply = (n: BrowserNative) => JSON.parse(n.helper.getHandicapIndex());

describe('getHandicapIndex', () => {
  it('works the index out of the stored rounds and follows every write: end, delete, restore', async () => {
    const n = await golfer();
    const ids: number[] = [];
    // 90, 85 and 95 on 72.0 / 113: differentials 18.0, 13.0, 23.0; the 9 on hole 1 is par + 5, kept whole.
    for (const [date, over, strokes] of [['2026-05-01', 18, {}], ['2026-05-02', 13, {}], ['2026-05-03', 18, { 1: 9, 2: 6 }]] as const) {
      // The third round starts from 90; the 9 on hole 1 adds 4 and the 6 on hole 2 adds 1, which
      // makes 95.
      const id = play(n, date, over, strokes);
      await keepTees(n, id, WHITE);
      ids.push(id);
    }
    expect(reply(n)).toMatchObject({ index: 11, scores: 3, low: null }); // 13.0 − 2.0
    // The answer lists the newest round first, the reverse of the order played, and marks the one
    // differential the index rests on.
    expect(reply(n).recent.map((r: { differential: number; used: boolean }) => [r.differential, r.used])).toEqual([[23, false], [13, true], [18, false]]);

    n.helper.deleteRoundScore(ids[1]);
    // Two scores are too few for an index, so it is null and not worked out from what is left.
    expect(reply(n)).toMatchObject({ index: null, scores: 2 });
    expect(n.extras.restoreDeletedRound(ids[1])).toBe(true);
    expect(reply(n).index).toBe(11);
    // A hole scored again replaces the first: 84 gives 12.0, so 10.0; and back.
    const rescore = (strokes: number) => n.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: ids[1], HOLE_NUM: 1, SCORE: strokes, PAR: 4 }));
    rescore(4);
    expect(reply(n).index).toBe(10);
    rescore(5);

    // Blue kept by name: Course Handicap 11 × 130/113 − 2 = 10.65 → 11; 86 gives 113/130 × 16 = 13.9; lowest of four 13.0 − 1.0.
    const fourth = play(n, '2026-05-04', 14);
    // Only the name is kept, so the ratings have to be found among the course's tee sets.
    await keepTees(n, fourth, { name: 'Blue' });
    const after = reply(n);
    expect(after.index).toBe(12);
    expect(after.rounds[0]).toMatchObject({ tee: 'Blue', courseHandicap: 11, adjustedGross: 86, differential: 13.9, courseRating: 70, slopeRating: 130 });
  });

  it('lists a round it cannot count with why, and answers the same text until the next write', async () => {
    const n = await golfer();
    play(n, '2026-05-01', 3);
    // Lacks only its end, while the round before it lacks only its tees, so each shows one reason
    // by itself.
    const unended = play(n, '2026-05-02', 3, {}, false);
    await keepTees(n, unended, WHITE);
    const first = n.helper.getHandicapIndex();
    expect(JSON.parse(first).rounds.map((r: { why: string }) => r.why)).toEqual(['Not ended', 'No tees chosen']);
    expect(JSON.parse(first)).toMatchObject({ index: null, scores: 0 });
    // toBe on the text: with no write in between, the kept answer is given again.
    expect(n.helper.getHandicapIndex()).toBe(first);
    n.helper.endRoundScore(unended);
    expect(JSON.parse(n.helper.getHandicapIndex()).scores).toBe(1);
  });

  it('works the record out again only when what it reads changed, and ahead of the next ask once writes settle', async () => {
    // Must come before the native side is made, since creating it already starts the first warming
    // timer.
    vi.useFakeTimers();
    const n = await golfer();
    const db = await n.db;
    // The full working-out reads ROUNDS_QUERY through db.get, so counting calls with that text
    // counts recomputations and passes over the cheaper check of the inputs.
    const worked = vi.spyOn(db, 'get');
    const recomputed = () => worked.mock.calls.filter(([sql]) => sql === ROUNDS_QUERY).length;
    const id = play(n, '2026-05-01', 10, {}, false);
    await keepTees(n, id, WHITE);
    await vi.advanceTimersByTimeAsync(WARM_MS);
    // The timer set at start and all the writes since share one warming, so many writes cost one
    // recomputation.
    expect(recomputed()).toBe(1);
    // The holes of a round in play, and course detail writing the same course data again, change nothing.
    n.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: 3, SCORE: 6, PAR: 4 }));
    // This raises the write count, but the course text compares equal, so the kept answer stands.
    db.run('INSERT OR REPLACE INTO course_tees (course_id, tees) VALUES (?, ?)', ['c1', JSON.stringify([WHITE, BLUE])]);
    await vi.advanceTimersByTimeAsync(WARM_MS);
    reply(n);
    expect(recomputed()).toBe(1);
    // Ending it does: worked out a second after, so the panel's ask finds it kept.
    n.helper.endRoundScore(id);
    await vi.advanceTimersByTimeAsync(WARM_MS);
    expect(recomputed()).toBe(2);
    expect(reply(n).scores).toBe(1);
    // The ask just above added no recomputation; it was served by the one done ahead.
    expect(recomputed()).toBe(2);
  });
});
