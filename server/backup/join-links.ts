// The new-phone link. A registration whose e-mail address an existing player has makes a one-time link,
// bound to the two ids and expiring, and mails it to that address; opening it joins the new id to the
// existing player's account. Typing someone's address gives nothing: the joining needs the mailed link.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import nodemailer from 'nodemailer';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { accountMembers, joinAccounts } from './accounts';

export interface MailSettings {
  /** SMTP server; without one the links are written to the service's log. */
  host: string;
  port: number;
  /** TLS from the start (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

export interface JoinSettings {
  /** How long a link can be used. */
  ttlMs: number;
  /** Address the links start with; the web service's own. */
  base: string;
}

export interface Mail { to: string; subject: string; text: string }
export interface Mailer { send(mail: Mail): Promise<void> }

/** Another link for the same two ids is not mailed within this time (a second tap on Register). */
const RESEND_AFTER_MS = 10 * 60 * 1000;

export function smtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.host, port: settings.port, secure: settings.secure,
    ...(settings.user ? { auth: { user: settings.user, pass: settings.password } } : {}),
  });
  return { send: async (mail) => { await transport.sendMail({ from: settings.from, ...mail }); } };
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const sameAddress = (email: string) => email.trim().toLowerCase();

export function joinAddress(base: string, token: string): string {
  return new URL(`join-phone?token=${encodeURIComponent(token)}`, base.endsWith('/') ? base : `${base}/`).href;
}

function mailText(link: string, hours: number): string {
  return [
    'Dadezivar was registered on a new phone with this e-mail address.',
    '',
    `If that was you, open this link within ${hours} hours to get your rounds and favourite ads back on the new phone:`,
    link,
    '',
    'Then open Dadezivar on the new phone and tap Register again.',
    '',
    'If it was not you, ignore this mail: nothing of yours is shared without this link.',
  ].join('\n');
}

/**
 * After a registration or update of newId with this address: when another player (not already of
 * the same account) has it, mail that player a joining link. Never fails the registration.
 */
export async function offerJoin(app: FastifyInstance, newId: number, email: string): Promise<void> {
  const db = app.db as Db;
  const address = sameAddress(email);
  if (!address.includes('@')) return;
  const own = await accountMembers(db, newId);
  const existing = await db.selectFrom('players').select(['player_id', 'email'])
    .where(sql<string>`lower(trim(email))`, '=', address)
    .where('player_id', 'not in', own)
    .orderBy('registered_at').orderBy('player_id').executeTakeFirst();
  if (!existing) return;
  const existingId = Number(existing.player_id);
  const now = app.now();
  const recent = await db.selectFrom('join_links').select('token_hash')
    .where('existing_player_id', '=', existingId).where('new_player_id', '=', newId)
    .where('used_at', 'is', null).where('created_at', '>', new Date(now.getTime() - RESEND_AFTER_MS).toISOString())
    .executeTakeFirst();
  if (recent) return;
  const token = randomBytes(32).toString('base64url');
  const { ttlMs, base } = app.joinSettings();
  await db.insertInto('join_links').values({
    token_hash: hashToken(token), existing_player_id: existingId, new_player_id: newId,
    created_at: now.toISOString(), expires_at: new Date(now.getTime() + ttlMs).toISOString(), used_at: null,
  }).execute();
  const link = joinAddress(base, token);
  if (!app.mailer) {
    app.serviceLog(`New-phone link for player ${newId} to join player ${existingId} (no SMTP server set, so not mailed): ${link}`);
    return;
  }
  await app.mailer.send({ to: existing.email, subject: 'Your Dadezivar rounds on a new phone', text: mailText(link, Math.round(ttlMs / 3_600_000)) });
}

export type JoinOutcome = 'joined' | 'unusable';

/** Uses a link once, within its lifetime, for the two ids it was made for. */
export async function useJoinLink(app: FastifyInstance, token: string): Promise<JoinOutcome> {
  const db = app.db as Db;
  const at = app.now().toISOString();
  return db.transaction().execute(async (tx) => {
    const link = await tx.selectFrom('join_links').select(['existing_player_id', 'new_player_id'])
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).where('expires_at', '>', at)
      .executeTakeFirst();
    if (!link) return 'unusable';
    const taken = await tx.updateTable('join_links').set({ used_at: at })
      .where('token_hash', '=', hashToken(token)).where('used_at', 'is', null).executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return 'unusable';
    await joinAccounts(tx, Number(link.existing_player_id), Number(link.new_player_id), at);
    return 'joined';
  });
}
