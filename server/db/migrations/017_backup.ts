import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

// Backed-up scorecards and their holes, favourite ads, joined player ids and joining links.
export async function up(db: Kysely<any>): Promise<void> {
  await withSerialId(db, db.schema.createTable('backup_scorecards'), 'scorecard_id')
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('unique_id', 'text', (c) => c.notNull())
    .addColumn('course_id', 'text', (c) => c.notNull())
    .addColumn('date_played', 'text', (c) => c.notNull())
    .addColumn('tee_box_id', 'text')
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('backup_scorecards_player_unique', ['player_id', 'unique_id'])
    .execute();
  await db.schema.createTable('backup_holes')
    .addColumn('scorecard_id', 'integer', (c) => c.notNull().references('backup_scorecards.scorecard_id').onDelete('cascade'))
    .addColumn('hole_number', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('putts', 'integer', (c) => c.notNull())
    .addColumn('fairways', 'text', (c) => c.notNull())
    .addColumn('gir', 'integer', (c) => c.notNull())
    .addColumn('sand_shots', 'integer', (c) => c.notNull())
    .addColumn('penalty_strokes', 'integer', (c) => c.notNull())
    .addColumn('par', 'integer')
    .addColumn('club', 'integer')
    .addPrimaryKeyConstraint('backup_holes_pk', ['scorecard_id', 'hole_number'])
    .execute();
  await db.schema.createTable('backup_favorite_ads')
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('ad_id', 'text', (c) => c.notNull())
    .addColumn('unique_id', 'integer', (c) => c.notNull())
    .addColumn('ad_name', 'text', (c) => c.notNull())
    .addColumn('banner_image', 'text', (c) => c.notNull())
    .addColumn('fullscreen_image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('backup_favorite_ads_pk', ['player_id', 'ad_id'])
    .execute();
  await db.schema.createTable('player_accounts')
    .addColumn('player_id', 'bigint', (c) => c.primaryKey())
    .addColumn('account_id', 'bigint', (c) => c.notNull())
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('player_accounts_account').on('player_accounts').column('account_id').execute();
  await db.schema.createTable('join_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('existing_player_id', 'bigint', (c) => c.notNull())
    .addColumn('new_player_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('join_links_pair').on('join_links').columns(['existing_player_id', 'new_player_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['join_links', 'player_accounts', 'backup_favorite_ads', 'backup_holes', 'backup_scorecards']) {
    await db.schema.dropTable(t).execute();
  }
}
