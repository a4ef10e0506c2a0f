// What a push becomes: the notification to keep in the inbox and the one to show. A push carries
// the notification whole, or (when it is long) a preview marked `more`, whose whole text the
// worker asks the web service for, as the app's pull would.
import { endpointUrl, formBody } from '../kernel/endpoints';
import { readPulledRecord, type PulledRecord } from '../native/notification-inbox';

export interface Pushed {
  /** For the inbox; null when nothing whole came (the app's next pull brings it). */
  keep: PulledRecord | null;
  /** For the system notification; null when the push was not one of ours. */
  show: PulledRecord | null;
}

const PLAYER_ID = /^[0-9]{1,15}$/;

/** The web service the preview names, else this worker's own origin. */
const apiOf = (raw: { api?: unknown }, origin: string) =>
  typeof raw.api === 'string' && /^https?:\/\//.test(raw.api) ? raw.api : origin;

async function fetchWhole(preview: PulledRecord, raw: Record<string, unknown>, fetcher: typeof fetch, origin: string): Promise<PulledRecord | null> {
  if (typeof raw.playerId !== 'string' || !PLAYER_ID.test(raw.playerId)) return null;
  try {
    const res = await fetcher(endpointUrl(apiOf(raw, origin), 'getNotifications'), {
      method: 'POST', credentials: 'include',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: formBody([['PlayerID', raw.playerId], ['newestID', preview.messageId - 1]]),
    });
    if (res.status !== 200) return null;
    const results = (JSON.parse(await res.text()) as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) return null;
    const whole = results.map(readPulledRecord).find((r) => r?.messageId === preview.messageId);
    return whole ?? null;
  } catch { return null; }
}

/** Reads a push's JSON text; completes a preview through `fetcher`. */
export async function readPush(text: string | null, fetcher: typeof fetch, origin: string): Promise<Pushed> {
  let raw: unknown = null;
  try { raw = text === null ? null : JSON.parse(text); } catch { /* not ours */ }
  const record = readPulledRecord(raw);
  if (!record) return { keep: null, show: null };
  if ((raw as { more?: unknown }).more !== true) return { keep: record, show: record };
  const whole = await fetchWhole(record, raw as Record<string, unknown>, fetcher, origin);
  return { keep: whole, show: whole ?? record };
}

/** The body of a system notification: plain words, which is all it shows. */
export function plainWords(markup: string, max = 180): string {
  return markup.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, max);
}
