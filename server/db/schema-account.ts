// Tables of the account endpoints.
import type { ColumnType } from 'kysely';

export interface PlayerTable {
  /** Random, set at registration; PostgreSQL hands a bigint back as text. */
  player_id: ColumnType<number | string, number, never>;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  handicap: string;
  age: string | null;
  gender: string | null;
  income_level: string | null;
  address: string;
  city: string;
  state: string | null;
  zipcode: string;
  app_version: string;
  os_version: string | null;
  registered_at: string;
  updated_at: string;
  /** The address (trimmed, lower case) its owner confirmed; cleared when the address changes. */
  proven_email: ColumnType<string | null, string | null | undefined, string | null>;
  email_proven_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A device's credential bound to a player id; the token itself is never stored. */
export interface DeviceCredentialTable {
  token_hash: string;
  player_id: ColumnType<number | string, number, never>;
  created_at: string;
}

export interface AccountTables { players: PlayerTable; device_credentials: DeviceCredentialTable }

declare module './schema' { interface DB extends AccountTables {} }
