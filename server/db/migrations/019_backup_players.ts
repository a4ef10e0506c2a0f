import type { Kysely } from 'kysely';

// A backed-up round's group (the scorecard document's optional `players` member), as JSON text; null without one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('backup_scorecards').addColumn('players', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('backup_scorecards').dropColumn('players').execute();
}
