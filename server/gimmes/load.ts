// npm run gimmes -- offers.json
// Loads businesses and gimme offers from an offers file (format: gimmes/demo-offers.json,
// described in the server README). The whole file is checked before anything is written.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../config';
import { migrate, openDatabase } from '../db/database';
import { loadOffers, OffersFileError, parseOffersFile } from './offers-file';

async function main(args: string[]): Promise<number> {
  if (args.length !== 1) { console.error('usage: npm run gimmes -- <offers.json>'); return 2; }
  let text: string;
  try { text = fs.readFileSync(args[0], 'utf8'); } catch (e) { console.error(`cannot read ${args[0]}: ${(e as Error).message}`); return 1; }
  let file;
  try { file = parseOffersFile(text); } catch (e) {
    if (e instanceof OffersFileError) { console.error(`${args[0]}: ${e.message}; nothing was loaded`); return 1; }
    throw e;
  }
  const db = await openDatabase(loadConfig());
  try {
    await migrate(db);
    const n = await loadOffers(db, file);
    console.log(`loaded ${n.businesses} businesses and ${n.offers} gimme offers`);
    return 0;
  } finally { await db.destroy(); }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main(process.argv.slice(2));
