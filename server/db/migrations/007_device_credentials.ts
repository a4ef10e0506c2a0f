import type { Kysely } from 'kysely';

// A device credential is a random token kept in an HttpOnly cookie; only its hash is stored.
// One token may be bound to several player ids (a phone joined to an existing player).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('device_credentials')
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('device_credentials_pk', ['token_hash', 'player_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_credentials').execute();
}
