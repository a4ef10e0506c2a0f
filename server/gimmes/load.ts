// npm run gimmes -- offers.json
// Loads businesses and gimme offers from an offers file (format: gimmes/demo-offers.json,
// described in the server README). The whole file is checked before anything is written.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { takeCreateFlag, withOperatorDatabase, type CommandOutput } from '../operator-database';
import { loadOffers, OffersFileError, parseOffersFile } from './offers-file';

export type { CommandOutput };

/** The command itself; its exit status is returned. */
export async function loadGimmesCommand(argv: string[], env: NodeJS.ProcessEnv = process.env, out: CommandOutput = console): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  const [path] = args;
  if (args.length !== 1 || path === undefined) { out.error('usage: npm run gimmes -- [--create] <offers.json>'); return 2; }
  let text: string;
  try { text = fs.readFileSync(path, 'utf8'); } catch (e) { out.error(`cannot read ${path}: ${(e as Error).message}`); return 1; }
  let file;
  try { file = parseOffersFile(text); } catch (e) {
    if (e instanceof OffersFileError) { out.error(`${path}: ${e.message}; nothing was loaded`); return 1; }
    throw e;
  }
  return withOperatorDatabase(env, create, out, async (db) => {
    const n = await loadOffers(db, file);
    out.log(`loaded ${n.businesses} businesses and ${n.offers} gimme offers`);
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await loadGimmesCommand(process.argv.slice(2));
