import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS favorite_ads (
    ad_id TEXT PRIMARY KEY,
    record TEXT NOT NULL,
    saved_order INTEGER NOT NULL
  )`);
}
