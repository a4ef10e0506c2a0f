// One request to a push service: to the address that was checked (the name is still what TLS
// and the Host header see), no redirect followed, at most a few kB of reply read, bounded in time.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { EndpointCheck } from './endpoint-address';

export const REPLY_READ_MAX = 4096;

export interface PushRequest { method: string; headers: Record<string, string | number>; body: Buffer }

/** The push service's status, or the reason no answer came. */
export type SendResult = { status: number } | { error: string };

export function sendPush(target: Extract<EndpointCheck, { ok: true }>, req: PushRequest, timeoutMs: number): Promise<SendResult> {
  const pinned: LookupFunction = (_host, options, callback) => {
    if ((options as { all?: boolean }).all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
  const transport = target.url.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    let done = false;
    const finish = (r: SendResult) => { if (!done) { done = true; clearTimeout(timer); resolve(r); } };
    const request = transport.request(target.url, {
      method: req.method, headers: { ...req.headers, 'content-length': req.body.length }, lookup: pinned, agent: false,
    }, (res) => {
      let read = 0;
      res.on('data', (chunk: Buffer) => {
        read += chunk.length;
        // The status is all we need; a long reply is cut off, not buffered.
        if (read > REPLY_READ_MAX) { finish({ status: res.statusCode ?? 0 }); request.destroy(); }
      });
      res.on('end', () => finish({ status: res.statusCode ?? 0 }));
      res.on('error', () => finish({ status: res.statusCode ?? 0 }));
    });
    const timer = setTimeout(() => { finish({ error: `no answer within ${timeoutMs} ms` }); request.destroy(); }, timeoutMs);
    request.on('error', (err) => finish({ error: err.message }));
    request.end(req.body);
  });
}
