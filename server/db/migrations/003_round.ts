import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('course_messages')
    .addColumn('course_id', 'text', (c) => c.primaryKey())
    .addColumn('message', 'text', (c) => c.notNull())
    .execute();
  let tips = db.schema.createTable('caddy_tips')
    .addColumn('course_id', 'text', (c) => c.notNull())
    .addColumn('hole_number', 'integer', (c) => c.notNull());
  for (const column of ['tee_box_text_tip', 'tee_box_video_tip_url', 'fairway_text_tip', 'fairway_video_tip_url',
    'green_text_tip', 'green_video_tip_url', 'hole_video_tip_id']) {
    tips = tips.addColumn(column, 'text', (c) => c.notNull().defaultTo(''));
  }
  await tips.addPrimaryKeyConstraint('caddy_tips_pk', ['course_id', 'hole_number']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('caddy_tips').execute();
  await db.schema.dropTable('course_messages').execute();
}
