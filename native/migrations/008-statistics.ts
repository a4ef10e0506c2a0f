import type { SchemaStep } from '../player-db';

// The covered rounds are the newest ones: read in date order straight from an index.
export function up(db: SchemaStep): void {
  db.run('CREATE INDEX IF NOT EXISTS scorecards_played ON scorecards (DATE_PLAYED DESC, SCORECARD_ID DESC)');
}
