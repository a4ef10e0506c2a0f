import type { SchemaStep } from '../player-db';

// Course ratings and a group on one card. Tee sets (as the web service sent them, JSON) and the
// stroke index of each hole; who played each round beside the owner, their strokes, the games;
// and the partners recently played with. Seat 0 is the owner (the tees played, the index used),
// seats 1 to 3 the partners. The owner's scorecard and hole scores stay exactly as they were.
export function up(db: SchemaStep): void {
  if (!db.columns('course_holes').includes('stroke_index')) db.run('ALTER TABLE course_holes ADD COLUMN stroke_index INTEGER');
  db.run('CREATE TABLE course_tees (course_id TEXT PRIMARY KEY COLLATE NOCASE, tees TEXT NOT NULL)');
  db.run(`CREATE TABLE round_players (
    SCORECARD_ID INTEGER NOT NULL,
    SEAT INTEGER NOT NULL CHECK (SEAT BETWEEN 0 AND 3),
    NAME TEXT NOT NULL DEFAULT '',
    HANDICAP_INDEX REAL,
    TEES TEXT,
    PRIMARY KEY (SCORECARD_ID, SEAT)
  )`);
  db.run(`CREATE TABLE partner_scores (
    SCORECARD_ID INTEGER NOT NULL,
    SEAT INTEGER NOT NULL CHECK (SEAT BETWEEN 1 AND 3),
    HOLE_NUM INTEGER NOT NULL,
    SCORE INTEGER NOT NULL CHECK (SCORE BETWEEN 1 AND 30),
    PRIMARY KEY (SCORECARD_ID, SEAT, HOLE_NUM)
  )`);
  db.run('CREATE TABLE round_games (SCORECARD_ID INTEGER PRIMARY KEY, GAMES TEXT NOT NULL)');
  db.run(`CREATE TABLE recent_partners (
    NAME_KEY TEXT PRIMARY KEY,
    NAME TEXT NOT NULL,
    HANDICAP_INDEX REAL,
    TEES TEXT,
    USED_AT INTEGER NOT NULL
  )`);
  // A deleted round's group waits with it (Delete Round can be taken back) and goes when it is purged.
  const gone = (table: string) => `DELETE FROM ${table} WHERE SCORECARD_ID = OLD.SCORECARD_ID;`;
  const all = ['round_players', 'partner_scores', 'round_games'].map(gone).join(' ');
  db.run(`CREATE TRIGGER round_group_purged AFTER DELETE ON deleted_scorecards
    WHEN NOT EXISTS (SELECT 1 FROM scorecards WHERE SCORECARD_ID = OLD.SCORECARD_ID) BEGIN ${all} END`);
}
