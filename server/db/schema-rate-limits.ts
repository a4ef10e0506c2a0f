import type { ColumnType } from 'kysely';

/** One fixed window of one limit and one client; PostgreSQL hands a bigint back as text. */
export interface RateLimitTable {
  key: string;
  window_start: ColumnType<number | string, number, number>;
  count: number;
}

export interface RateLimitTables { rate_limits: RateLimitTable }

declare module './schema' { interface DB extends RateLimitTables {} }
