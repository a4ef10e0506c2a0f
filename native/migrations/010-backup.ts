import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  // Backup requests not yet answered by the web service, in the order sent.
  db.run(`CREATE TABLE backup_outbox (
    id INTEGER PRIMARY KEY,
    endpoint TEXT NOT NULL,
    body TEXT NOT NULL,
    queued_at TEXT NOT NULL
  )`);
  // Scorecards this phone sent, by player and uniqueID (the local scorecard id).
  db.run(`CREATE TABLE backup_sent_scorecards (
    player_id TEXT NOT NULL,
    unique_id TEXT NOT NULL,
    PRIMARY KEY (player_id, unique_id)
  )`);
  // The web service's scorecard each restored round came from; kept when the round is deleted.
  db.run(`CREATE TABLE restored_scorecards (
    scorecard_id TEXT PRIMARY KEY,
    local_id INTEGER NOT NULL
  )`);
}
