// Loads the deal merchants from the operator's JSON file; the demo data goes through it too.
//
//   npm run merchants -- merchants.json
//
// The file holds {"merchants": [...], "remove": ["key", ...]} (or the list alone). A merchant:
//   key        the operator's name for it (letters, digits, "-", "_", "."); loading again updates by it
//   name       shown in the list and as the map pin's title
//   reach      "local" (listed near its position) or "national" (listed everywhere)
//   latitude, longitude   decimal degrees; required for a local merchant
//   url        its web page, http or https (or absent)
//   image      its full-screen ad picture, a path below the media folder ("deals/shop.png")
// Nothing is stored unless the whole file is sound; each problem is named with its merchant.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from '../db/database';
import { takeCreateFlag, withOperatorDatabase, type CommandOutput } from '../operator-database';
import type { MerchantReach } from '../db/schema-deals';
import { isMediaImagePath, isWebAddress } from '../../kernel/addresses';
import { readJsonFile } from './json-file';

export interface MerchantInput {
  key: string;
  name: string;
  reach: MerchantReach;
  latitude: number | null;
  longitude: number | null;
  url: string;
  image: string;
}

export interface MerchantFile { merchants: MerchantInput[]; remove: string[] }
export interface LoadSummary { added: number; updated: number; removed: number; missingImages: string[] }

export class MerchantFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`the merchant file has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`);
  }
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Checks a parsed merchant file; throws MerchantFileError listing every problem. */
export function checkMerchantFile(data: unknown): MerchantFile {
  const problems: string[] = [];
  const root = Array.isArray(data) ? { merchants: data } : data;
  const top = root as { merchants?: unknown; remove?: unknown } | null;
  if (!top || typeof top !== 'object' || !Array.isArray(top.merchants)) {
    throw new MerchantFileError(['the file must hold a list "merchants" (or be that list)']);
  }
  const rawList = top.merchants as unknown[];
  const rawRemove = top.remove ?? [];
  const seen = new Set<string>();
  const merchants: MerchantInput[] = [];
  rawList.forEach((raw, i) => {
    const where = `merchant ${i + 1}${raw && typeof raw === 'object' && typeof (raw as { key?: unknown }).key === 'string' ? ` (${(raw as { key: string }).key})` : ''}`;
    const bad = (what: string) => problems.push(`${where}: ${what}`);
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) { bad('is not an object'); return; }
    const m = raw as Record<string, unknown>;
    const key = m.key;
    if (typeof key !== 'string' || !KEY.test(key)) bad('"key" must be 1 to 64 letters, digits, ".", "-" or "_"');
    else if (seen.has(key)) bad('"key" appears twice in the file');
    else seen.add(key);
    const name = typeof m.name === 'string' ? m.name.trim() : '';
    if (name === '' || name.length > 120 || CONTROL.test(name)) bad('"name" must be 1 to 120 characters of plain text');
    const reach = m.reach ?? 'local';
    if (reach !== 'local' && reach !== 'national') bad('"reach" must be "local" or "national"');
    const lat = m.latitude ?? null, lng = m.longitude ?? null;
    const placed = lat !== null || lng !== null;
    if (placed && (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90)) bad('"latitude" must be a number from -90 to 90');
    if (placed && (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180)) bad('"longitude" must be a number from -180 to 180');
    if (!placed && reach === 'local') bad('a local merchant needs "latitude" and "longitude"');
    const url = m.url ?? '';
    if (typeof url !== 'string' || (url !== '' && (url.length > 2000 || !isWebAddress(url)))) bad('"url" must be an http or https address');
    const image = m.image ?? '';
    if (typeof image !== 'string' || (image !== '' && !isMediaImagePath(image))) {
      bad('"image" must be a picture path below the media folder (plain names, no "..", .png .jpg .gif .webp or .svg)');
    }
    merchants.push({
      key: String(key), name, reach: reach as MerchantReach,
      latitude: placed ? Number(lat) : null, longitude: placed ? Number(lng) : null,
      url: String(url), image: String(image),
    });
  });
  if (!Array.isArray(rawRemove) || rawRemove.some((k) => typeof k !== 'string' || !KEY.test(k))) {
    problems.push('"remove" must be a list of merchant keys');
  }
  if (problems.length) throw new MerchantFileError(problems);
  return { merchants, remove: rawRemove as string[] };
}

/** Adds or updates each merchant by its key and removes the listed ones, in one transaction. */
export async function loadMerchants(db: Db, data: unknown, options: { now?: Date; mediaDir?: string } = {}): Promise<LoadSummary> {
  const file = checkMerchantFile(data);
  const at = (options.now ?? new Date()).toISOString();
  const summary: LoadSummary = { added: 0, updated: 0, removed: 0, missingImages: [] };
  await db.transaction().execute(async (tx) => {
    const known = new Set((await tx.selectFrom('merchants').select('merchant_key').execute()).map((r) => r.merchant_key));
    for (const m of file.merchants) {
      const row = {
        name: m.name, reach: m.reach, latitude: m.latitude, longitude: m.longitude,
        url: m.url, full_screen_image: m.image, updated_at: at,
      };
      if (known.has(m.key)) {
        await tx.updateTable('merchants').set(row).where('merchant_key', '=', m.key).execute();
        summary.updated++;
      } else {
        await tx.insertInto('merchants').values({ merchant_key: m.key, ...row }).execute();
        known.add(m.key);
        summary.added++;
      }
    }
    if (file.remove.length) {
      const res = await tx.deleteFrom('merchants').where('merchant_key', 'in', file.remove).executeTakeFirst();
      summary.removed = Number(res.numDeletedRows);
    }
  });
  const { mediaDir } = options;
  if (mediaDir) {
    summary.missingImages = file.merchants.filter((m) => m.image && !fs.existsSync(path.join(mediaDir, m.image))).map((m) => m.image);
  }
  return summary;
}

/** The command itself; its exit status is returned. */
export async function merchantsCommand(argv: string[], env: NodeJS.ProcessEnv = process.env, out: CommandOutput = console): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  const read = readJsonFile(args, 'npm run merchants -- [--create] merchants.json');
  if (!read.ok) { out.error(read.message); return read.code; }
  return withOperatorDatabase(env, create, out, async (db, config) => {
    try {
      const s = await loadMerchants(db, read.data, { mediaDir: config.mediaDir });
      out.log(`merchants: ${s.added} added, ${s.updated} updated, ${s.removed} removed`);
      for (const image of s.missingImages) out.log(`note: no file ${image} in the media folder yet`);
      return 0;
    } catch (err) {
      out.error(err instanceof MerchantFileError ? err.message : `not loaded: ${(err as Error).message}`);
      return 1;
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await merchantsCommand(process.argv.slice(2));
