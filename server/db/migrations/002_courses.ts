import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('course_states')
    .addColumn('state_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addUniqueConstraint('course_states_country_name_unique', ['country', 'name'])
    .execute();
  await db.schema.createTable('courses')
    .addColumn('course_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('course_type', 'text')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state_id', 'text', (c) => c.notNull().references('course_states.state_id'))
    .addColumn('postcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text')
    .addColumn('holes', 'integer', (c) => c.notNull().defaultTo(18))
    .addColumn('club_rental', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pull_cart_rental', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('snackbar', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('restaurant', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('operator'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createTable('course_holes')
    .addColumn('course_id', 'text', (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('hole_num', 'integer', (c) => c.notNull())
    .addColumn('par', 'integer')
    .addColumn('yardage', 'integer')
    .addColumn('tee_lat', 'double precision', (c) => c.notNull())
    .addColumn('tee_lng', 'double precision', (c) => c.notNull())
    .addColumn('green_lat', 'double precision', (c) => c.notNull())
    .addColumn('green_lng', 'double precision', (c) => c.notNull())
    .addColumn('hole_lat', 'double precision', (c) => c.notNull())
    .addColumn('hole_lng', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_holes_pk', ['course_id', 'hole_num'])
    .execute();
  await withSerialId(db, db.schema.createTable('course_mapping_requests'), 'request_id')
    .addColumn('course_id', 'text', (c) => c.notNull().references('courses.course_id').onDelete('cascade'))
    .addColumn('player_id', 'text')
    .addColumn('just_par', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('app', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('course_mapping_requests').execute();
  await db.schema.dropTable('course_holes').execute();
  await db.schema.dropTable('courses').execute();
  await db.schema.dropTable('course_states').execute();
}
