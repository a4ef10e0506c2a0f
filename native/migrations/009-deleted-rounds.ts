import type { SchemaStep } from '../player-db';

// A deleted round waits here for a short while, so the golfer can take the deletion back;
// the live tables (and every query over them) no longer see it.
export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE deleted_scorecards (
    SCORECARD_ID INTEGER PRIMARY KEY,
    COURSE_ID TEXT NOT NULL,
    DATE_PLAYED TEXT NOT NULL,
    ENDED INTEGER NOT NULL DEFAULT 0,
    COURSE_NAME TEXT,
    TEE_BOX_ID INTEGER,
    ENDED_AT TEXT,
    DELETED_AT INTEGER NOT NULL
  )`);
  db.run(`CREATE TABLE deleted_hole_scores (
    SCORECARD_ID INTEGER NOT NULL REFERENCES deleted_scorecards(SCORECARD_ID) ON DELETE CASCADE,
    HOLE_NUM INTEGER NOT NULL,
    SCORE INTEGER NOT NULL DEFAULT 0,
    PUTTS INTEGER NOT NULL DEFAULT 0,
    FAIRWAYS TEXT NOT NULL DEFAULT '',
    GIR INTEGER NOT NULL DEFAULT 0,
    SAND_SHOTS INTEGER NOT NULL DEFAULT 0,
    PENALTY_STROKES INTEGER NOT NULL DEFAULT 0,
    PAR INTEGER,
    CLUB INTEGER NOT NULL DEFAULT 1,
    PLAYER_ID TEXT,
    PRIMARY KEY (SCORECARD_ID, HOLE_NUM)
  )`);
}
