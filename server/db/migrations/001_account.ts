import type { Kysely } from 'kysely';

// player_id is the random id the player receives at registration, not a sequence:
// ids must not be guessable from one another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('players')
    .addColumn('player_id', 'bigint', (c) => c.primaryKey())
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

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('players').execute();
}
