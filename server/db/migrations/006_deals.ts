import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres, withSerialId } from '../portable';

export const FIRST_MERCHANT_ID = 1_000_001;

export async function up(db: Kysely<unknown>): Promise<void> {
  await withSerialId(db, db.schema.createTable('merchants'), 'merchant_id')
    .addColumn('merchant_key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('reach', 'text', (c) => c.notNull().check(sqlIn('reach', ['local', 'national'])))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('full_screen_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The app hands a merchant's id to the ad screen as an ad id (its view report, its favourites):
  // numbering merchants from 1,000,001 keeps them clear of the ads' own ids.
  if (isPostgres(db)) await sql`SELECT setval('merchants_merchant_id_seq', ${FIRST_MERCHANT_ID - 1})`.execute(db);
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('merchants', ${FIRST_MERCHANT_ID - 1})`.execute(db);
  await db.schema.createTable('course_followers')
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.player_id').onDelete('cascade'))
    .addColumn('course_id', 'text', (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('followed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_followers_pk', ['player_id', 'course_id'])
    .execute();
  await db.schema.createIndex('course_followers_course').on('course_followers').column('course_id').execute();
  await db.schema.createTable('merchant_followers')
    .addColumn('player_id', 'bigint', (c) => c.notNull().references('players.player_id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.merchant_id').onDelete('cascade'))
    .addColumn('followed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('merchant_followers_pk', ['player_id', 'merchant_id'])
    .execute();
  await db.schema.createIndex('merchant_followers_merchant').on('merchant_followers').column('merchant_id').execute();
  await db.schema.createTable('follow_reports')
    .addColumn('player_id', 'bigint', (c) => c.primaryKey().references('players.player_id').onDelete('cascade'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
}

function sqlIn(column: string, values: string[]) {
  // Fixed values of our own, not input.
  return sql.raw(`${column} IN (${values.map((v) => `'${v}'`).join(', ')})`);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('follow_reports').execute();
  await db.schema.dropTable('merchant_followers').execute();
  await db.schema.dropTable('course_followers').execute();
  await db.schema.dropTable('merchants').execute();
}
