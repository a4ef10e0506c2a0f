// The new-phone link. A registration whose e-mail address another account holds, proven, makes a
// one-time link bound to the two ids and the address, expiring, and mails it to that address; the
// page it opens says which phone asks, and only its button (a POST) joins the new id into the
// proven account. An address nobody proved joins nothing: its registration is mailed a proof instead.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { accountMembers, joinAccounts } from './accounts';
import { accountHolds, offerProof, provenHolder } from './address-proofs';
import { countLink } from './link-counts';
import { RESEND_AFTER_MS, deliver, hashToken, lifetime, linkAddress, newToken, sameAddress, when } from './links';

export interface JoinSettings {
  /** How long a new-phone link can be used. */
  ttlMs: number;
  /** How long an address proof can be used. */
  proofTtlMs: number;
  /** Address the links start with; the web service's own. */
  base: string;
}

function joinMail(device: string, registeredAt: string, link: string, ttlMs: number): string {
  return [
    'A phone asks to get your Dadezivar rounds and favourite ads:',
    `${device}, registered on ${when(registeredAt)}.`,
    '',
    `If that is your new phone, open this link within ${lifetime(ttlMs)} and confirm on the page:`,
    link,
    '',
    'Then open Dadezivar on the new phone and tap Register again.',
    '',
    'If it is not your phone, ignore this mail: nothing of yours is shared without your confirmation.',
  ].join('\n');
}

interface Asking { id: number; email: string; registeredAt: string }

async function offerJoin(app: FastifyInstance, holder: { id: number; email: string }, asking: Asking, address: string, device: string): Promise<void> {
  const db = app.db as Db;
  const now = app.now();
  const recent = await db.selectFrom('join_links').select('token_hash')
    .where('existing_player_id', '=', holder.id).where('new_player_id', '=', asking.id)
    .where('used_at', 'is', null).where('created_at', '>', new Date(now.getTime() - RESEND_AFTER_MS).toISOString())
    .executeTakeFirst();
  if (recent) return;
  const token = newToken();
  const { ttlMs, base } = app.joinSettings();
  await db.insertInto('join_links').values({
    token_hash: hashToken(token), existing_player_id: holder.id, new_player_id: asking.id, address, device,
    created_at: now.toISOString(), expires_at: new Date(now.getTime() + ttlMs).toISOString(), used_at: null,
  }).execute();
  const link = linkAddress(base, 'join-phone', token);
  await deliver(app, 'joins', {
    to: holder.email, subject: 'Your Dadezivar rounds on a new phone', text: joinMail(device, asking.registeredAt, link, ttlMs),
  }, `New-phone link for player ${asking.id} to join player ${holder.id}`, link);
}

/**
 * After a registration or update of playerId: when another account holds its address, proven, mail
 * that address a joining link; when nobody has proven it, mail it a proof. Never fails the registration.
 */
export async function offerLinks(app: FastifyInstance, playerId: number, device: string): Promise<void> {
  const db = app.db as Db;
  const player = await db.selectFrom('players').select(['email', 'registered_at']).where('player_id', '=', playerId).executeTakeFirst();
  if (!player) return;
  const address = sameAddress(player.email);
  if (!address.includes('@')) return;
  const asking = { id: playerId, email: player.email, registeredAt: player.registered_at };
  if (await accountHolds(db, playerId, address)) return;
  const holder = await provenHolder(db, address, await accountMembers(db, playerId));
  if (holder) await offerJoin(app, holder, asking, address, device);
  else await offerProof(app, asking, device);
}

export interface JoinPreview { device: string; registeredAt: string }

/** What a usable link asks, for its page; nothing changes. */
export async function previewJoin(app: FastifyInstance, token: string): Promise<JoinPreview | null> {
  const row = await app.db.selectFrom('join_links').innerJoin('players', 'players.player_id', 'join_links.new_player_id')
    .select(['join_links.device', 'players.registered_at'])
    .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).where('expires_at', '>', app.now().toISOString())
    .where('join_links.address', 'is not', null)
    .executeTakeFirst();
  return row ? { device: row.device ?? '', registeredAt: row.registered_at } : null;
}

export type JoinOutcome = 'joined' | 'unusable' | 'changed';

/**
 * Uses a link once, within its lifetime, for the two ids it was made for, and only while the
 * existing player still holds the address proven and the new one still registers with it.
 */
export async function confirmJoin(app: FastifyInstance, token: string): Promise<JoinOutcome> {
  const at = app.now().toISOString();
  const outcome = await app.db.transaction().execute(async (tx): Promise<JoinOutcome> => {
    const link = await tx.selectFrom('join_links').select(['existing_player_id', 'new_player_id', 'address'])
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).where('expires_at', '>', at)
      .executeTakeFirst();
    if (!link?.address) return 'unusable';
    const taken = await tx.updateTable('join_links').set({ used_at: at })
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return 'unusable';
    const existingId = Number(link.existing_player_id);
    const newId = Number(link.new_player_id);
    const rows = await tx.selectFrom('players').select(['player_id', 'email', 'proven_email']).where('player_id', 'in', [existingId, newId]).execute();
    const existing = rows.find((r) => Number(r.player_id) === existingId);
    const asking = rows.find((r) => Number(r.player_id) === newId);
    const holds = existing && existing.proven_email === link.address && sameAddress(existing.email) === link.address;
    if (!holds || !asking || sameAddress(asking.email) !== link.address) return 'changed';
    await joinAccounts(tx, existingId, newId, at);
    // The owner of the address confirmed this phone: its address is proven as well.
    await tx.updateTable('players').set({ proven_email: link.address, email_proven_at: at }).where('player_id', '=', newId).execute();
    return 'joined';
  });
  countLink(app, 'joins', outcome === 'joined' ? 'confirmed' : 'refused');
  return outcome;
}
