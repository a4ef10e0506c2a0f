// What one push carries. A push message is one aes128gcm record, and push services need accept
// no more than 4096 bytes in all (RFC 8291 §4, RFC 8030 §7.2): 86 bytes of header, 17 of tag and
// delimiter, so at most 3993 bytes of text. A notification that does not fit is sent as a preview
// (its id, title, date and first words) marked `more`, and the service worker fetches it whole.
import type { PulledNotice } from './notices';

/** Bytes of JSON a push may carry, under the 3993 of one record with room to spare. */
export const PUSH_TEXT_MAX = 3072;
/** Characters of plain words in a preview, as much as a system notification shows. */
export const PREVIEW_WORDS = 180;

export interface PushPreview {
  messageId: number; title: string; date: string; message: string;
  more: true;
  /** Whose notification it is, for the worker's request (the subscription's player). */
  playerId: string;
  /** Where the worker asks, when the web service is not the app's own origin. */
  api?: string;
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The message as plain words: no markup, one space between words. */
export function plainWords(message: string): string {
  return message.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ').replace(/\s+/g, ' ').replace(/ ([,.;:!?])/g, '$1').trim();
}

/** At most `max` characters, cut at a word's end where there is one, never inside a surrogate pair. */
export function firstWords(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The push text for one subscription: the notification whole when it fits, else its preview. */
export function pushPayload(notice: PulledNotice, playerId: number, api?: string): string {
  const whole = JSON.stringify(notice);
  if (bytes(whole) <= PUSH_TEXT_MAX) return whole;
  const preview: PushPreview = {
    messageId: notice.messageId, title: notice.title, date: notice.date, message: '',
    more: true, playerId: String(playerId), ...(api ? { api } : {}),
  };
  // Escaped characters count six bytes each: shorten until it fits, words first, then the title.
  for (let words = PREVIEW_WORDS, title = notice.title.length; ; words = Math.floor(words * 0.8)) {
    preview.message = words > 8 ? firstWords(plainWords(notice.message), words) : '';
    if (words <= 8) preview.title = firstWords(notice.title, title = Math.floor(title * 0.8));
    const text = JSON.stringify(preview);
    if (bytes(text) <= PUSH_TEXT_MAX || title === 0) return text;
  }
}
