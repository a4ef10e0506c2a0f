// Tables of the notifications: what operators send, where to push it, and the push keys.
import type { ColumnType, Generated } from 'kysely';

export type Audience = 'all' | 'state' | 'course' | 'merchant' | 'player';

export interface NotificationTable {
  notification_id: Generated<number>;
  title: string;
  /** Shown to the player unchanged. */
  date_text: string;
  /** Limited markup; the app sanitizes it again before showing it. */
  body: string;
  audience: Audience;
  audience_value: string | null;
  created_at: string;
}

export interface PushSubscriptionTable {
  endpoint: string;
  player_id: ColumnType<number | string, number, number>;
  p256dh: string;
  auth: string;
  created_at: string;
}

export interface ServiceKeyTable {
  name: string;
  value: string;
}

export interface NotificationTables {
  notifications: NotificationTable;
  push_subscriptions: PushSubscriptionTable;
  service_keys: ServiceKeyTable;
}

declare module './schema' { interface DB extends NotificationTables {} }
