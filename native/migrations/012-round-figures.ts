import type { SchemaStep } from '../player-db';

// Each round's statistics counts, kept beside its holes: triggers work a round's row out
// again from its holes whenever one of them is written, so a statistic over a thousand
// rounds adds up a thousand rows instead of eighteen thousand holes.

const FAIRWAY = 'UPPER(TRIM(FAIRWAYS))';
const DRIVE = `PAR >= 4 AND ${FAIRWAY} IN ('HIT', 'LEFT', 'RIGHT', 'LONG', 'SHORT')`;
const HAS_PAR = 'PAR > 0';
const count = (cond: string) => `SUM(CASE WHEN ${cond} THEN 1 ELSE 0 END)`;
const strokes = (par: number) => `SUM(CASE WHEN PAR = ${par} THEN SCORE ELSE 0 END)`;

/** A round's counts over its scored holes (strokes entered), by column. */
const COLUMNS: Array<[string, string]> = [
  ['SCORED', 'COUNT(*)'],
  ['DRIVE_ELIGIBLE', count(DRIVE)],
  ['DRIVE_HIT', count(`${DRIVE} AND ${FAIRWAY} = 'HIT'`)],
  ['DRIVE_LEFT', count(`${DRIVE} AND ${FAIRWAY} = 'LEFT'`)],
  ['DRIVE_RIGHT', count(`${DRIVE} AND ${FAIRWAY} = 'RIGHT'`)],
  ['PAR_ELIGIBLE', count(HAS_PAR)],
  ['GIR_HIT', count(`${HAS_PAR} AND GIR = 1`)],
  ['GIR_MISS', count(`${HAS_PAR} AND GIR IS NOT 1`)],
  ['ONEPUTT', count('PUTTS = 1')], ['TWOPUTT', count('PUTTS = 2')], ['THREEPUTT', count('PUTTS = 3')],
  ['FOURPUTT', count('PUTTS = 4')], ['FIVEPLUSPUTT', count('PUTTS >= 5')],
  ['PUTTS', 'SUM(PUTTS)'],
  ['EAGLES', count(`${HAS_PAR} AND SCORE - PAR <= -2`)], ['BIRDIES', count(`${HAS_PAR} AND SCORE - PAR = -1`)],
  ['PARS', count(`${HAS_PAR} AND SCORE = PAR`)], ['BOGIES', count(`${HAS_PAR} AND SCORE - PAR = 1`)],
  ['DOUBLEBOGIES', count(`${HAS_PAR} AND SCORE - PAR >= 2`)],
  ['PAR3_HOLES', count('PAR = 3')], ['PAR3_STROKES', strokes(3)],
  ['PAR4_HOLES', count('PAR = 4')], ['PAR4_STROKES', strokes(4)],
  ['PAR5_HOLES', count('PAR = 5')], ['PAR5_STROKES', strokes(5)],
];

/** The columns of round_figures besides SCORECARD_ID. */
export const ROUND_FIGURES = COLUMNS.map(([name]) => name);

/** Works the rows out again for the rounds whose SCORECARD_ID is `ids` ("= NEW.SCORECARD_ID", "IN (…)"). */
export const refillRoundFigures = (ids: string) => `INSERT OR REPLACE INTO round_figures (SCORECARD_ID, ${ROUND_FIGURES.join(', ')})
  SELECT s.SCORECARD_ID, ${ROUND_FIGURES.map((n) => `COALESCE(f.${n}, 0) AS ${n}`).join(', ')}
  FROM scorecards s LEFT JOIN (
    SELECT SCORECARD_ID, ${COLUMNS.map(([n, e]) => `${e} AS ${n}`).join(', ')}
    FROM hole_scores WHERE SCORE > 0 AND SCORECARD_ID ${ids} GROUP BY SCORECARD_ID
  ) f ON f.SCORECARD_ID = s.SCORECARD_ID
  WHERE s.SCORECARD_ID ${ids}`;

const refillEach = (...ids: string[]) => ids.map((id) => `${refillRoundFigures(`= ${id}`)};`).join('\n');

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE round_figures (
    SCORECARD_ID INTEGER PRIMARY KEY,
    ${ROUND_FIGURES.map((n) => `${n} INTEGER NOT NULL DEFAULT 0`).join(',\n    ')}
  )`);
  // After every kind of write, the round is worked out from its holes as they now are: a hole
  // replaced through INSERT OR REPLACE fires no delete trigger, so nothing is counted by difference.
  db.run(`CREATE TRIGGER round_figures_insert AFTER INSERT ON hole_scores BEGIN ${refillEach('NEW.SCORECARD_ID')} END`);
  db.run(`CREATE TRIGGER round_figures_update AFTER UPDATE ON hole_scores BEGIN ${refillEach('OLD.SCORECARD_ID', 'NEW.SCORECARD_ID')} END`);
  db.run(`CREATE TRIGGER round_figures_delete AFTER DELETE ON hole_scores BEGIN ${refillEach('OLD.SCORECARD_ID')} END`);
  db.run('CREATE TRIGGER round_figures_round_gone AFTER DELETE ON scorecards BEGIN DELETE FROM round_figures WHERE SCORECARD_ID = OLD.SCORECARD_ID; END');
  // The rounds already stored.
  db.run(refillRoundFigures('IN (SELECT SCORECARD_ID FROM scorecards)'));
}
