// Small helpers so one migration runs on SQLite and on PostgreSQL.
import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key. */
export function withSerialId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>, column: string): CreateTableBuilder<T, any> {
  return isPostgres(db)
    ? table.addColumn(column, 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn(column, 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
}
