// The database an operator command works on, shared by every `npm run` command that writes or
// reports: it says which one it uses, and never makes a new, empty SQLite file by mistake (a
// command run without the service's PORT would otherwise write where no service reads).
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, ROOT, type ServerConfig } from './config';
import { withDatabase, type Db } from './db/database';

/** The flag that lets a command make the database, for a first set-up. */
export const CREATE_FLAG = '--create';

export interface CommandOutput { log(line: string): void; error(line: string): void }

/** A path as an operator typed it: relative to the project when it lies inside. */
export function shownPath(file: string): string {
  const rel = path.relative(ROOT, path.resolve(file));
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : file;
}

/** A PostgreSQL address without its password. */
function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL ${u.username ? `${decodeURIComponent(u.username)}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/** Other services' databases beside the missing one, with the port each belongs to. */
function otherDatabases(missing: string): string[] {
  const dir = path.dirname(missing);
  let names: string[] = [];
  try { names = fs.readdirSync(dir); } catch { return []; }
  return names.flatMap((name) => {
    const m = /^dadezivar-(\d+)\.sqlite$/.exec(name);
    const file = path.join(dir, name);
    return m && path.resolve(file) !== path.resolve(missing) ? [`${shownPath(file)} (PORT=${m[1]})`] : [];
  }).sort();
}

export type DatabaseChoice =
  | { ok: true; config: ServerConfig; line: string }
  | { ok: false; message: string };

/** Which database the settings name, and whether the command may open it. */
export function chooseDatabase(env: NodeJS.ProcessEnv, create: boolean): DatabaseChoice {
  const config = loadConfig(env);
  if (config.databaseUrl) return { ok: true, config, line: `database: ${shownUrl(config.databaseUrl)}` };
  const file = shownPath(config.databasePath);
  if (fs.existsSync(config.databasePath)) return { ok: true, config, line: `database: ${file}` };
  if (create) return { ok: true, config, line: `database: ${file} (new, made for a first set-up)` };
  const found = otherDatabases(config.databasePath);
  const message = found.length
    ? `No database at ${file}. Is the service on another port? Found: ${found.join(', ')}\n`
      + `Run the command with that PORT (or DATABASE_PATH), or add ${CREATE_FLAG} to make a new database for a first set-up.`
    : `No database at ${file}. Start the service once (npm start), set PORT or DATABASE_PATH to the service's, `
      + `or add ${CREATE_FLAG} to make a new database for a first set-up.`;
  return { ok: false, message };
}

/** The arguments without the create flag, and whether it was given. */
export function takeCreateFlag(args: readonly string[]): { args: string[]; create: boolean } {
  return { args: args.filter((a) => a !== CREATE_FLAG), create: args.includes(CREATE_FLAG) };
}

/**
 * Runs a command's work on its database, after saying which one it is; refuses (exit status 1)
 * when the SQLite file is missing and the create flag was not given.
 */
export async function withOperatorDatabase(
  env: NodeJS.ProcessEnv, create: boolean, out: CommandOutput,
  work: (db: Db, config: ServerConfig) => Promise<number>,
): Promise<number> {
  const choice = chooseDatabase(env, create);
  if (!choice.ok) { out.error(choice.message); return 1; }
  out.log(choice.line);
  return withDatabase(choice.config, (db) => work(db, choice.config));
}
