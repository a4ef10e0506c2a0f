/*
 * Plays small cards through the group games and compares the standings, points and match words
 * they return. Rows of strokes go into one builder, which adds par and stroke indexes; the games
 * then turn Course Handicaps into strokes received and settle holes on net scores, or on gross
 * where asked. Each test builds its own card, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { matchPlay, matchStrokes, skins, stableford, stablefordPoints, strokePlay, type GameCard } from './games';

/** Par-4 holes ranked by hole number unless stroke indexes are given. */
function card(players: Array<[courseHandicap: number, strokes: Array<number | null>]>, strokeIndex?: number[]): GameCard {
  // The first player's row sets the number of holes, so the other rows must be equally long.
  const n = players[0]![1].length;
  // The ranking stays at 18 even for a two-hole card, so a Course Handicap of 2 gives one stroke
  // on each of stroke indexes 1 and 2.
  return {
    holes: Array.from({ length: n }, (_, i) => ({ hole: i + 1, par: 4, strokeIndex: strokeIndex?.[i] ?? i + 1 })),
    ranked: 18,
    players: players.map(([courseHandicap, strokes], i) => ({ name: `P${i}`, courseHandicap, strokes })),
  };
}
const rep = (v: number, n: number) => Array<number>(n).fill(v);

describe('Stableford (points = max(0, 2 + par + strokes received − strokes))', () => {
  // The triple bogey row needs the floor at zero: 2 + 4 + 1 − 8 is −1. The plus handicap row gives
  // 2 + 3 − 1 − 3 = 1.
  it.each([
    // par 4 with one stroke received: net 1 is a net albatross
    ['net albatross', 4, 1, 2, 5], ['net eagle', 4, 1, 3, 4], ['net birdie', 4, 1, 4, 3], ['net par', 4, 1, 5, 2],
    ['net bogey', 4, 1, 6, 1], ['net double bogey', 4, 1, 7, 0], ['net triple bogey', 4, 1, 8, 0],
    ['gross albatross on a par 5', 5, 0, 2, 5], ['a plus handicap giving a stroke back', 3, -1, 3, 1],
  ])('%s', (_, par, received, strokes, points) => {
    expect(stablefordPoints(par, received, strokes)).toBe(points);
  });

  it('adds up each player\'s points over the holes scored', () => {
    // CH 1: a stroke on stroke index 1 only. Holes 1-3: 4, 6, unscored → 3 + 0.
    expect(stableford(card([[1, [4, 6, null]], [0, [3, 4, 4]]]))).toEqual([
      { points: [3, 0, null], total: 3 }, { points: [3, 2, 2], total: 7 },
    ]);
  });
});

describe('stroke play', () => {
  it('places gross and net totals, lowest first, ties shown as ties', () => {
    const r = strokePlay(card([[2, [4, 5]], [0, [5, 4]], [4, [4, 4]]]));
    expect(r.gross.map((p) => [p.seat, p.total, p.position])).toEqual([[2, 8, '1'], [0, 9, 'T2'], [1, 9, 'T2']]);
    // Seat 2 has a Course Handicap of 4 but meets only stroke indexes 1 and 2, so 8 becomes 6, not
    // 4.
    expect(r.net.map((p) => [p.seat, p.total, p.position])).toEqual([[2, 6, '1'], [0, 7, '2'], [1, 9, '3']]);
  });
});

