// Web Push: the web service's VAPID keys (made once, kept in its database, the private key never
// sent anywhere) and the send to every subscription a notification is for.
import webpush from 'web-push';
import type { Db } from '../db/database';
import type { PulledNotice } from './notices';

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

/** A browser's subscription as its toJSON() gives it; null when it is not one a push service issues. */
export function parseSubscription(text: string): PushSubscriptionRecord | null {
  let raw: unknown;
  try { raw = JSON.parse(text); } catch { return null; }
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const b64url = /^[A-Za-z0-9_-]+={0,2}$/;
  if (typeof r.endpoint !== 'string' || r.endpoint.length > 2000) return null;
  let url: URL;
  try { url = new URL(r.endpoint); } catch { return null; }
  // Push services are always https; anything else would let a caller aim our requests elsewhere.
  if (url.protocol !== 'https:') return null;
  const { p256dh, auth } = r.keys ?? {};
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !b64url.test(p256dh) || !b64url.test(auth)
    || p256dh.length > 200 || auth.length > 100) return null;
  return { endpoint: r.endpoint, keys: { p256dh, auth } };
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
}

export interface PushOutcome { sent: number; gone: number; failed: number }

/** Pushes one notification to the subscriptions of `players` ('all': every subscription). */
export async function pushNotice(db: Db, players: number[] | 'all', notice: PulledNotice, options: PushOptions): Promise<PushOutcome> {
  const outcome: PushOutcome = { sent: 0, gone: 0, failed: 0 };
  if (players !== 'all' && players.length === 0) return outcome;
  let query = db.selectFrom('push_subscriptions').select(['endpoint', 'p256dh', 'auth']);
  if (players !== 'all') query = query.where('player_id', 'in', players);
  const subs = await query.execute();
  if (subs.length === 0) return outcome;
  const keys = await vapidKeys(db);
  const payload = JSON.stringify(notice);
  for (const s of subs) {
    // The library encrypts and signs; the request itself goes out through fetch.
    const details = webpush.generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
      vapidDetails: { subject: options.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: options.ttl ?? 7 * 24 * 3600,
      contentEncoding: 'aes128gcm',
    });
    let status = 0;
    try {
      const res = await fetch(details.endpoint, {
        method: details.method, headers: details.headers as Record<string, string>,
        body: new Uint8Array(details.body as Buffer), signal: AbortSignal.timeout(10_000),
      });
      status = res.status;
      await res.arrayBuffer();
    } catch { status = 0; }
    if (status >= 200 && status < 300) outcome.sent++;
    // The browser dropped the subscription: forget it.
    else if (status === 404 || status === 410) {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', s.endpoint).execute();
      outcome.gone++;
    } else outcome.failed++;
  }
  return outcome;
}
