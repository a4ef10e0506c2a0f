// Proof of an e-mail address. An address counts for joining phones only once its owner opened the
// link mailed to it and confirmed on the page; typing someone's address at registration proves nothing.
// One address is proven for one account at a time; it stops counting when the player changes it.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { accountMembers } from './accounts';
import { countLink } from './link-counts';
import { RESEND_AFTER_MS, deliver, hashToken, lifetime, linkAddress, newToken, sameAddress, when } from './links';

/** A player of another account than `exceptIds` whose current address is `address`, proven. */
export async function provenHolder(db: Db, address: string, exceptIds: number[]): Promise<{ id: number; email: string } | undefined> {
  const rows = await db.selectFrom('players').select(['player_id', 'email'])
    .where('proven_email', '=', address).where('player_id', 'not in', exceptIds)
    .orderBy('email_proven_at').orderBy('player_id').execute();
  const row = rows.find((r) => sameAddress(r.email) === address);
  return row && { id: Number(row.player_id), email: row.email };
}

/** Whether some id of playerId's account holds this address, proven. */
export async function accountHolds(db: Db, playerId: number, address: string): Promise<boolean> {
  const members = await accountMembers(db, playerId);
  const rows = await db.selectFrom('players').select('email').where('player_id', 'in', members).where('proven_email', '=', address).execute();
  return rows.some((r) => sameAddress(r.email) === address);
}

function proofMail(device: string, registeredAt: string, link: string, ttlMs: number): string {
  return [
    'A phone registered with this e-mail address for the Dadezivar online backup:',
    `${device}, registered on ${when(registeredAt)}.`,
    '',
    `If that is your phone, open this link within ${lifetime(ttlMs)} and confirm on the page:`,
    link,
    '',
    'Once confirmed, a new phone of yours registered with this address can ask for your rounds back.',
    '',
    'If it is not your phone, ignore this mail: nothing of yours is shared.',
  ].join('\n');
}

/** Mails the address a link that proves it for playerId (not again within a few minutes). */
export async function offerProof(app: FastifyInstance, player: { id: number; email: string; registeredAt: string }, device: string): Promise<void> {
  const db = app.db;
  const address = sameAddress(player.email);
  const now = app.now();
  const recent = await db.selectFrom('address_proofs').select('token_hash')
    .where('player_id', '=', player.id).where('address', '=', address).where('used_at', 'is', null)
    .where('created_at', '>', new Date(now.getTime() - RESEND_AFTER_MS).toISOString()).executeTakeFirst();
  if (recent) return;
  const token = newToken();
  const { proofTtlMs, base } = app.joinSettings();
  await db.insertInto('address_proofs').values({
    token_hash: hashToken(token), player_id: player.id, address, device,
    created_at: now.toISOString(), expires_at: new Date(now.getTime() + proofTtlMs).toISOString(), used_at: null,
  }).execute();
  const link = linkAddress(base, 'confirm-address', token);
  await deliver(app, 'proofs', {
    to: player.email, subject: 'Confirm your e-mail address for Dadezivar', text: proofMail(device, player.registeredAt, link, proofTtlMs),
  }, `Address proof for player ${player.id}`, link);
}

export interface ProofPreview { device: string; registeredAt: string }

/** What a usable link asks, for its page; nothing changes. */
export async function previewProof(app: FastifyInstance, token: string): Promise<ProofPreview | null> {
  const row = await app.db.selectFrom('address_proofs').innerJoin('players', 'players.player_id', 'address_proofs.player_id')
    .select(['address_proofs.device', 'players.registered_at'])
    .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).where('expires_at', '>', app.now().toISOString())
    .executeTakeFirst();
  return row ? { device: row.device, registeredAt: row.registered_at } : null;
}

export type ProofOutcome = 'confirmed' | 'unusable' | 'changed' | 'taken';

/** Uses a proof link once, within its lifetime, for the player and address it was made for. */
export async function confirmProof(app: FastifyInstance, token: string): Promise<ProofOutcome> {
  const at = app.now().toISOString();
  const outcome = await app.db.transaction().execute(async (tx): Promise<ProofOutcome> => {
    const link = await tx.selectFrom('address_proofs').select(['player_id', 'address'])
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).where('expires_at', '>', at).executeTakeFirst();
    if (!link) return 'unusable';
    const taken = await tx.updateTable('address_proofs').set({ used_at: at })
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return 'unusable';
    const playerId = Number(link.player_id);
    const player = await tx.selectFrom('players').select('email').where('player_id', '=', playerId).executeTakeFirst();
    if (!player || sameAddress(player.email) !== link.address) return 'changed';
    if (await provenHolder(tx, link.address, await accountMembers(tx, playerId))) return 'taken';
    await tx.updateTable('players').set({ proven_email: link.address, email_proven_at: at }).where('player_id', '=', playerId).execute();
    return 'confirmed';
  });
  countLink(app, 'proofs', outcome === 'confirmed' ? 'confirmed' : 'refused');
  return outcome;
}
