import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database';
import { loadOffers, parseOffersFile } from '../gimmes/offers-file';

// The demo offers, in the operator's file format. On the demo course (100001) a
// registered player wins the range bucket within a few hole changes.
export const DEMO_OFFERS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'gimmes', 'demo-offers.json');

/** Idempotent: the offers are loaded by key, so a second run updates them in place. */
export async function seed(db: Db): Promise<void> {
  await loadOffers(db, parseOffersFile(fs.readFileSync(DEMO_OFFERS_FILE, 'utf8')));
}
