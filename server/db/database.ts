// Kysely over better-sqlite3 by default; PostgreSQL when DATABASE_URL names one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Kysely, Migrator, SqliteDialect, PostgresDialect, type Migration, type MigrationProvider } from 'kysely';
import type { DB } from './schema';

export type Db = Kysely<DB>;

export async function openDatabase(opts: { databasePath?: string; databaseUrl?: string }): Promise<Db> {
  if (opts.databaseUrl) {
    const { default: pg } = await import('pg');
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl }) }) });
  }
  const { default: SQLite } = await import('better-sqlite3');
  const file = opts.databasePath ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Numbered files in migrations/, applied in name order. */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => /^\d+_.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
    const out: Record<string, Migration> = {};
    for (const f of files) out[f.replace(/\.ts$/, '')] = await import(pathToFileURL(path.join(MIGRATIONS_DIR, f)).href);
    return out;
  }
}

/** Features land side by side, so a database may have run a later-numbered file before an earlier one. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true }).migrateToLatest();
  for (const r of results ?? []) if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
  if (error) throw error;
}
