// Small helpers so one migration runs on SQLite and on PostgreSQL.
import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres<D>(db: Kysely<D>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key. */
export function withSerialId<T extends string, C extends string, K extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, C>, column: K): CreateTableBuilder<T, C | K> {
  return isPostgres(db)
    ? table.addColumn(column, 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn(column, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
}
