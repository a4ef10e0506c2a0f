import type { Database, SqlJsStatic } from 'sql.js';
import type { JournalEntry, Persistence, SqlParam } from './journal';
import { pathEdges } from '../kernel/edges';

/** What a migration may do: plain DDL, and look at the columns a table has. */
export interface SchemaStep {
  run(sql: string): void;
  columns(table: string): string[];
}

/** One numbered step of the player database's schema ("migrations/003-scoring.ts" is 3). */
export interface NativeMigration {
  version: number;
  name: string;
  up(db: SchemaStep): void;
}

/** Migrations from modules keyed by file path; numbers must be unique. */
export function numberedMigrations(modules: Record<string, { up: (db: SchemaStep) => void }>): NativeMigration[] {
  const out: NativeMigration[] = [];
  for (const [file, mod] of Object.entries(modules)) {
    const base = file.substring(file.lastIndexOf('/') + 1);
    const [, version, name] = /^(\d+)-(.+)\.ts$/.exec(base) ?? [];
    if (version === undefined || name === undefined || typeof mod.up !== 'function') throw new Error(`${base} is not a migration (NNN-name.ts exporting up)`);
    out.push({ version: Number(version), name, up: mod.up });
  }
  out.sort((a, b) => a.version - b.version);
  for (const [a, b] of pathEdges(out)) {
    if (a.version === b.version) throw new Error(`two player database migrations are numbered ${b.version}`);
  }
  return out;
}

/**
 * Brings a database to the newest schema. The version lives in the database itself
 * (PRAGMA user_version), so an image saved by any release knows what it still needs.
 * Each step runs in its own transaction with its version number.
 */
export function migrateDatabase(db: Database, migrations: NativeMigration[]): number {
  const version = () => Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  const step: SchemaStep = {
    run: (sql) => db.run(sql),
    columns: (table) => (db.exec(`PRAGMA table_info(${JSON.stringify(table)})`)[0]?.values ?? []).map((row) => String(row[1])),
  };
  let current = version();
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.run('BEGIN');
    try {
      m.up(step);
      db.run(`PRAGMA user_version = ${Math.trunc(m.version)}`);
      db.run('COMMIT');
    } catch (err) {
      db.run('ROLLBACK');
      throw new Error(`player database migration ${m.version}-${m.name} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    current = m.version;
  }
  return current;
}

/** How many journaled writes may pile up before a fresh image is saved. */
const IMAGE_EVERY = 200;

/**
 * The player's own data: an in-memory SQLite database whose every write is
 * journaled before the call returns, so answers stay synchronous.
 * Writes must be deterministic (no random() or 'now' in SQL): they are replayed.
 */
export class PlayerDb {
  private batch: JournalEntry | null = null;
  private sinceImage = 0;
  private writeCount = 0;
  private readonly writeListeners: Array<() => void> = [];

  /** Goes up at every write, so answers worked out from the data can be kept until it changes. */
  get writes(): number { return this.writeCount; }

  /** Calls `listener` after every write (it must not write itself); for answers worked out ahead. */
  onWrite(listener: () => void): void { this.writeListeners.push(listener); }

  private constructor(private readonly db: Database, private readonly persistence: Persistence) {}

  static async open(SQL: SqlJsStatic, persistence: Persistence, migrations: NativeMigration[]): Promise<PlayerDb> {
    const { image, entries } = await persistence.load();
    const db = image ? new SQL.Database(image) : new SQL.Database();
    db.run('PRAGMA foreign_keys = ON');
    migrateDatabase(db, migrations);
    for (const entry of entries) {
      for (const s of entry.statements) {
        try {
          db.run(s.sql, s.params);
        } catch (err) {
          // A write that failed when it was made fails again; skip it.
          console.warn('replay skipped a statement', err);
        }
      }
    }
    const pdb = new PlayerDb(db, persistence);
    pdb.sinceImage = entries.length;
    return pdb;
  }

  all<T = Record<string, unknown>>(sql: string, params: SqlParam[] = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  /** The schema version the database is at. */
  version(): number {
    return Number(this.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
  }

  get<T = Record<string, unknown>>(sql: string, params: SqlParam[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** The row of a query that always gives one (an aggregate); throws when it gives none. */
  one<T = Record<string, unknown>>(sql: string, params: SqlParam[] = []): T {
    const row = this.get<T>(sql, params);
    if (row === undefined) throw new Error(`no row from: ${sql}`);
    return row;
  }

  /** A write. Inside `transaction` it joins that journal entry. */
  run(sql: string, params: SqlParam[] = []): { changes: number } {
    this.writeCount++;
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const statement = { sql, params: [...params] };
    if (this.batch) this.batch.statements.push(statement);
    else this.commit({ statements: [statement] });
    for (const listener of this.writeListeners) listener();
    return { changes };
  }

  /** Several writes as one SQL transaction and one journal entry. */
  transaction<T>(fn: () => T): T {
    if (this.batch) return fn();
    this.batch = { statements: [] };
    this.db.run('BEGIN');
    try {
      const result = fn();
      this.db.run('COMMIT');
      const entry = this.batch;
      this.batch = null;
      if (entry.statements.length) this.commit(entry);
      return result;
    } catch (err) {
      this.batch = null;
      this.db.run('ROLLBACK');
      throw err;
    }
  }

  /** Resolves once every write made so far is on disk. */
  flushed(): Promise<void> {
    return this.persistence.flushed();
  }

  /** Saves a fresh image now (also done every IMAGE_EVERY writes). */
  saveImage(): Promise<void> {
    this.sinceImage = 0;
    const image = this.db.export();
    // Exporting reopens the connection, which resets its pragmas.
    this.db.run('PRAGMA foreign_keys = ON');
    return this.persistence.saveImage(image);
  }

  private commit(entry: JournalEntry): void {
    this.persistence.append(entry).catch((err) => console.error('write not journaled', err));
    if (++this.sinceImage >= IMAGE_EVERY) void this.saveImage();
  }
}
