// Compression of what the web service sends: replies made per request are compressed by
// @fastify/compress; replies kept and sent again and again (the catalogue, hole data) are
// compressed once when made (`packBody`, `sendPacked`); the built app goes out as the files
// compressed at build time, its hashed files kept in memory (built-assets.ts).
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';

export type Encoding = 'br' | 'gzip';

/** The encoding a request accepts, brotli first; none for a missing header, identity or q=0 everywhere. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (e: Encoding) => (q.get(e) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Adds a request header to the reply's Vary, keeping what is there: the CORS plugin's Origin
 * must stay, or a cache could hand one origin's reply to another.
 */
export function addVary(reply: FastifyReply, name: string): FastifyReply {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((v) => v.trim()).filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === name.toLowerCase())) return reply;
  return reply.header('vary', [...list, name].join(', '));
}

/** Below this a reply goes as it is: compressing would save next to nothing. */
export const COMPRESS_THRESHOLD = 1024;

/** A reply body as bytes with its compressed forms (none for a small body). */
export interface Packed { identity: Buffer; br?: Buffer; gzip?: Buffer }

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The body and its compressed forms, made in the thread pool once for a reply that is kept.
 * Brotli's quality is the caller's choice: 11 makes the smallest, at about 1 ms per kB.
 */
export async function packBody(body: string, brotliQuality: number): Promise<Packed> {
  const identity = Buffer.from(body);
  if (identity.length < COMPRESS_THRESHOLD) return { identity };
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzip(identity, { level: 9 }),
  ]);
  return { identity, br, gzip: gz };
}

/**
 * Sends a packed body in the encoding the request accepts, as it is (no copy, no compression
 * per request). The route must say `compress: false`, or @fastify/compress would look at it again.
 */
export function sendPacked(req: FastifyRequest, reply: FastifyReply, packed: Packed, type: string): FastifyReply {
  reply.type(type);
  if (!packed.br) return reply.send(packed.identity);
  addVary(reply, 'accept-encoding');
  const encoding = pickEncoding(req.headers['accept-encoding']);
  const body = encoding && packed[encoding];
  if (!body) return reply.send(packed.identity);
  return reply.header('content-encoding', encoding).send(body);
}

/** Replies of 1 kB and more in brotli or gzip, as the request's Accept-Encoding allows. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // Quick enough per request; the built files are compressed harder ahead of time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
