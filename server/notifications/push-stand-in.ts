// For tests: a push service on 127.0.0.1 that records what it receives, and a browser's keys to
// decrypt it with. Each path answers as a real push service might.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseNetworks, type AddressPolicy } from './endpoint-address';

export interface Received { url: string; headers: http.IncomingHttpHeaders; body: Buffer }

/**
 * Paths: /gone answers 410; /slow never answers (until closed); /moved redirects to /sub/moved;
 * /chatty answers 201 and a reply that never ends; anything else 201.
 */
export async function pushStandIn() {
  const received: Received[] = [];
  const held: http.ServerResponse[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/slow') { held.push(res); return; }
      if (req.url === '/chatty') { endless(res); return; }
      if (req.url === '/gone') res.statusCode = 410;
      else if (req.url === '/moved') { res.statusCode = 301; res.setHeader('location', '/sub/moved'); } else res.statusCode = 201;
      res.end();
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as AddressInfo).port;
  return {
    port, received,
    /** How many requests are being held unanswered. */
    heldCount: () => held.length,
    close: () => new Promise<void>((r) => { for (const h of held) h.destroy(); srv.closeAllConnections(); srv.close(() => r()); }),
  };
}

/** Writes for as long as the other side reads. */
function endless(res: http.ServerResponse) {
  res.writeHead(201);
  const chunk = Buffer.alloc(16 * 1024, 'x');
  const pump = () => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
}

/** Names resolved as the test says; 127.0.0.1 allowed as an operator's own stand-in. */
export function testPolicy(names: Record<string, string[]>, standIn = '127.0.0.1/32'): AddressPolicy {
  return {
    standIn: parseNetworks(standIn),
    resolve: async (host) => {
      const found = names[host];
      if (!found) throw new Error(`ENOTFOUND ${host}`);
      return found;
    },
  };
}

export function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  return { ecdh, authText: auth.toString('base64url'), keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
}

/** The aes128gcm header (RFC 8188 §2.1): salt, record size, key id; the rest is records of rs bytes. */
export function aes128gcmLayout(body: Buffer) {
  const rs = body.readUInt32BE(16);
  const header = 21 + body[20]!;
  return { rs, header, records: Math.ceil((body.length - header) / rs) };
}
