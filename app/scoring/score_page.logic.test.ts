import { describe, expect, it } from 'vitest';
import { buildScoreCard, COLOURS, IN_COL, OUT_COL, percent, signed, strokeColour, TOTAL_COL, type CardTable } from './score_page.logic';
import type { HoleScore } from './scoring.logic';

const score = (hole: number, strokes: number, par: number | undefined, o: Partial<HoleScore> = {}): HoleScore => ({
  SCORECARD_ID: 1, HOLE_NUM: hole, SCORE: strokes, PUTTS: 2, FAIRWAYS: '', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, CLUB: 1,
  ...(par === undefined ? {} : { PAR: par }), ...o,
});
const courseInfo = (pars: number[], id = 'C1') => Object.fromEntries([['courseID', id], ...pars.map((par, i) => [`${id}_${i + 1}`, { par, yardage: 300 }])]);
const row = (t: CardTable, r: number) => t.rows[r].map((c) => c.text ?? (c.image ? `[${c.image}]` : ''));
const totals = (t: CardTable, r: number) => [OUT_COL, IN_COL, TOTAL_COL].map((c) => t.rows[r][c].text);
const col = (hole: number) => (hole <= 9 ? hole : hole + 2);

describe('scorecard table', () => {
  it('a front nine two over and a back nine three under: running difference and nine totals in sign form', () => {
    const pars = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 4, 5, 4, 4, 3, 5, 4];
    const strokes = pars.map((p, i) => (i === 0 || i === 4 ? p + 1 : i === 9 || i === 12 ? p - 1 : i === 15 ? p - 1 : p));
    const t = buildScoreCard(strokes.map((s, i) => score(i + 1, s, pars[i])), courseInfo(pars), 'C1');
    expect(totals(t, 1)).toEqual(['+2', '-3', '-1']);
    expect(t.rows[1][col(18)].text).toBe('-1');
    expect(t.rows[1][col(1)].text).toBe('+1');
    expect(t.rows[1][col(3)].text).toBe('+1');
    expect(t.rows[1][col(5)].text).toBe('+2');
    expect(totals(t, 0)).toEqual(['38', '33', '71']);
    expect(totals(t, 2)).toEqual(['36', '36', '72']);
    expect(totals(t, 3)).toEqual(['18', '18', '36']);
    expect(t.rows[0][OUT_COL].color).toBe(COLOURS.black);
    expect(t.rows[0][col(2)]).toMatchObject({ text: '4', color: COLOURS.white, background: COLOURS.par });
  });

  it.each([[3, COLOURS.eagle], [2, COLOURS.eagle], [4, COLOURS.birdie], [5, COLOURS.par], [6, COLOURS.bogey], [7, COLOURS.double], [9, COLOURS.double]])(
    '%i strokes on a par 5 has background %s', (strokes, colour) => expect(strokeColour(strokes, 5)).toBe(colour));

  it('a hole without par is green and adds all its strokes to the difference', () => {
    const t = buildScoreCard([score(1, 4, 4), score(2, 5, undefined), score(3, 3, 0)], null, 'C1');
    expect(t.rows[0][col(2)].background).toBe(COLOURS.par);
    expect(row(t, 1).slice(1, 4)).toEqual(['0', '+5', '+8']);
    // No course info: the par row stays empty, even its totals.
    expect(totals(t, 2)).toEqual([undefined, undefined, undefined]);
  });

  it('sand and penalty totals count holes, fairway and GIR shares are percentages of scored holes', () => {
    const t = buildScoreCard([
      score(1, 5, 4, { SAND_SHOTS: 2, FAIRWAYS: 'HIT', GIR: 1 }),
      score(2, 5, 4, { SAND_SHOTS: 2, FAIRWAYS: 'HIT', PENALTY_STROKES: 1 }),
      score(3, 4, 3, { SAND_SHOTS: 2, FAIRWAYS: 'LEFT' }),
      score(10, 4, 4, { GIR: 1 }),
    ], null, 'C1');
    expect(totals(t, 6)).toEqual(['3', '0', '3']);
    expect(totals(t, 7)).toEqual(['1', '0', '1']);
    expect(totals(t, 4)).toEqual(['66.67%', '0%', '50%']);
    expect(totals(t, 5)).toEqual(['33.33%', '100%', '50%']);
    expect(row(t, 4).slice(1, 4)).toEqual(['[iconFairwayHit.png]', '[iconFairwayHit.png]', '[iconFairwayLeft.png]']);
    expect(row(t, 5).slice(1, 3)).toEqual(['[iconGIRyes.png]', '']);
    expect(row(t, 6).slice(1, 4)).toEqual(['2', '2', '2']);
    expect(row(t, 7).slice(1, 3)).toEqual(['', '1']);
  });

  it('front nine only: IN shows zeros and no percentages; holes outside 1 to 18 are left out', () => {
    const t = buildScoreCard([...Array.from({ length: 9 }, (_, i) => score(i + 1, 4, 4, { FAIRWAYS: 'HIT' })), score(19, 9, 4), score(0, 9, 4)], null, 'C1');
    expect([0, 1, 3, 4, 5, 6, 7].map((r) => t.rows[r][IN_COL].text)).toEqual(['0', '0', '0', '', '', '0', '0']);
    expect(totals(t, 0)).toEqual(['36', '0', '36']);
    expect(t.rows[4][TOTAL_COL].text).toBe('100%');
  });

  it('a 9-hole course leaves the back-nine pars empty and IN par 0', () => {
    const t = buildScoreCard([score(1, 4, 4)], courseInfo([4, 4, 3, 5, 4, 4, 3, 4, 5], 'nine'), 'NINE');
    expect(row(t, 2).slice(1, 10)).toEqual(['4', '4', '3', '5', '4', '4', '3', '4', '5']);
    expect(row(t, 2).slice(12, 21)).toEqual(Array(9).fill(''));
    expect(totals(t, 2)).toEqual(['36', '0', '36']);
  });

  it('no hole scores: labels only, the par row empty too; labels repeated before the back nine and the total', () => {
    const t = buildScoreCard(null, courseInfo([4, 4, 3]), 'C1');
    expect(t.headings).toHaveLength(24);
    expect(t.rows).toHaveLength(8);
    expect(t.rows.flatMap((r) => r.filter((c) => c.kind !== 'label' && c.text))).toEqual([]);
    expect(t.rows.map((r) => r[0].text)).toEqual(['Player Name', ' ', 'PAR', 'PUTTS', 'FAIRWAYS', 'GIR', 'SAND SHOTS', 'PENALTY STROKES']);
    expect([0, 11, 22].map((c) => t.rows[0][c])).toEqual(Array(3).fill(expect.objectContaining({ text: 'Player Name', align: 'left', color: COLOURS.black })));
    expect(t.rows[7][22]).toMatchObject({ text: 'PENALTY STROKES', align: 'right' });
    expect(t.rows[1][11].text).toBeUndefined();
    expect(t.rows[2].every((c) => c.background === COLOURS.parRow)).toBe(true);
  });

  it('writes differences and shares in their forms', () => {
    expect([signed(3), signed(0), signed(-2)]).toEqual(['+3', '0', '-2']);
    expect([percent(2, 3), percent(1, 2), percent(0, 4), percent(1, 8), percent(1, 6), percent(0, 0)]).toEqual(['66.67%', '50%', '0%', '12.5%', '16.67%', '']);
  });
});
