import type { SchemaStep } from '../player-db';

export function up(db: SchemaStep): void {
  db.run(`CREATE TABLE IF NOT EXISTS course_holes (
    course_id TEXT NOT NULL,
    hole_num INTEGER NOT NULL,
    par INTEGER NOT NULL DEFAULT 0,
    yardage INTEGER NOT NULL DEFAULT 0,
    tee_lat REAL NOT NULL, tee_lng REAL NOT NULL,
    green_lat REAL NOT NULL, green_lng REAL NOT NULL,
    hole_lat REAL NOT NULL, hole_lng REAL NOT NULL,
    PRIMARY KEY (course_id, hole_num)
  )`);
  db.run(`CREATE TABLE IF NOT EXISTS course_ratings (
    course_id TEXT PRIMARY KEY,
    rating INTEGER NOT NULL
  )`);
}
