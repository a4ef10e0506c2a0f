import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withSerialId(db, db.schema.createTable('advertisers'), 'advertiser_id')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();
  await withSerialId(db, db.schema.createTable('ad_campaigns'), 'campaign_id')
    .addColumn('advertiser_id', 'integer', (c) => c.notNull().references('advertisers.advertiser_id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('ad_campaigns_advertiser_name_unique', ['advertiser_id', 'name'])
    .execute();
  await withSerialId(db, db.schema.createTable('ads'), 'ad_id')
    .addColumn('campaign_id', 'integer', (c) => c.notNull().references('ad_campaigns.campaign_id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('video_path', 'text')
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('retina_image_path', 'text')
    .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addUniqueConstraint('ads_campaign_name_unique', ['campaign_id', 'name'])
    .execute();
  // kind: 'course' (value = course id), 'state' (value = state id) or 'national' (value '').
  await db.schema.createTable('ad_targets')
    .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.ad_id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ad_targets_pk', ['kind', 'value', 'ad_id'])
    .execute();
  // How many ads each place has been served, so the rotation goes on where it left off.
  await db.schema.createTable('ad_rotation')
    .addColumn('place', 'text', (c) => c.primaryKey())
    .addColumn('served', 'integer', (c) => c.notNull())
    .execute();
  await withSerialId(db, db.schema.createTable('ad_views'), 'view_id')
    .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.ad_id').onDelete('cascade'))
    .addColumn('course_id', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('viewed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('ad_views_ad_time').on('ad_views').columns(['ad_id', 'viewed_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['ad_views', 'ad_rotation', 'ad_targets', 'ads', 'ad_campaigns', 'advertisers']) await db.schema.dropTable(t).execute();
}
