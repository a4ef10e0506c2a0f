import type { Kysely } from 'kysely';

// Tee sets with their Course and Slope Ratings, and the stroke index of each hole (null when not known).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('course_holes').addColumn('stroke_index', 'integer').execute();
  await db.schema.createTable('course_tees')
    .addColumn('course_id', 'text', (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('tee_order', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text')
    .addColumn('yards', 'integer')
    .addColumn('par', 'integer')
    .addColumn('course_rating', 'double precision', (c) => c.notNull())
    .addColumn('slope_rating', 'integer', (c) => c.notNull())
    .addColumn('front_course_rating', 'double precision')
    .addColumn('front_slope_rating', 'integer')
    .addColumn('back_course_rating', 'double precision')
    .addColumn('back_slope_rating', 'integer')
    .addPrimaryKeyConstraint('course_tees_pk', ['course_id', 'tee_order'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('course_tees').execute();
  await db.schema.alterTable('course_holes').dropColumn('stroke_index').execute();
}
