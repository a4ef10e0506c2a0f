// Tables of the gimmes: businesses, their offers, the wins and uses, the players' backups.
import type { ColumnType, Generated } from 'kysely';

/** PostgreSQL hands a bigint back as text. */
type PlayerId = ColumnType<number | string, number, number>;

export interface BusinessTable {
  business_id: Generated<number>;
  /** The operator's name for it in the offers file. */
  key: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
}

export interface GimmeOfferTable {
  gimme_offer_id: Generated<number>;
  key: string;
  business_id: number;
  name: string;
  /** Limited markup, checked when loaded. */
  details: string;
  show_address: number;
  /** Both null: everywhere. */
  target_course_id: string | null;
  target_state_id: string | null;
  /** YYYY-MM-DD, both ends included; null is open. */
  starts_on: string | null;
  ends_on: string | null;
  /** How many may be won in total; null is unlimited. */
  total_stock: number | null;
  /** Chance of a win per hole change, 0 to 1. */
  win_chance: number;
  /** Least whole days since the player's last win of any gimme. */
  min_days_between: number;
}

/** One won coupon; its id is the GimmeID the app keeps. */
export interface GimmeWinTable {
  gimme_win_id: Generated<number>;
  gimme_offer_id: number;
  player_id: PlayerId;
  course_id: string;
  state_id: string;
  won_at: string;
  used_at: string | null;
}

/** Every use the app reports, refused ones too. */
export interface GimmeUseReportTable {
  report_id: Generated<number>;
  gimme_id: string;
  player_id: PlayerId;
  /** "unknown player": the device holds no credential of that player. */
  outcome: 'used' | 'already used' | 'not the winner' | 'unknown gimme' | 'unknown player';
  os_version: string | null;
  reported_at: string;
}

export interface PlayerGimmeBackupTable {
  player_id: PlayerId;
  gimme_id: string;
  record: string;
  app_version: string;
  received_at: string;
}

export interface GimmeTables {
  businesses: BusinessTable;
  gimme_offers: GimmeOfferTable;
  gimme_wins: GimmeWinTable;
  gimme_use_reports: GimmeUseReportTable;
  player_gimme_backups: PlayerGimmeBackupTable;
}

declare module './schema' { interface DB extends GimmeTables {} }
