import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withSerialId(db, db.schema.createTable('video_categories'), 'video_category_id')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withSerialId(db, db.schema.createTable('videos'), 'video_id')
    .addColumn('video_category_id', 'integer', (c) => c.notNull().references('video_categories.video_category_id').onDelete('cascade'))
    .addColumn('youtube_video_id', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('videos_category_youtube_unique', ['video_category_id', 'youtube_video_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('videos').execute();
  await db.schema.dropTable('video_categories').execute();
}
