// The web service's side of Twitter: it holds the consumer secret, signs every request
// with OAuth 1.0a and hands the reply back. API version 1 (form replies and JSON as sent),
// or version 2, whose replies are turned into the version 1 fields the app reads.
import { authorizationHeader, type Param } from './oauth1';

export interface TwitterConfig {
  consumerKey: string;
  consumerSecret: string;
  /** Without a trailing slash. */
  apiBase: string;
  apiVersion: 1 | 2;
  /** How the request and access tokens are asked for: POST as OAuth 1.0a and Twitter say; GET for a server that wants it. */
  tokenMethod?: 'POST' | 'GET';
  timeoutMs?: number;
}

export interface Upstream { status: number; body: string }

/** Each failure to reach Twitter is a 502, so the app sees one shape. */
const unreachable: Upstream = { status: 502, body: '' };

async function send(config: TwitterConfig, method: 'GET' | 'POST', path: string, o: {
  query?: Param[]; form?: Param[]; json?: unknown; token?: string; tokenSecret?: string; extra?: Param[];
}): Promise<Upstream> {
  const url = new URL(config.apiBase.replace(/\/+$/, '') + path);
  // The query goes into the address as RFC 3986 wants it (%20, not "+").
  const address = url.origin + url.pathname + (o.query?.length ? '?' + o.query.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&') : '');
  const headers: Record<string, string> = {
    authorization: authorizationHeader(method, address, o.form ?? [], {
      consumerKey: config.consumerKey, consumerSecret: config.consumerSecret, token: o.token, tokenSecret: o.tokenSecret,
    }, o.extra ?? []),
  };
  let body: string | undefined;
  if (o.form) { headers['content-type'] = 'application/x-www-form-urlencoded'; body = o.form.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&'); }
  if (o.json !== undefined) { headers['content-type'] = 'application/json'; body = JSON.stringify(o.json); }
  try {
    const res = await fetch(address, { method, headers, ...(body === undefined ? {} : { body }), redirect: 'manual', signal: AbortSignal.timeout(config.timeoutMs ?? 15000) });
    return { status: res.status, body: await res.text() };
  } catch {
    return unreachable;
  }
}

function enc(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

const ok = (status: number) => status >= 200 && status < 300;
/** The `data` member of a JSON reply, whatever it holds; undefined when there is none. */
function dataOf(text: string): { username?: unknown; id?: unknown; text?: unknown } | undefined {
  let body: unknown;
  try { body = JSON.parse(text); } catch { return undefined; }
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? data : undefined;
}

export function twitterClient(config: TwitterConfig) {
  const v2 = config.apiVersion === 2;
  return {
    requestToken(callback: string): Promise<Upstream> {
      return send(config, config.tokenMethod ?? 'POST', '/oauth/request_token', { extra: [['oauth_callback', callback]] });
    },
    accessToken(token: string, tokenSecret: string, verifier: string): Promise<Upstream> {
      return send(config, config.tokenMethod ?? 'POST', '/oauth/access_token', { token, tokenSecret, extra: [['oauth_verifier', verifier]] });
    },
    async verifyCredentials(token: string, tokenSecret: string): Promise<Upstream> {
      if (!v2) return send(config, 'GET', '/1/account/verify_credentials.json', { token, tokenSecret, query: [['skip_status', 'true']] });
      const r = await send(config, 'GET', '/2/users/me', { token, tokenSecret });
      const name = ok(r.status) ? dataOf(r.body)?.username : undefined;
      if (!ok(r.status)) return r;
      return typeof name === 'string' && name ? { status: 200, body: JSON.stringify({ screen_name: name }) } : unreachable;
    },
    async update(token: string, tokenSecret: string, status: string): Promise<Upstream> {
      if (!v2) return send(config, 'POST', '/1/statuses/update.json', { token, tokenSecret, form: [['status', status], ['trim_user', 'true']] });
      const r = await send(config, 'POST', '/2/tweets', { token, tokenSecret, json: { text: status } });
      if (!ok(r.status)) return r;
      const data = dataOf(r.body);
      return data && typeof data.id === 'string' && typeof data.text === 'string'
        ? { status: 200, body: JSON.stringify({ id_str: data.id, text: data.text }) }
        : unreachable;
    },
    async endSession(token: string, tokenSecret: string): Promise<Upstream> {
      // Version 2 has no sign-out request; the app ignores this reply either way.
      if (v2) return { status: 200, body: '{}' };
      return send(config, 'POST', '/1/account/end_session.json', { token, tokenSecret });
    },
  };
}
