import type { Kysely } from 'kysely';

// Proven e-mail addresses: the address a player's owner confirmed through a mailed link, the links
// themselves, and what a join link asks (its address and the asking phone). A join link made before
// this has no address and so joins nothing.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('players').addColumn('proven_email', 'text').execute();
  await db.schema.alterTable('players').addColumn('email_proven_at', 'text').execute();
  await db.schema.createIndex('players_proven_email').on('players').column('proven_email').execute();
  await db.schema.createTable('address_proofs')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'bigint', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('address_proofs_player').on('address_proofs').columns(['player_id', 'address']).execute();
  await db.schema.alterTable('join_links').addColumn('address', 'text').execute();
  await db.schema.alterTable('join_links').addColumn('device', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('join_links').dropColumn('device').execute();
  await db.schema.alterTable('join_links').dropColumn('address').execute();
  await db.schema.dropTable('address_proofs').execute();
  await db.schema.dropIndex('players_proven_email').execute();
  await db.schema.alterTable('players').dropColumn('email_proven_at').execute();
  await db.schema.alterTable('players').dropColumn('proven_email').execute();
}
