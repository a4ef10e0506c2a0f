// Device credentials. The player id is no secret (it travels in every form), so every request that
// reads or changes a player's data must also carry this device's credential for that id: a random
// token in an HttpOnly cookie, bound to the id when the device registered (or was joined to it).
//
//   await requirePlayerCredential(request, playerId)   throws a 404 "Unknown player." unless bound
//   await hasPlayerCredential(request, playerId)       the same check as a boolean
//   await requireDeviceCredential(request)             the same refusal unless the device holds any player's
//   await grantPlayerCredential(request, id)           binds this device (its cookie, or a new one) to id
//
// An unknown id and another player's id get the same answer, so the answer tells nothing.
import { createHash, randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isPlayerId } from '../kernel/player';

export const CREDENTIAL_COOKIE = 'dz_device';
/** Browsers cap a cookie's life at 400 days; it is sent again on every verified use. */
const MAX_AGE_S = 400 * 24 * 3600;

export interface CredentialSettings {
  /** "strict" when the app and the web service share a site; "none" when the app is served elsewhere. */
  sameSite: 'strict' | 'lax' | 'none';
  /** Off only for a plain-http deployment that is not localhost, where browsers drop Secure cookies. */
  secure: boolean;
}

export const DEFAULT_CREDENTIAL_SETTINGS: CredentialSettings = { sameSite: 'strict', secure: true };

declare module 'fastify' {
  interface FastifyRequest { verifiedCredential?: string }
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function tokenOf(request: FastifyRequest): string | null {
  const token = request.cookies?.[CREDENTIAL_COOKIE];
  return typeof token === 'string' && TOKEN_PATTERN.test(token) ? token : null;
}

/** The refusal for an unknown id and for an id this device holds no credential of. */
export class UnknownPlayerError extends Error {
  statusCode = 404;
  constructor() { super('Unknown player.'); }
}

export async function hasPlayerCredential(request: FastifyRequest, playerId: unknown): Promise<boolean> {
  const token = tokenOf(request);
  const id = isPlayerId(playerId) ? Number(playerId) : 0;
  // The same query runs for a missing cookie and a bad id, so timing tells nothing either.
  const row = await request.server.db.selectFrom('device_credentials').select('player_id')
    .where('token_hash', '=', hashToken(token ?? '')).where('player_id', '=', id).executeTakeFirst();
  if (!row || !token || id === 0) return false;
  request.verifiedCredential = token;
  return true;
}

export async function requirePlayerCredential(request: FastifyRequest, playerId: unknown): Promise<void> {
  if (!(await hasPlayerCredential(request, playerId))) throw new UnknownPlayerError();
}

/**
 * For a route that names no player but acts for the app's own players (the Twitter sign-in):
 * the device must hold a credential of some player. The same refusal as for a player id.
 */
export async function requireDeviceCredential(request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  const row = await request.server.db.selectFrom('device_credentials').select('player_id')
    .where('token_hash', '=', hashToken(token ?? '')).executeTakeFirst();
  if (!row || !token) throw new UnknownPlayerError();
  request.verifiedCredential = token;
}

/** Binds this device to playerId: its existing credential when it has a known one, else a new one. */
export async function grantPlayerCredential(request: FastifyRequest, playerId: number | string): Promise<void> {
  const db = request.server.db;
  let token = tokenOf(request);
  if (token) {
    const known = await db.selectFrom('device_credentials').select('player_id')
      .where('token_hash', '=', hashToken(token)).executeTakeFirst();
    if (!known) token = null;
  }
  token ??= randomBytes(32).toString('base64url');
  await db.insertInto('device_credentials')
    .values({ token_hash: hashToken(token), player_id: Number(playerId), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['token_hash', 'player_id']).doNothing())
    .execute();
  request.verifiedCredential = token;
}

/** Registers cookie parsing and sends the credential back with every reply that used or granted it. */
export default fp(async function credentials(app: FastifyInstance, opts: { settings?: CredentialSettings }) {
  const settings = opts.settings ?? DEFAULT_CREDENTIAL_SETTINGS;
  await app.register(cookie);
  app.addHook('onSend', async (request, reply) => {
    if (!request.verifiedCredential) return;
    reply.setCookie(CREDENTIAL_COOKIE, request.verifiedCredential, {
      httpOnly: true, secure: settings.secure || settings.sameSite === 'none', sameSite: settings.sameSite,
      path: '/', maxAge: MAX_AGE_S,
    });
  });
}, { name: 'player-credentials' });
