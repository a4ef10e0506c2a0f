import type { Kysely } from 'kysely';

// The green's outline and the hole's mapped features, as JSON text; older rows have none.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_holes').addColumn('green_outline', 'text').execute();
  await db.schema.alterTable('course_holes').addColumn('features', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_holes').dropColumn('features').execute();
  await db.schema.alterTable('course_holes').dropColumn('green_outline').execute();
}
