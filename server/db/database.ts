// Kysely over better-sqlite3 by default; PostgreSQL when DATABASE_URL names one.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, SqliteDialect, PostgresDialect, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DB } from './schema';
import { importFolder } from '../discover';

export type Db = Kysely<DB>;

export async function openDatabase(opts: { databasePath?: string | undefined; databaseUrl?: string | undefined }): Promise<Db> {
  if (opts.databaseUrl) {
    const { default: pg } = await import('pg');
    // 64-bit integers (ids, counts, millisecond times) read back as numbers, as SQLite gives
    // them, while they fit exactly; pg's default is text.
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') => (oid === 20
        ? (v: string) => { const n = Number(v); return Number.isSafeInteger(n) ? n : v; }
        : pg.types.getTypeParser(oid, format)),
    };
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, types });
    // An idle connection the server drops (a restart, a terminated backend) must not end the service;
    // the pool opens a new one on the next query.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  const { default: SQLite } = await import('better-sqlite3');
  const file = opts.databasePath ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** Numbered files in migrations/ ("003_round.ts"), applied in name order. */
class FolderMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const found = await importFolder<Migration>('db/migrations', /^\d+_.*\.ts$/);
    refuseSharedNumbers(found.map((m) => m.name));
    return Object.fromEntries(found.map((m) => [m.name, m.module]));
  }
}

/** Two migrations with one number would run in an order their names happen to give: refused. */
export function refuseSharedNumbers(names: readonly string[]): void {
  const seen = new Map<number, string>();
  for (const name of names) {
    const n = Number(/^\d+/.exec(name)?.[0]);
    const other = seen.get(n);
    if (other !== undefined) throw new Error(`two web service migrations are numbered ${n}: ${other} and ${name}`);
    seen.set(n, name);
  }
}

/** Migrations renamed after release, so databases that ran them under the old name know them. */
const RENAMED: Array<[from: string, to: string]> = [
  ['001_players', '001_account'],
  // Numbers once shared with another migration.
  ['005_device_credentials', '007_device_credentials'],
  ['017_hole_shapes', '018_hole_shapes'],
];

async function renameApplied(db: Db): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return;
  for (const [from, to] of RENAMED) await sql`UPDATE kysely_migration SET name = ${to} WHERE name = ${from}`.execute(db);
}

/** Features land side by side, so a database may have run a later-numbered file before an earlier one. */
/** An operator command's database: opened and brought up to date, closed whatever happens. */
export async function withDatabase<T>(opts: { databasePath?: string; databaseUrl?: string }, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(opts);
  try {
    await migrate(db);
    return await work(db);
  } finally {
    await db.destroy();
  }
}

export async function migrate(db: Db, applied: (name: string) => void = () => {}): Promise<void> {
  await renameApplied(db);
  const { error, results } = await new Migrator({ db, provider: new FolderMigrations(), allowUnorderedMigrations: true }).migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
    if (r.status === 'Success') applied(r.migrationName);
  }
  if (error) throw error;
}
