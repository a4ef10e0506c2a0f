// Web Push: the web service's VAPID keys (made once, kept in its database, the private key never
// sent anywhere) and the send to every subscription a notification is for.
import crypto from 'node:crypto';
import webpush from 'web-push';
import type { Db } from '../db/database';
import type { PulledNotice } from './notices';
import { checkEndpoint, type AddressPolicy } from './endpoint-address';
import { pushPayload } from './push-payload';
import { sendPush, type PushRequest } from './push-send';

export interface VapidKeys { publicKey: string; privateKey: string }

/** The keys of this service; the first call makes them, and every instance then reads the same pair. */
export async function vapidKeys(db: Db): Promise<VapidKeys> {
  const read = async () => {
    const rows = await db.selectFrom('service_keys').select(['name', 'value'])
      .where('name', 'in', ['vapid_public', 'vapid_private']).execute();
    const get = (n: string) => rows.find((r) => r.name === n)?.value;
    const publicKey = get('vapid_public');
    const privateKey = get('vapid_private');
    return publicKey && privateKey ? { publicKey, privateKey } : null;
  };
  const kept = await read();
  if (kept) return kept;
  const made = webpush.generateVAPIDKeys();
  // Two instances starting together: the first pair written wins, both read it back.
  await db.insertInto('service_keys')
    .values([{ name: 'vapid_public', value: made.publicKey }, { name: 'vapid_private', value: made.privateKey }])
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await read())!;
}

export interface PushSubscriptionRecord { endpoint: string; keys: { p256dh: string; auth: string } }

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of base64url text, or null when it is not that. */
function decoded(text: unknown, maxLength: number): Buffer | null {
  return typeof text === 'string' && text.length <= maxLength && B64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** A P-256 public key as RFC 8291 gives it: 65 bytes, uncompressed, a point on the curve. */
export function isP256Point(raw: Buffer): boolean {
  if (raw.length !== 65 || raw[0] !== 0x04) return false;
  try {
    crypto.createPublicKey({ format: 'jwk', key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') } });
    return true;
  } catch { return false; }
}

/** A browser's subscription as its toJSON() gives it, or why it is not one a push service issues. */
export function parseSubscription(text: string): PushSubscriptionRecord | string {
  let raw: unknown;
  try { raw = JSON.parse(text); } catch { return 'not JSON'; }
  if (raw === null || typeof raw !== 'object') return 'not an object';
  const r = raw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof r.endpoint !== 'string' || r.endpoint.length > 2000) return 'no endpoint';
  const { p256dh, auth } = r.keys ?? {};
  const point = decoded(p256dh, 100);
  if (!point || !isP256Point(point)) return 'p256dh is not a P-256 public key';
  if (decoded(auth, 30)?.length !== 16) return 'auth is not 16 bytes';
  return { endpoint: r.endpoint, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export async function saveSubscription(db: Db, playerId: number, sub: PushSubscriptionRecord): Promise<void> {
  await db.insertInto('push_subscriptions')
    .values({ endpoint: sub.endpoint, player_id: playerId, p256dh: sub.keys.p256dh, auth: sub.keys.auth, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet({ player_id: playerId, p256dh: sub.keys.p256dh, auth: sub.keys.auth }))
    .execute();
}

export interface PushOptions {
  /** mailto: or https: address the push services can reach the operator at. */
  subject: string;
  /** Seconds a push service keeps an undelivered message. */
  ttl?: number;
  /** Where push endpoints may be (and how names are resolved). */
  policy: AddressPolicy;
  /** The web service's address for the worker, when it is not the app's own origin. */
  apiBase?: string;
  /** Sends at once; each waits for its own answer only. */
  concurrency?: number;
  timeoutMs?: number;
  /** One line for each push that did not go. */
  log?: (line: string) => void;
}

/** went: accepted by the push service; gone: it says the subscription ended (now forgotten). */
export interface PushOutcome { went: number; failed: number; refused: number; gone: number }

type SubscriptionRow = { endpoint: string; player_id: number | string; p256dh: string; auth: string };

/** Runs `work` over `items` with at most `limit` at a time. */
async function pooled<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => { while (next < items.length) await work(items[next++]!); };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Only the origin: the path of an endpoint is the subscription's secret. */
const originOf = (endpoint: string) => { try { return new URL(endpoint).origin; } catch { return '(not an address)'; } };

/** Pushes one notification to the subscriptions of `players` ('all': every subscription). Never throws for one subscription. */
export async function pushNotice(db: Db, players: number[] | 'all', notice: PulledNotice, options: PushOptions): Promise<PushOutcome> {
  const outcome: PushOutcome = { went: 0, failed: 0, refused: 0, gone: 0 };
  if (players !== 'all' && players.length === 0) return outcome;
  let query = db.selectFrom('push_subscriptions').select(['endpoint', 'player_id', 'p256dh', 'auth']);
  if (players !== 'all') query = query.where('player_id', 'in', players);
  const subs: SubscriptionRow[] = await query.execute();
  if (subs.length === 0) return outcome;
  const keys = await vapidKeys(db);
  const api = options.apiBase && /^https?:\/\//.test(options.apiBase) ? options.apiBase : undefined;
  const note = (s: SubscriptionRow, what: keyof PushOutcome, why: string) => {
    outcome[what]++;
    options.log?.(`push of notification ${notice.messageId} to ${originOf(s.endpoint)} (player ${s.player_id}): ${what === 'refused' ? 'refused by address' : what}, ${why}`);
  };
  await pooled(subs, options.concurrency ?? 8, async (s) => {
    try {
      const target = await checkEndpoint(s.endpoint, options.policy);
      if (!target.ok) return note(s, 'refused', target.reason);
      let request: PushRequest;
      try {
        // The library encrypts and signs; the request goes out through sendPush.
        const d = webpush.generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, pushPayload(notice, Number(s.player_id), api), {
          vapidDetails: { subject: options.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: options.ttl ?? 7 * 24 * 3600, contentEncoding: 'aes128gcm',
        });
        request = { method: d.method, headers: d.headers as Record<string, string>, body: d.body as Buffer };
      } catch (err) { return note(s, 'failed', `cannot encrypt to its keys (${(err as Error).message})`); }
      const result = await sendPush(target, request, options.timeoutMs ?? 10_000);
      if ('error' in result) return note(s, 'failed', result.error);
      if (result.status >= 200 && result.status < 300) { outcome.went++; return; }
      // The browser dropped the subscription: forget it.
      if (result.status === 404 || result.status === 410) {
        await db.deleteFrom('push_subscriptions').where('endpoint', '=', s.endpoint).execute();
        return note(s, 'gone', `HTTP ${result.status}`);
      }
      note(s, 'failed', `HTTP ${result.status}`);
    } catch (err) { note(s, 'failed', (err as Error).message); }
  });
  return outcome;
}
