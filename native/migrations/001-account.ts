import type { SchemaStep } from '../player-db';

// The first numbered steps keep IF NOT EXISTS: images saved before the schema had a
// version already hold these tables.
export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS user_record (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    record TEXT NOT NULL
  )`);
}
