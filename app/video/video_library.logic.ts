// What the video library shows, from the web service's replies. No DOM here.

export interface VideoCategory {
  /** As the service sent it; it goes back as "categoryID". */
  id: string | number;
  name: string;
}

export interface Video {
  youtubeId: string;
  /** Empty when the reply had no address: such a row does not play. */
  url: string;
  name: string;
}

export interface ReplyLike { status: number; text: string }

/** The rows of a usable reply: status 200, JSON, an array under `results`. Otherwise undefined. */
export function replyRows(reply: ReplyLike): unknown[] | undefined {
  if (reply.status !== 200) return undefined;
  let body: unknown;
  try { body = JSON.parse(reply.text); } catch { return undefined; }
  if (body === null || typeof body !== 'object') return undefined;
  const results = (body as { results?: unknown }).results;
  return Array.isArray(results) ? results : undefined;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const record = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null);

/** Categories in reply order; a category without an id cannot be opened, so it is left out. */
export function categoriesFrom(reply: ReplyLike): VideoCategory[] | undefined {
  const rows = replyRows(reply);
  if (!rows) return undefined;
  const out: VideoCategory[] = [];
  for (const row of rows) {
    const r = record(row);
    const id = r?.VIDEO_CATEGORY_ID;
    if (!r || (typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') continue;
    out.push({ id, name: text(r.NAME) });
  }
  return out;
}

/** Videos in reply order. */
export function videosFrom(reply: ReplyLike): Video[] | undefined {
  const rows = replyRows(reply);
  if (!rows) return undefined;
  const out: Video[] = [];
  for (const row of rows) {
    const r = record(row);
    if (!r) continue;
    out.push({ youtubeId: text(r.YOUTUBE_VIDEO_ID), url: text(r.URL), name: text(r.NAME) });
  }
  return out;
}

/** Addresses may arrive with a backslash in them; the first one is dropped. */
export function withoutFirstBackslash(address: string): string {
  const i = address.indexOf('\\');
  return i < 0 ? address : address.slice(0, i) + address.slice(i + 1);
}

/**
 * The address handed to the YouTube app. Back-ends that escape every slash send
 * "https:\/\/www.youtube.com\/watch?v=…"; dropping only the first backslash would
 * leave "https://www.youtube.com//watch?v=…", so escaped slashes left after it are
 * read as plain slashes too.
 */
export function playableAddress(address: string): string {
  return withoutFirstBackslash(address).replace(/\\\//g, '/');
}

export { matchesFilter } from '../../kernel/utilities';
