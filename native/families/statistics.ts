// Statistics over the stored rounds, read from the score tables of the rounds family.
//
// A round count N covers the N most recent rounds (by date played, then id) that have
// at least one hole score; -1 covers them all. TOTALROUNDS is the number of rounds
// covered. The screen divides each percent figure by its divisor D, so each figure
// is the share it stands for times that same D.
import type { StatisticsOps } from '../../app/frame/native-contract';
import { divisor } from '../../app/statistics/statistics.logic';
import { json, type NativeContext, type NativeFamily } from '../context';

/** A hole score counts once strokes were entered. */
const SCORED = 'h.SCORE > 0';

// The covered rounds and their scored holes; the one parameter is the LIMIT (-1: none).
const COVERED = `
  WITH covered AS (
    SELECT s.SCORECARD_ID FROM scorecards s
    WHERE EXISTS (SELECT 1 FROM hole_scores h WHERE h.SCORECARD_ID = s.SCORECARD_ID AND ${SCORED})
    ORDER BY s.DATE_PLAYED DESC, s.SCORECARD_ID DESC
    LIMIT ?
  ),
  holes AS (
    SELECT h.* FROM hole_scores h JOIN covered c ON c.SCORECARD_ID = h.SCORECARD_ID WHERE ${SCORED}
  )`;

const ROUNDS = '(SELECT COUNT(*) FROM covered) AS TOTALROUNDS';

type Row = Record<string, number | null>;

/** The round count as a LIMIT: a positive whole number, or -1 for all. */
function limitOf(n: unknown): number {
  const value = Math.floor(Number(n));
  return Number.isFinite(value) && value > 0 ? value : -1;
}

function createStatistics({ db }: NativeContext): StatisticsOps {
  function query(n: unknown, select: string, from: string): { row: Row; limit: number } {
    const limit = limitOf(n);
    const row = db.get<Row>(`${COVERED} SELECT ${ROUNDS}, COUNT(*) AS ELIGIBLE, ${select} FROM ${from}`, [limit]) ?? {};
    return { row, limit };
  }

  /** Counts among the eligible holes as shares times the screen's divisor. */
  function shares(n: unknown, select: string, from: string, fields: string[], extra: (row: Row) => Row = () => ({})): string {
    const { row, limit } = query(n, select, from);
    const total = Number(row.TOTALROUNDS ?? 0);
    const eligible = Number(row.ELIGIBLE ?? 0);
    const d = divisor(total, limit);
    const reply: Row = { TOTALROUNDS: total };
    for (const f of fields) reply[f] = eligible > 0 ? (Number(row[f] ?? 0) * d) / eligible : 0;
    return json({ ...reply, ...extra(row) });
  }

  const fairway = "UPPER(TRIM(FAIRWAYS))";
  return {
    getDriveAccuracyStats: (n) => shares(n,
      `SUM(${fairway} = 'HIT') AS HIT, SUM(${fairway} = 'LEFT') AS LEFT, SUM(${fairway} = 'RIGHT') AS RIGHT`,
      `holes WHERE PAR >= 4 AND ${fairway} IN ('HIT', 'LEFT', 'RIGHT', 'LONG', 'SHORT')`,
      ['HIT', 'LEFT', 'RIGHT']),

    getGreensInRegulationStats: (n) => shares(n,
      'SUM(GIR = 1) AS HIT, SUM(GIR IS NOT 1) AS MISS',
      'holes WHERE PAR > 0',
      ['HIT', 'MISS']),

    getPuttingAveragesStats: (n) => shares(n,
      `SUM(PUTTS = 1) AS ONEPUTT, SUM(PUTTS = 2) AS TWOPUTT, SUM(PUTTS = 3) AS THREEPUTT,
       SUM(PUTTS = 4) AS FOURPUTT, SUM(PUTTS >= 5) AS FIVEPLUSPUTT, AVG(PUTTS) AS AVERAGE`,
      'holes',
      ['ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'],
      (row) => ({ AVERAGE: row.AVERAGE ?? 0 })),

    getScoringStats: (n) => shares(n,
      `SUM(SCORE - PAR <= -2) AS EAGLES, SUM(SCORE - PAR = -1) AS BIRDIES, SUM(SCORE = PAR) AS PARS,
       SUM(SCORE - PAR = 1) AS BOGIES, SUM(SCORE - PAR >= 2) AS DOUBLEBOGIES`,
      'holes WHERE PAR > 0',
      ['EAGLES', 'BIRDIES', 'PARS', 'BOGIES', 'DOUBLEBOGIES']),

    // Averages need no divisor; a par not played in the covered rounds has none (null).
    getScoringByParStats: (n) => {
      const { row } = query(n,
        'AVG(CASE WHEN PAR = 3 THEN SCORE END) AS PAR3, AVG(CASE WHEN PAR = 4 THEN SCORE END) AS PAR4, AVG(CASE WHEN PAR = 5 THEN SCORE END) AS PAR5',
        'holes');
      return json({ TOTALROUNDS: Number(row.TOTALROUNDS ?? 0), PAR3: row.PAR3 ?? null, PAR4: row.PAR4 ?? null, PAR5: row.PAR5 ?? null });
    },
  };
}

declare module '../context' { interface NativeFamilies { statistics: typeof family } }

export const family: NativeFamily<StatisticsOps> = {
  create: (ctx) => ({ ops: createStatistics(ctx) }),
};
