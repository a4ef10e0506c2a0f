import type { NotificationOps } from '../../app/frame/native-contract';
import { json, type NativeFamily } from '../context';

/** Notifications arrive from the phone's push service; the browser layer stores them via `storeNotification`. */
export const notificationsFamily: NativeFamily<NotificationOps & { storeNotification(record: Record<string, unknown>): void; setMessageId(id: number): void }> = {
  schema: [
    `CREATE TABLE IF NOT EXISTS notifications (
       message_id TEXT PRIMARY KEY,
       title TEXT NOT NULL DEFAULT '',
       date TEXT NOT NULL DEFAULT '',
       message TEXT NOT NULL DEFAULT '',
       is_read INTEGER NOT NULL DEFAULT 0,
       received_order INTEGER NOT NULL
     )`,
  ],
  create: ({ db }) => {
    let messageId = 0;
    const toRecord = (r: { message_id: string; title: string; date: string; message: string; is_read: number }) => ({
      messageId: /^\d+$/.test(r.message_id) ? Number(r.message_id) : r.message_id,
      title: r.title, date: r.date, message: r.message, isRead: r.is_read === 1,
    });
    return {
      getUnreadNotificationCount: () => db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')!.n,
      getMessageId: () => messageId,
      setMessageId(id) { messageId = id; },
      getAllNotifications: () =>
        json(db.all<any>('SELECT * FROM notifications ORDER BY received_order DESC').map(toRecord)),
      getNotification(id) {
        const row = db.get<any>('SELECT * FROM notifications WHERE message_id = ?', [String(id)]);
        return json(row ? toRecord(row) : null);
      },
      setNotificationAsRead(id) {
        db.run('UPDATE notifications SET is_read = 1 WHERE message_id = ?', [String(id)]);
        if (String(messageId) === String(id)) messageId = 0;
      },
      storeNotification(r) {
        const next = db.get<{ n: number }>('SELECT COALESCE(MAX(received_order), 0) + 1 AS n FROM notifications')!.n;
        db.run(
          `INSERT INTO notifications (message_id, title, date, message, received_order) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(message_id) DO UPDATE SET title = excluded.title, date = excluded.date, message = excluded.message`,
          [String(r.messageId), String(r.title ?? ''), String(r.date ?? ''), String(r.message ?? ''), next],
        );
      },
    };
  },
};
