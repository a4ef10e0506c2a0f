// The built app's hashed files (the build's assets folder) never change under their names, so
// they are read once at start, with the .br and .gz copies the build wrote beside them, and
// sent from memory as the catalogue is: no file lookup, no stream and no compression per request.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { addVary, COMPRESS_THRESHOLD, sendPacked, type Packed } from './compression';

/** What the build puts in its assets folder; anything else there is left to the static files. */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
};

export interface KeptAsset { name: string; type: string; packed: Packed; etag: string }

/** Every kept file of the folder, by its name relative to it (forward slashes). */
export function readBuiltAssets(assetsDir: string): KeptAsset[] {
  if (!fs.existsSync(assetsDir)) return [];
  const names = (fs.readdirSync(assetsDir, { recursive: true }) as string[]).map((n) => n.split(path.sep).join('/'));
  const out: KeptAsset[] = [];
  for (const name of names) {
    const type = TYPES[path.extname(name)];
    const file = path.join(assetsDir, name);
    if (!type || !fs.statSync(file).isFile()) continue;
    const identity = fs.readFileSync(file);
    const packed: Packed = { identity };
    // The build's copies, hard compressed; a small file goes as it is, as every kept reply does.
    if (identity.length >= COMPRESS_THRESHOLD) {
      for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
        if (fs.existsSync(file + ext)) packed[enc] = fs.readFileSync(file + ext);
      }
    }
    const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
    out.push({ name, type, packed, etag });
  }
  return out;
}

/** One route per kept file below `/assets/`, ahead of the static files' catch-all. */
export function registerBuiltAssets(app: FastifyInstance, assetsDir: string, cacheControl: string): number {
  const kept = readBuiltAssets(assetsDir);
  for (const asset of kept) {
    app.get(`/assets/${asset.name}`, { compress: false }, async (req, reply) => {
      reply.header('cache-control', cacheControl).header('etag', asset.etag);
      if (req.headers['if-none-match'] === asset.etag) return addVary(reply, 'accept-encoding').code(304).send();
      return sendPacked(req, reply, asset.packed, asset.type);
    });
  }
  return kept.length;
}
