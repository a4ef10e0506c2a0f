// Statistics over the stored rounds, read from the score tables of the rounds family.
//
// A round count N covers the N most recent rounds (by date played, then id) that have
// at least one hole score; -1 covers them all. TOTALROUNDS is the number of rounds
// covered. The screen divides each percent figure by its divisor D, so each figure
// is the share it stands for times that same D.
//
// The screen asks five figures over the same count in a row; one query gives them all,
// and its row is kept until the next write.
import type { StatisticsOps } from '../../app/frame/native-contract';
import { divisor } from '../../app/statistics/statistics.logic';
import { json, type NativeContext, type NativeFamily } from '../context';

/** A hole score counts once strokes were entered. */
const SCORED = 'h.SCORE > 0';

const FAIRWAY = 'UPPER(TRIM(FAIRWAYS))';
const count = (cond: string) => `SUM(CASE WHEN ${cond} THEN 1 ELSE 0 END)`;
const DRIVE = `PAR >= 4 AND ${FAIRWAY} IN ('HIT', 'LEFT', 'RIGHT', 'LONG', 'SHORT')`;
const HAS_PAR = 'PAR > 0';

// Every figure of every panel over the covered rounds; the one parameter is the LIMIT (-1: none).
const FIGURES = `
  WITH covered AS (
    SELECT s.SCORECARD_ID FROM scorecards s
    WHERE EXISTS (SELECT 1 FROM hole_scores h WHERE h.SCORECARD_ID = s.SCORECARD_ID AND ${SCORED})
    ORDER BY s.DATE_PLAYED DESC, s.SCORECARD_ID DESC
    LIMIT ?
  ),
  holes AS (
    SELECT h.* FROM hole_scores h JOIN covered c ON c.SCORECARD_ID = h.SCORECARD_ID WHERE ${SCORED}
  )
  SELECT
    (SELECT COUNT(*) FROM covered) AS TOTALROUNDS,
    ${count(DRIVE)} AS DRIVE_ELIGIBLE,
    ${count(`${DRIVE} AND ${FAIRWAY} = 'HIT'`)} AS DRIVE_HIT,
    ${count(`${DRIVE} AND ${FAIRWAY} = 'LEFT'`)} AS DRIVE_LEFT,
    ${count(`${DRIVE} AND ${FAIRWAY} = 'RIGHT'`)} AS DRIVE_RIGHT,
    ${count(HAS_PAR)} AS PAR_ELIGIBLE,
    ${count(`${HAS_PAR} AND GIR = 1`)} AS GIR_HIT,
    ${count(`${HAS_PAR} AND GIR IS NOT 1`)} AS GIR_MISS,
    COUNT(*) AS PUTT_ELIGIBLE,
    ${count('PUTTS = 1')} AS ONEPUTT, ${count('PUTTS = 2')} AS TWOPUTT, ${count('PUTTS = 3')} AS THREEPUTT,
    ${count('PUTTS = 4')} AS FOURPUTT, ${count('PUTTS >= 5')} AS FIVEPLUSPUTT, AVG(PUTTS) AS AVERAGE,
    ${count(`${HAS_PAR} AND SCORE - PAR <= -2`)} AS EAGLES, ${count(`${HAS_PAR} AND SCORE - PAR = -1`)} AS BIRDIES,
    ${count(`${HAS_PAR} AND SCORE = PAR`)} AS PARS, ${count(`${HAS_PAR} AND SCORE - PAR = 1`)} AS BOGIES,
    ${count(`${HAS_PAR} AND SCORE - PAR >= 2`)} AS DOUBLEBOGIES,
    AVG(CASE WHEN PAR = 3 THEN SCORE END) AS PAR3, AVG(CASE WHEN PAR = 4 THEN SCORE END) AS PAR4,
    AVG(CASE WHEN PAR = 5 THEN SCORE END) AS PAR5
  FROM holes`;

type Row = Record<string, number | null>;

/** The round count as a LIMIT: a positive whole number, or -1 for all. */
function limitOf(n: unknown): number {
  const value = Math.floor(Number(n));
  return Number.isFinite(value) && value > 0 ? value : -1;
}

function createStatistics({ db }: NativeContext): StatisticsOps {
  let keptAt = -1;
  const kept = new Map<number, Row>();

  function figures(n: unknown): { row: Row; limit: number } {
    const limit = limitOf(n);
    if (keptAt !== db.writes) { kept.clear(); keptAt = db.writes; }
    let row = kept.get(limit);
    if (!row) {
      row = db.get<Row>(FIGURES, [limit]) ?? {};
      kept.set(limit, row);
    }
    return { row, limit };
  }

  /** Counts among the eligible holes as shares times the screen's divisor. */
  function shares(n: unknown, eligibleField: string, fields: Record<string, string>, extra: (row: Row) => Row = () => ({})): string {
    const { row, limit } = figures(n);
    const total = Number(row.TOTALROUNDS ?? 0);
    const eligible = Number(row[eligibleField] ?? 0);
    const d = divisor(total, limit);
    const reply: Row = { TOTALROUNDS: total };
    for (const [name, column] of Object.entries(fields)) reply[name] = eligible > 0 ? (Number(row[column] ?? 0) * d) / eligible : 0;
    return json({ ...reply, ...extra(row) });
  }

  const same = (...names: string[]) => Object.fromEntries(names.map((n) => [n, n]));
  return {
    getDriveAccuracyStats: (n) => shares(n, 'DRIVE_ELIGIBLE', { HIT: 'DRIVE_HIT', LEFT: 'DRIVE_LEFT', RIGHT: 'DRIVE_RIGHT' }),

    getGreensInRegulationStats: (n) => shares(n, 'PAR_ELIGIBLE', { HIT: 'GIR_HIT', MISS: 'GIR_MISS' }),

    getPuttingAveragesStats: (n) => shares(n, 'PUTT_ELIGIBLE', same('ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'),
      (row) => ({ AVERAGE: row.AVERAGE ?? 0 })),

    getScoringStats: (n) => shares(n, 'PAR_ELIGIBLE', same('EAGLES', 'BIRDIES', 'PARS', 'BOGIES', 'DOUBLEBOGIES')),

    // Averages need no divisor; a par not played in the covered rounds has none (null).
    getScoringByParStats: (n) => {
      const { row } = figures(n);
      return json({ TOTALROUNDS: Number(row.TOTALROUNDS ?? 0), PAR3: row.PAR3 ?? null, PAR4: row.PAR4 ?? null, PAR5: row.PAR5 ?? null });
    },
  };
}

declare module '../context' { interface NativeFamilies { statistics: typeof family } }

export const family: NativeFamily<StatisticsOps> = {
  create: (ctx) => ({ ops: createStatistics(ctx) }),
};
