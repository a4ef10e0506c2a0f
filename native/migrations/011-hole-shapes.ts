import type { SchemaStep } from '../player-db';

// The green's outline and the hole's mapped features, kept as the web service sent them.
export function up(db: SchemaStep): void {
  const have = db.columns('course_holes');
  if (!have.includes('green_outline')) db.run('ALTER TABLE course_holes ADD COLUMN green_outline TEXT');
  if (!have.includes('features')) db.run('ALTER TABLE course_holes ADD COLUMN features TEXT');
}
