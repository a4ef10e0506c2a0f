// Small pieces the stand-in services share: a loopback HTTP server and request reading.
import http from 'node:http';

export interface FakeRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
}

export const json = (status: number, value: unknown): FakeReply => ({ status, type: 'application/json', body: JSON.stringify(value) });
export const text = (status: number, body: string, type = 'text/plain'): FakeReply => ({ status, type, body });
export const redirect = (location: string): FakeReply => ({ status: 302, headers: { location } });

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain login page with two choices, as the real services show. */
export function choicePage(title: string, lines: string[], allow: string, deny: string): FakeReply {
  return text(200, `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<style>body{font:16px sans-serif;margin:24px}a{display:inline-block;margin:12px 12px 0 0;padding:12px 20px;border-radius:6px;background:#1d6fd8;color:#fff;text-decoration:none}a.deny{background:#888}</style></head>
<body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}
<a id="allow" href="${escapeHtml(allow)}">allow</a><a id="deny" class="deny" href="${escapeHtml(deny)}">deny</a></body></html>`, 'text/html; charset=utf-8');
}

export interface Listening {
  baseURL: string;
  close(): Promise<void>;
}

/** Serves the handler on 127.0.0.1 (a free port unless one is given). */
export async function listen(handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>, port = 0): Promise<Listening> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      let reply: FakeReply;
      try {
        const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
        reply = await handler({ method: req.method ?? 'GET', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      } catch (err) {
        reply = text(500, String(err));
      }
      res.writeHead(reply.status, { ...(reply.type ? { 'content-type': reply.type } : {}), 'cache-control': 'no-store', ...(reply.headers ?? {}) });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve, reject) => { server.once('error', reject); server.listen(port, '127.0.0.1', () => resolve()); });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    baseURL: `http://127.0.0.1:${actual}`,
    close: () => new Promise((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()); }),
  };
}
