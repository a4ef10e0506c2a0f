import type { Database, SqlJsStatic } from 'sql.js';
import type { JournalEntry, Persistence, SqlParam } from './journal';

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

  /** Goes up at every write, so answers worked out from the data can be kept until it changes. */
  get writes(): number { return this.writeCount; }

  private constructor(private readonly db: Database, private readonly persistence: Persistence) {}

  static async open(SQL: SqlJsStatic, persistence: Persistence, schema: string[]): Promise<PlayerDb> {
    const { image, entries } = await persistence.load();
    const db = image ? new SQL.Database(image) : new SQL.Database();
    db.run('PRAGMA foreign_keys = ON');
    for (const ddl of schema) db.run(ddl);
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

  get<T = Record<string, unknown>>(sql: string, params: SqlParam[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** A write. Inside `transaction` it joins that journal entry. */
  run(sql: string, params: SqlParam[] = []): { changes: number } {
    this.writeCount++;
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const statement = { sql, params: [...params] };
    if (this.batch) this.batch.statements.push(statement);
    else this.commit({ statements: [statement] });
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
