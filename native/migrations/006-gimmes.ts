import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS gimmes (
    gimme_id TEXT PRIMARY KEY,
    record TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    date_used TEXT NOT NULL DEFAULT '',
    saved_order INTEGER NOT NULL
  )`);
}
