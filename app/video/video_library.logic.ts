// What the video library shows, from the web service's replies. No DOM here.
import type { CallValue } from '../../kernel/contract';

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

type CategoryRow = CallValue<'getVideoCategories'>['results'][number];
type VideoRow = CallValue<'getVideos'>['results'][number];

/** Categories in reply order; a category without an id cannot be opened, so it is left out. */
export function categoriesFrom(rows: readonly CategoryRow[]): VideoCategory[] {
  const out: VideoCategory[] = [];
  for (const { VIDEO_CATEGORY_ID: id, NAME } of rows) {
    if (id === undefined || String(id).trim() === '') continue;
    out.push({ id, name: NAME ?? '' });
  }
  return out;
}

/** Videos in reply order. */
export function videosFrom(rows: readonly VideoRow[]): Video[] {
  return rows.map((r) => ({ youtubeId: r.YOUTUBE_VIDEO_ID ?? '', url: r.URL ?? '', name: r.NAME ?? '' }));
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
