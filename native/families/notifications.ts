import type { NotificationOps } from '../../kernel/native-contract';
import { json, type NativeFamily } from '../context';

/** Taking in notifications: the phone's push service does it natively; the browser layer here. */
export interface NotificationInbox {
  /** Stores a message once: a second copy (pulled and pushed) keeps the first one's read mark and place. */
  storeNotification(record: Record<string, unknown>): void;
  /** The notification to open at once (a tapped system notification). */
  setMessageId(id: number): void;
  /** The highest numeric id stored, so a pull asks only for newer ones; 0 when none. */
  newestMessageId(): number;
}

/** The phone's app icon shows the unread count, where the browser can badge it. */
function badgeApp(count: number): void {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
    (Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> }) | undefined;
  if (!nav?.setAppBadge) return;
  void (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.())?.catch(() => {});
}

declare module '../context' {
  interface NativeFamilies { notifications: typeof family }
  interface BrowserExtras extends NotificationInbox {}
}

interface NotificationRow { message_id: string; title: string; date: string; message: string; is_read: number }

export const family: NativeFamily<NotificationOps, NotificationInbox> = {
  create: ({ db }) => {
    let messageId = 0;
    const toRecord = (r: NotificationRow) => ({
      messageId: /^\d+$/.test(r.message_id) ? Number(r.message_id) : r.message_id,
      title: r.title, date: r.date, message: r.message, isRead: r.is_read === 1,
    });
    const unread = () => db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0').n;
    const ops: NotificationOps = {
      getUnreadNotificationCount: unread,
      getMessageId: () => messageId,
      getAllNotifications: () =>
        json(db.all<NotificationRow>('SELECT * FROM notifications ORDER BY received_order DESC').map(toRecord)),
      getNotification(id) {
        const row = db.get<NotificationRow>('SELECT * FROM notifications WHERE message_id = ?', [String(id)]);
        return json(row ? toRecord(row) : null);
      },
      setNotificationAsRead(id) {
        db.run('UPDATE notifications SET is_read = 1 WHERE message_id = ?', [String(id)]);
        if (String(messageId) === String(id)) messageId = 0;
        badgeApp(unread());
      },
    };
    const extras: NotificationInbox = {
      setMessageId(id) { messageId = id; },
      storeNotification(r) {
        const next = db.one<{ n: number }>('SELECT COALESCE(MAX(received_order), 0) + 1 AS n FROM notifications').n;
        db.run(
          `INSERT INTO notifications (message_id, title, date, message, received_order) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(message_id) DO UPDATE SET title = excluded.title, date = excluded.date, message = excluded.message`,
          [String(r.messageId), String(r.title ?? ''), String(r.date ?? ''), String(r.message ?? ''), next],
        );
        badgeApp(unread());
      },
      newestMessageId: () =>
        db.get<{ n: number | null }>(`SELECT MAX(CAST(message_id AS INTEGER)) AS n FROM notifications WHERE message_id GLOB '[0-9]*' AND message_id NOT GLOB '*[^0-9]*'`)?.n ?? 0,
    };
    return { ops, extras };
  },
};
