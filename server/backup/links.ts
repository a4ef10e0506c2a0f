// What the two mailed links share: a random token of which only the SHA-256 is kept, the address
// form they are compared in, and the delivery (mail, or the service's log without an SMTP server).
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { countLink, type LinkKind } from './link-counts';

/** Another link for the same ids is not mailed within this time (a second tap on Register). */
export const RESEND_AFTER_MS = 10 * 60 * 1000;

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
export const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/** Addresses are compared without case and outer blanks. */
export const sameAddress = (email: string) => email.trim().toLowerCase();

export function linkAddress(base: string, page: string, token: string): string {
  return new URL(`${page}?token=${encodeURIComponent(token)}`, base.endsWith('/') ? base : `${base}/`).href;
}

/** "an hour", "24 hours", "30 minutes". */
export function lifetime(ms: number): string {
  const hours = Math.round(ms / 3_600_000);
  if (hours >= 2) return `${hours} hours`;
  if (hours === 1) return 'an hour';
  return `${Math.max(1, Math.round(ms / 60_000))} minutes`;
}

/** "2 January 2027 at 13:40 UTC". */
export function when(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return 'an unknown time';
  return `${new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeStyle: 'short', timeZone: 'UTC' }).format(at)} UTC`;
}

/** Mails a link, or writes it to the log without an SMTP server; counted either way. */
export async function deliver(app: FastifyInstance, kind: LinkKind, mail: { to: string; subject: string; text: string }, what: string, link: string): Promise<void> {
  try {
    if (app.mailer) await app.mailer.send(mail);
    else app.serviceLog(`${what} (no SMTP server set, so not mailed): ${link}`);
  } catch (err) {
    countLink(app, kind, 'failed');
    throw err;
  }
  countLink(app, kind, 'mailed');
}
