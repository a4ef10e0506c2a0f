import type { SchemaStep } from '../player-db';

// Each round's scored holes packed as "hole:strokes:par,…", kept beside its holes by triggers
// (as round_figures is), so the Handicap Index reads one short text per round instead of
// eighteen rows: a record of 2,000 rounds is 2,000 rows.

/** Packs the holes again for the rounds whose SCORECARD_ID is `ids` ("= NEW.SCORECARD_ID", "IN (…)"). */
export const packRoundHoles = (ids: string) => `INSERT OR REPLACE INTO round_holes (SCORECARD_ID, HOLES)
  SELECT s.SCORECARD_ID, (SELECT group_concat(h.HOLE_NUM || ':' || h.SCORE || ':' || COALESCE(h.PAR, 0), ',')
    FROM (SELECT HOLE_NUM, SCORE, PAR FROM hole_scores WHERE SCORECARD_ID = s.SCORECARD_ID AND SCORE > 0 ORDER BY HOLE_NUM) h)
  FROM scorecards s WHERE s.SCORECARD_ID ${ids}`;

export function up(db: SchemaStep): void {
  db.run('CREATE TABLE round_holes (SCORECARD_ID INTEGER PRIMARY KEY, HOLES TEXT)');
  const each = (...ids: string[]) => ids.map((id) => `${packRoundHoles(`= ${id}`)};`).join('\n');
  db.run(`CREATE TRIGGER round_holes_insert AFTER INSERT ON hole_scores BEGIN ${each('NEW.SCORECARD_ID')} END`);
  db.run(`CREATE TRIGGER round_holes_update AFTER UPDATE ON hole_scores BEGIN ${each('OLD.SCORECARD_ID', 'NEW.SCORECARD_ID')} END`);
  db.run(`CREATE TRIGGER round_holes_delete AFTER DELETE ON hole_scores BEGIN ${each('OLD.SCORECARD_ID')} END`);
  db.run('CREATE TRIGGER round_holes_round_gone AFTER DELETE ON scorecards BEGIN DELETE FROM round_holes WHERE SCORECARD_ID = OLD.SCORECARD_ID; END');
  // The rounds already stored.
  db.run(packRoundHoles('IN (SELECT SCORECARD_ID FROM scorecards)'));
}
