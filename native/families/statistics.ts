// Statistics over the stored rounds, read from the score tables of the rounds family.
//
// A round count N covers the N most recent rounds (by date played, then id) that have
// at least one hole score; -1 covers them all. TOTALROUNDS is the number of rounds
// covered. The screen divides each percent figure by its divisor D, so each figure
// is the share it stands for times that same D.
//
// Each round's counts are kept in round_figures (migration 012), so a figure adds up one
// row per round. The screen asks five figures over the same count in a row; one query
// gives them all, and its row is kept until the next write.
import type { StatisticsOps } from '../../kernel/native-contract';
import { divisor } from '../../kernel/statistics';
import { json, type NativeContext, type NativeFamily } from '../context';
import { ROUND_FIGURES } from '../migrations/012-round-figures';

// Every figure of every panel over the covered rounds: the newest LIMIT ones, or (with no
// limit) all of them, which need no sorting.
const figuresOver = (newest: string) => `
  WITH covered AS (
    SELECT r.* FROM scorecards s JOIN round_figures r ON r.SCORECARD_ID = s.SCORECARD_ID
    WHERE r.SCORED > 0
    ${newest}
  )
  SELECT COUNT(*) AS TOTALROUNDS, ${ROUND_FIGURES.map((n) => `SUM(${n}) AS ${n}`).join(', ')} FROM covered`;
const FIGURES_NEWEST = figuresOver('ORDER BY s.DATE_PLAYED DESC, s.SCORECARD_ID DESC LIMIT ?');
const FIGURES_ALL = figuresOver('');

type Row = Record<string, number | null>;

/** The round count as a LIMIT: a positive whole number, or -1 for all. */
function limitOf(n: unknown): number {
  const value = Math.floor(Number(n));
  return Number.isFinite(value) && value > 0 ? value : -1;
}

const ratio = (a: unknown, b: unknown): number | null => (Number(b) > 0 ? Number(a) / Number(b) : null);

function createStatistics({ db }: NativeContext): StatisticsOps {
  let keptAt = -1;
  const kept = new Map<number, Row>();

  function figures(n: unknown): { row: Row; limit: number } {
    const limit = limitOf(n);
    if (keptAt !== db.writes) { kept.clear(); keptAt = db.writes; }
    let row = kept.get(limit);
    if (!row) {
      row = (limit > 0 ? db.get<Row>(FIGURES_NEWEST, [limit]) : db.get<Row>(FIGURES_ALL)) ?? {};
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

    getPuttingAveragesStats: (n) => shares(n, 'SCORED', same('ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'),
      (row) => ({ AVERAGE: ratio(row.PUTTS, row.SCORED) ?? 0 })),

    getScoringStats: (n) => shares(n, 'PAR_ELIGIBLE', same('EAGLES', 'BIRDIES', 'PARS', 'BOGIES', 'DOUBLEBOGIES')),

    // Averages need no divisor; a par not played in the covered rounds has none (null).
    getScoringByParStats: (n) => {
      const { row } = figures(n);
      return json({
        TOTALROUNDS: Number(row.TOTALROUNDS ?? 0),
        PAR3: ratio(row.PAR3_STROKES, row.PAR3_HOLES), PAR4: ratio(row.PAR4_STROKES, row.PAR4_HOLES), PAR5: ratio(row.PAR5_STROKES, row.PAR5_HOLES),
      });
    },
  };
}

declare module '../context' { interface NativeFamilies { statistics: typeof family } }

export const family: NativeFamily<StatisticsOps> = {
  create: (ctx) => ({ ops: createStatistics(ctx) }),
};
