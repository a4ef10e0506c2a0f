// Tables of the online backup: players' scorecards with their holes, their favourite ads,
// which player ids are one account (a new phone joined to an existing player), the joining links
// and the links that prove an address.
import type { ColumnType, Generated } from 'kysely';

/** PostgreSQL hands a bigint back as text. */
type PlayerId = ColumnType<number | string, number, number>;

export interface BackupScorecardTable {
  /** The web service's own id, the `scorecardID` of the restore. */
  scorecard_id: Generated<number>;
  player_id: PlayerId;
  /** The phone's own scorecard id; one row per player and uniqueID, a resend replaces it. */
  unique_id: string;
  course_id: string;
  date_played: string;
  tee_box_id: string | null;
  /** The round's group (partners, indexes, tees, strokes, games) as JSON text, or null. */
  players: ColumnType<string | null, string | null | undefined, string | null>;
  /** The round's marked shots (the document's `shots` member) as JSON text, or null. */
  shots: ColumnType<string | null, string | null | undefined, string | null>;
  app_version: string;
  received_at: string;
}

export interface BackupHoleTable {
  scorecard_id: number;
  hole_number: number;
  score: number;
  putts: number;
  fairways: string;
  gir: number;
  sand_shots: number;
  penalty_strokes: number;
  par: number | null;
  club: number | null;
}

export interface BackupFavoriteAdTable {
  player_id: PlayerId;
  /** One row per player and ad: saving an ad again replaces it. */
  ad_id: string;
  /** The phone's random number of the last backup of it (1 to 1000). */
  unique_id: number;
  ad_name: string;
  banner_image: string;
  fullscreen_image: string;
  url: string;
  received_at: string;
}

/** A player id joined to an account: the account is named by its first player id. */
export interface PlayerAccountTable {
  player_id: PlayerId;
  account_id: PlayerId;
  joined_at: string;
}

/** A one-time link mailed to an existing player; only its SHA-256 is kept. */
export interface JoinLinkTable {
  token_hash: string;
  existing_player_id: PlayerId;
  new_player_id: PlayerId;
  /** The proven address it was mailed to; null on links made before addresses were proven. */
  address: string | null;
  /** The asking phone, as the page and the mail describe it. */
  device: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A one-time link that proves a player's address: mailed to it, only its SHA-256 kept. */
export interface AddressProofTable {
  token_hash: string;
  player_id: PlayerId;
  address: string;
  device: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface BackupTables {
  backup_scorecards: BackupScorecardTable;
  backup_holes: BackupHoleTable;
  backup_favorite_ads: BackupFavoriteAdTable;
  player_accounts: PlayerAccountTable;
  join_links: JoinLinkTable;
  address_proofs: AddressProofTable;
}

declare module './schema' { interface DB extends BackupTables {} }
