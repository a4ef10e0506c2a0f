import type { NotificationOps } from '../../app/frame/native-contract';
import { json, type NativeFamily } from '../context';

/** Taking in notifications: the phone's push service does it natively; the browser layer here. */
export interface NotificationInbox {
  storeNotification(record: Record<string, unknown>): void;
  setMessageId(id: number): void;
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
    const ops: NotificationOps = {
      getUnreadNotificationCount: () => db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')!.n,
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
      },
    };
    const extras: NotificationInbox = {
      setMessageId(id) { messageId = id; },
      storeNotification(r) {
        const next = db.get<{ n: number }>('SELECT COALESCE(MAX(received_order), 0) + 1 AS n FROM notifications')!.n;
        db.run(
          `INSERT INTO notifications (message_id, title, date, message, received_order) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(message_id) DO UPDATE SET title = excluded.title, date = excluded.date, message = excluded.message`,
          [String(r.messageId), String(r.title ?? ''), String(r.date ?? ''), String(r.message ?? ''), next],
        );
      },
    };
    return { ops, extras };
  },
};
