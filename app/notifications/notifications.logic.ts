// What the notification list and detail show, from the native records. No DOM here.

export const LIST_PAGE_VIEW = 'PageView: Notification List';
/** The high-resolution new-notice picture. */
export const NEW_NOTICE_IMAGE = '/images/newNotice@2x.svg';

export interface NotificationEntry {
  messageId: string | number;
  title: string;
  date: string;
  unread: boolean;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const isId = (v: unknown): v is string | number =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** The list entries in the order received; null when there is nothing to show (the list is left as it is). */
export function listEntries(records: unknown[] | null): NotificationEntry[] | null {
  if (!records || records.length === 0) return null;
  const entries = records.flatMap((r) => {
    if (r === null || typeof r !== 'object') return [];
    const n = r as Record<string, unknown>;
    if (!isId(n.messageId)) return [];
    return [{ messageId: n.messageId, title: text(n.title), date: text(n.date), unread: n.isRead === false }];
  });
  return entries.length ? entries : null;
}

/** The waiting notification's id, or null when none waits (0 or less, or not a number). */
export function waitingMessageId(answer: unknown): number | null {
  const id = Number(answer);
  return Number.isFinite(id) && id > 0 ? id : null;
}

export interface NotificationDetail { title: string; date: string; message: string }

/** What the detail fills in; null when no record came back. */
export function detailOf(record: Record<string, unknown> | null): NotificationDetail | null {
  if (!record) return null;
  return { title: text(record.title), date: text(record.date), message: text(record.message) };
}
