// The web service's tables, one interface per feature.
import type { Generated } from 'kysely';

export interface PlayerTable {
  player_id: Generated<number>;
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
}

export interface AccountTables { players: PlayerTable }

// Each feature adds its tables here as its own interface.
export interface DB extends AccountTables {}
