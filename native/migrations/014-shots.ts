import type { SchemaStep } from '../player-db';

// Marked shots: the position fix where the golfer stood, the hole, the club and the kind; and
// the golfer's bag. Shots are no part of a scorecard's foreign keys, so a deletion held for
// undo keeps them; they go when the held round goes for good.
export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE shots (
    SHOT_ID INTEGER PRIMARY KEY,
    SCORECARD_ID INTEGER NOT NULL,
    HOLE_NUM INTEGER NOT NULL,
    CLUB TEXT NOT NULL DEFAULT '',
    KIND TEXT NOT NULL DEFAULT 'full',
    LAT REAL NOT NULL,
    LNG REAL NOT NULL,
    ACCURACY REAL,
    FIX_TIME INTEGER NOT NULL
  )`);
  db.run('CREATE INDEX shots_round ON shots (SCORECARD_ID, HOLE_NUM)');
  db.run(`CREATE TRIGGER shots_round_gone AFTER DELETE ON deleted_scorecards
    WHEN NOT EXISTS (SELECT 1 FROM scorecards WHERE SCORECARD_ID = OLD.SCORECARD_ID)
    BEGIN DELETE FROM shots WHERE SCORECARD_ID = OLD.SCORECARD_ID; END`);
  // One row, the bag as a JSON list of club names; none until the golfer changes the bag.
  db.run('CREATE TABLE club_bag (id INTEGER PRIMARY KEY CHECK (id = 1), clubs TEXT NOT NULL)');
}
