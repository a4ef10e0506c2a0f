import type { Kysely } from 'kysely';
import { withSerialId } from '../portable';

export async function up(db: Kysely<any>): Promise<void> {
  await withSerialId(db, db.schema.createTable('players'), 'player_id')
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('handicap', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age', 'text')
    .addColumn('gender', 'text')
    .addColumn('income_level', 'text')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text')
    .addColumn('zipcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('os_version', 'text')
    .addColumn('registered_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('players').execute();
}
