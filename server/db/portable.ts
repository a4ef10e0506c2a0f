// Small helpers so one migration runs on SQLite and on PostgreSQL.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type RawBuilder } from 'kysely';

export function isPostgres<D>(db: Kysely<D>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key. */
export function withSerialId<T extends string, C extends string, K extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, C>, column: K): CreateTableBuilder<T, C | K> {
  return isPostgres(db)
    ? table.addColumn(column, 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn(column, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
}

/**
 * A text column ordered by its bytes on both databases. SQLite compares text bytewise; PostgreSQL
 * by the database's language collation, which would reorder case, accents and punctuation.
 */
export function byteOrder<D>(db: Kysely<D>, column: string): RawBuilder<unknown> {
  return isPostgres(db) ? sql`${sql.ref(column)} collate "C"` : sql`${sql.ref(column)}`;
}
