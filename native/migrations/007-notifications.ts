import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS notifications (
    message_id TEXT PRIMARY KEY,
    title TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT '',
    message TEXT NOT NULL DEFAULT '',
    is_read INTEGER NOT NULL DEFAULT 0,
    received_order INTEGER NOT NULL
  )`);
}
