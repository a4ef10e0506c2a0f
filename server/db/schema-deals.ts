// Tables of the deals: the merchants behind "/api/getAdvertisers.php", and who follows
// which course or merchant (what an operator sends offers to).
import type { ColumnType, Generated } from 'kysely';

export type MerchantReach = 'local' | 'national';

export interface MerchantTable {
  /** The app's ADVERTISER_ID. */
  merchant_id: Generated<number>;
  /** The operator's own name for the merchant in the load file; loading again updates by it. */
  merchant_key: string;
  name: string;
  /** "local" merchants are listed by distance on the phone; "national" ones everywhere. */
  reach: MerchantReach;
  /** Null for a national merchant without a shop to pin. */
  latitude: number | null;
  longitude: number | null;
  /** http or https, or empty. */
  url: string;
  /** Path of the full-screen image below the media folder ("deals/…"), never with "..". */
  full_screen_image: string;
  updated_at: string;
}

/** The courses a registered player follows, as the phone last reported them. */
export interface CourseFollowerTable {
  player_id: ColumnType<number | string, number, never>;
  course_id: string;
  followed_at: string;
}

/** The merchants a registered player follows. */
export interface MerchantFollowerTable {
  player_id: ColumnType<number | string, number, never>;
  merchant_id: number;
  followed_at: string;
}

/** When the phone last changed the player's subscriptions: an older report never wins. */
export interface FollowReportTable {
  player_id: ColumnType<number | string, number, never>;
  /** The phone's clock, in ms, when the reported state was made. */
  changed_at: ColumnType<number | string, number, number>;
  received_at: string;
}

export interface DealsTables {
  merchants: MerchantTable;
  course_followers: CourseFollowerTable;
  merchant_followers: MerchantFollowerTable;
  follow_reports: FollowReportTable;
}

declare module './schema' { interface DB extends DealsTables {} }
