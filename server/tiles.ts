// Stand-in satellite imagery, so the round map shows ground without an imagery provider:
// grass-green noise laid in metres on the ground (so it keeps its look across zoom levels),
// with a faint line at each tile edge that gives it away as a stand-in.
import zlib from 'node:zlib';
import { TILE_MAX_ZOOM } from '../kernel/settings';

export const TILE_SIZE = 256;
/** No deeper than the map asks for: deeper tiles would only be work for anyone who asks. */
export const MAX_ZOOM = TILE_MAX_ZOOM;
const CACHE_SIZE = 1024;
const EARTH_CIRCUMFERENCE_M = 40075016.686;

const cache = new Map<string, Buffer>();

/** The PNG of one tile, or null for a tile outside the world. */
export function satelliteTile(z: number, x: number, y: number): Buffer | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (z < 0 || z > MAX_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = encodePng(TILE_SIZE, TILE_SIZE, drawTile(z, x, y));
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return png;
}

/** Octaves of value noise (cell metres, amplitude), from fairways and rough down to tufts. */
const OCTAVES: ReadonlyArray<readonly [cell: number, amp: number]> = [[160, 18], [40, 14], [9, 9], [2, 6]];

/** Rows of RGB pixels. */
function drawTile(z: number, x: number, y: number): Uint8Array {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const metresPerPixel = EARTH_CIRCUMFERENCE_M / (TILE_SIZE * 2 ** z);
  // The octaves finer than a pixel are left out.
  const octaves = OCTAVES.filter(([cell]) => cell > metresPerPixel * 1.5);
  const shade = new Float32Array(TILE_SIZE * TILE_SIZE);
  const x0 = x * TILE_SIZE, y0 = y * TILE_SIZE;
  for (const [cell, amp] of octaves) addNoise(shade, x0 * metresPerPixel / cell, y0 * metresPerPixel / cell, metresPerPixel / cell, cell, amp);
  let i = 0;
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const v = (shade[py * TILE_SIZE + px] ?? 0) + ((hash(x0 + px, y0 + py, z) & 7) - 3.5);
      const edge = px === 0 || py === 0 ? -10 : 0;
      rgb[i++] = clamp(62 + v * 0.6 + edge);
      rgb[i++] = clamp(98 + v + edge);
      rgb[i++] = clamp(48 + v * 0.4 + edge);
    }
  }
  return rgb;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263) ^ Math.imul(c | 0, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

const lattice = (a: number, b: number, seed: number) => (hash(a, b, seed) & 0xffff) / 0xffff;

/** Adds smoothly interpolated lattice noise (-amp..amp) over the tile; u0, v0 in cells, step in cells per pixel. */
function addNoise(out: Float32Array, u0: number, v0: number, step: number, seed: number, amp: number): void {
  // Lattice coordinates are large at high zoom; keep them integral and exact.
  const baseU = Math.floor(u0), baseV = Math.floor(v0);
  const fu0 = u0 - baseU, fv0 = v0 - baseV;
  for (let py = 0; py < TILE_SIZE; py++) {
    const v = fv0 + py * step;
    const iv = Math.floor(v), fv = v - iv, sv = fv * fv * (3 - 2 * fv);
    let lastIu = NaN, a = 0, b = 0, c = 0, d = 0;
    for (let px = 0; px < TILE_SIZE; px++) {
      const u = fu0 + px * step;
      const iu = Math.floor(u), fu = u - iu, su = fu * fu * (3 - 2 * fu);
      if (iu !== lastIu) {
        lastIu = iu;
        a = lattice(baseU + iu, baseV + iv, seed); b = lattice(baseU + iu + 1, baseV + iv, seed);
        c = lattice(baseU + iu, baseV + iv + 1, seed); d = lattice(baseU + iu + 1, baseV + iv + 1, seed);
      }
      const top = a + (b - a) * su, bottom = c + (d - c) * su;
      const k = py * TILE_SIZE + px;
      out[k] = (out[k] ?? 0) + ((top + (bottom - top) * sv) - 0.5) * 2 * amp;
    }
  }
}

// PNG: signature, IHDR, one IDAT of filtered rows, IEND.
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row++) {
    raw[row * (stride + 1)] = 0;
    raw.set(rgb.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 4 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
