import type { SchemaStep } from '../player-db';

/** Columns scorecards gained after its first release; older images lack them. */
const LATER_COLUMNS: Array<[string, string]> = [['COURSE_NAME', 'TEXT'], ['TEE_BOX_ID', 'INTEGER'], ['ENDED_AT', 'TEXT']];

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS scorecards (
    SCORECARD_ID INTEGER PRIMARY KEY,
    COURSE_ID TEXT NOT NULL,
    DATE_PLAYED TEXT NOT NULL,
    ENDED INTEGER NOT NULL DEFAULT 0,
    COURSE_NAME TEXT,
    TEE_BOX_ID INTEGER,
    ENDED_AT TEXT
  )`);
  const have = new Set(db.columns('scorecards'));
  for (const [name, type] of LATER_COLUMNS) if (!have.has(name)) db.run(`ALTER TABLE scorecards ADD COLUMN ${name} ${type}`);
  db.run(`CREATE TABLE IF NOT EXISTS hole_scores (
    SCORECARD_ID INTEGER NOT NULL REFERENCES scorecards(SCORECARD_ID) ON DELETE CASCADE,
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
  db.run('CREATE INDEX IF NOT EXISTS scorecards_course ON scorecards (COURSE_ID COLLATE NOCASE)');
  // The last scorecard id issued, so a deleted round's id is never given out again.
  db.run(`CREATE TABLE IF NOT EXISTS scorecard_seq (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    last_id INTEGER NOT NULL
  )`);
}
