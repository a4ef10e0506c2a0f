import type { Kysely } from 'kysely';

// A backed-up round's marked shots (the scorecard document's optional `shots` member), as JSON text; null without one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('backup_scorecards').addColumn('shots', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('backup_scorecards').dropColumn('shots').execute();
}
