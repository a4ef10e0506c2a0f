import type { SchemaStep } from '../player-db';

// Each round's scored holes packed as "hole:strokes:par,…", kept beside its holes by triggers
// (as round_figures is), so the Handicap Index reads one short text per round instead of
// eighteen rows: a record of 2,000 rounds is 2,000 rows. And a version of what the index is
// worked out from, raised by every write that can change it (a round ended, moved, deleted or
// restored, an ended round's holes, the owner's tees), but not by the holes of a round in play.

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

  db.run('CREATE TABLE handicap_inputs (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)');
  db.run('INSERT INTO handicap_inputs (id, version) VALUES (1, 0)');
  const bump = 'UPDATE handicap_inputs SET version = version + 1 WHERE id = 1;';
  const ended = (row: 'NEW' | 'OLD') => `EXISTS (SELECT 1 FROM scorecards WHERE SCORECARD_ID = ${row}.SCORECARD_ID AND ENDED = 1)`;
  db.run(`CREATE TRIGGER handicap_card_added AFTER INSERT ON scorecards BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_card_gone AFTER DELETE ON scorecards BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_card_changed AFTER UPDATE OF ENDED, DATE_PLAYED, COURSE_ID, COURSE_NAME ON scorecards BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_holes_added AFTER INSERT ON round_holes WHEN ${ended('NEW')} BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_holes_changed AFTER UPDATE ON round_holes WHEN ${ended('NEW')} BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_owner_added AFTER INSERT ON round_players WHEN NEW.SEAT = 0 BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_owner_changed AFTER UPDATE ON round_players WHEN NEW.SEAT = 0 OR OLD.SEAT = 0 BEGIN ${bump} END`);
  db.run(`CREATE TRIGGER handicap_owner_gone AFTER DELETE ON round_players WHEN OLD.SEAT = 0 BEGIN ${bump} END`);
}
