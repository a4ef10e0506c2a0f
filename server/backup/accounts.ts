// Player ids that are one account: a new phone registers a new id, and the one-time link mailed to
// the existing player joins it. The restore of any id of an account answers the whole account's backups.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';

type Tx = Kysely<DB>;

/** The account an id belongs to: the first id of the account (the id itself when never joined). */
export async function accountOf(db: Tx, playerId: number): Promise<number> {
  const row = await db.selectFrom('player_accounts').select('account_id').where('player_id', '=', playerId).executeTakeFirst();
  return row ? Number(row.account_id) : playerId;
}

/** Every player id of the account that playerId belongs to. */
export async function accountMembers(db: Tx, playerId: number): Promise<number[]> {
  const account = await accountOf(db, playerId);
  const rows = await db.selectFrom('player_accounts').select('player_id').where('account_id', '=', account).execute();
  return [...new Set([account, ...rows.map((r) => Number(r.player_id))])];
}

/** Joins newId (and any id already joined to it) to the account of existingId. */
export async function joinAccounts(db: Tx, existingId: number, newId: number, at: string): Promise<void> {
  const target = await accountOf(db, existingId);
  const moving = await accountOf(db, newId);
  if (target === moving) return;
  await db.updateTable('player_accounts').set({ account_id: target }).where('account_id', '=', moving).execute();
  for (const id of new Set([moving, newId])) {
    await db.insertInto('player_accounts').values({ player_id: id, account_id: target, joined_at: at })
      .onConflict((oc) => oc.column('player_id').doUpdateSet({ account_id: target, joined_at: at })).execute();
  }
}
