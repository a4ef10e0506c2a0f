import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

// Businesses, their gimme offers with the grant rule, each win, each reported use,
// and the players' gimme backups.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withSerialId(db, db.schema.createTable('businesses'), 'business_id')
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zipcode', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await withSerialId(db, db.schema.createTable('gimme_offers'), 'gimme_offer_id')
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.business_id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('show_address', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('target_course_id', 'text')
    .addColumn('target_state_id', 'text')
    .addColumn('starts_on', 'text')
    .addColumn('ends_on', 'text')
    .addColumn('total_stock', 'integer')
    .addColumn('win_chance', 'real', (c) => c.notNull())
    .addColumn('min_days_between', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withSerialId(db, db.schema.createTable('gimme_wins'), 'gimme_win_id')
    .addColumn('gimme_offer_id', 'integer', (c) => c.notNull().references('gimme_offers.gimme_offer_id').onDelete('cascade'))
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('course_id', 'text', (c) => c.notNull())
    .addColumn('state_id', 'text', (c) => c.notNull())
    .addColumn('won_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('gimme_wins_player').on('gimme_wins').columns(['player_id', 'won_at']).execute();
  await db.schema.createIndex('gimme_wins_offer').on('gimme_wins').column('gimme_offer_id').execute();
  await withSerialId(db, db.schema.createTable('gimme_use_reports'), 'report_id')
    .addColumn('gimme_id', 'text', (c) => c.notNull())
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('os_version', 'text')
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createTable('player_gimme_backups')
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('gimme_id', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('player_gimme_backups_pk', ['player_id', 'gimme_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['player_gimme_backups', 'gimme_use_reports', 'gimme_wins', 'gimme_offers', 'businesses']) {
    await db.schema.dropTable(t).execute();
  }
}