describe('match play singles, hole by hole', () => {
  const singles = (a: number[], b: number[], cha = 0, chb = 0) => matchPlay(card([[cha, a], [chb, b]]), { a: [0], b: [1] });

  it('won early, 3&2: dormie at 3 up with 3 to play, over after 16; the last two holes are scored but not counted', () => {
    // Side A is 4 up after four holes, loses the fifth and halves the next eleven. Its sixes on 17
    // and 18 would cut the lead to 1 if they counted.
    const m = singles([3, 3, 3, 3, 5, ...rep(4, 11), 6, 6], [...rep(4, 16), 4, 4]);
    expect(m.holes.map((x) => x.words)).toEqual(['1 UP', '2 UP', '3 UP', '4 UP', '3 UP', ...rep(0, 9).map(() => '3 UP'), 'Dormie', '3&2']);
    expect([m.result, m.winner, m.holes.length]).toEqual(['3&2', 'a', 16]);
  });

  it('dormie then halved: one up with one to play, the last hole lost', () => {
    const m = singles([3, ...rep(4, 16), 5], rep(4, 18));
    // The slice starts at hole 16, where a lead of 1 with two to play is not yet dormie.
    expect(m.holes.slice(15).map((x) => x.words)).toEqual(['1 UP', 'Dormie', 'Halved']);
    expect([m.result, m.winner]).toEqual(['Halved', null]);
  });

  it('a lead given away and won back: 2 DOWN after two, all square after twelve, won 1 UP', () => {
    const m = singles([5, 5, ...rep(4, 8), 3, 3, 3, ...rep(4, 5)], rep(4, 18));
    const at = (hole: number) => m.holes[hole - 1]!.words;
    expect([at(1), at(2), at(10), at(11), at(12), at(13), at(16), at(17), at(18)])
      .toEqual(['1 DOWN', '2 DOWN', '2 DOWN', '1 DOWN', 'AS', '1 UP', '1 UP', 'Dormie', '1 UP']);
    expect([m.result, m.winner]).toEqual(['1 UP', 'a']);
  });

  it('gives the difference of Course Handicaps on the hardest holes, and a match not over stands unfinished', () => {
    expect([...matchStrokes(card([[10, [4]], [4, [4]]]), { a: [0], b: [1] })]).toEqual([[0, 6], [1, 0]]);
    // Both make 5 on stroke index 1: the player with strokes wins it net; on stroke index 18 no stroke, halved.
    const m = matchPlay(card([[4, [5, 4]], [10, [5, 4]]], [1, 18]), { a: [0], b: [1] }, 18);
    // The length of 18 leaves 16 holes to play, so a lead of 1 decides nothing. With the default
    // length of two holes, B would have won.
    expect([m.holes.map((x) => x.winner), m.words, m.result]).toEqual([['b', 'halved'], '1 DOWN', null]);
  });
});

describe('better ball (four-ball match play, 90% allowance)', () => {
  it('counts the better net score of each side', () => {
    // Course Handicaps 10 and 4 against 16 and 0: playing 9, 4, 14, 0; strokes off the lowest (0).
    const c = card([[10, [5, 4, 3]], [4, [6, 5, 5]], [16, [6, 4, 4]], [0, [4, 5, 4]]], [1, 10, 18]);
    // The 90% allowance is rounded to the nearest whole number: 3.6 becomes 4 and 14.4 becomes 14.
    expect([...matchStrokes(c, { a: [0, 1], b: [2, 3] })]).toEqual([[0, 9], [1, 4], [2, 14], [3, 0]]);
    // The match is as long as the card, three holes, so B is dormie when one up after the second.
    const m = matchPlay(c, { a: [0, 1], b: [2, 3] });
    // Hole 1 (SI 1): nets 4, 5 against 5, 4: halved. Hole 2 (SI 10): 4, 5 against 3, 5: lost. Hole 3 (SI 18): 3 against 4: won.
    expect(m.holes.map((x) => [x.winner, x.words])).toEqual([['halved', 'AS'], ['b', 'Dormie'], ['a', 'Halved']]);
  });
});

describe('skins', () => {
  it('gross: a hole won outright takes what rode on it; ties carry; a tie on the last hole leaves its skin nowhere', () => {
    const s = skins(card([[0, [4, 3, 4, 5, 4, 4]], [0, [4, 4, 4, 5, 3, 4]], [0, [5, 4, 4, 4, 4, 5]], [0, [5, 4, 4, 4, 5, 6]]]), 'gross');
    expect(s.holes.map((h) => [h.hole, h.winner, h.skins])).toEqual([[1, null, 1], [2, 0, 2], [3, null, 1], [4, null, 2], [5, 1, 3], [6, null, 1]]);
    // Skins won and carried add up to the holes counted: 2 + 3 + 1 = 6.
    expect([s.won, s.carried]).toEqual([[2, 3, 0, 0], 1]);
  });

  it('net: strokes received decide; a hole someone did not score is left out', () => {
    const s = skins(card([[0, [4, 4, 3]], [18, [5, 4, null]]]), 'net');
    // The 18 handicap gets a stroke a hole: 5 ties 4 on the first, then 4 beats 4. The third hole
    // adds no skin, so nothing is left riding.
    expect(s.holes.map((h) => [h.hole, h.winner, h.skins])).toEqual([[1, null, 1], [2, 1, 2]]);
    expect([s.won, s.carried]).toEqual([[0, 2], 0]);
  });
});
