// OAuth 1.0a request signing (HMAC-SHA1), and the header that carries it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Param = [string, string];

/** Percent-encoding of OAuth: every byte of the UTF-8 text except ALPHA, DIGIT, "-", ".", "_", "~". */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Decodes a form-encoded component, where "+" is a space; a malformed escape is left as it stands. */
function formDecode(value: string): string {
  const text = value.replace(/\+/g, ' ');
  try { return decodeURIComponent(text); } catch { return text; }
}

/** Scheme and host in lower case, the default port dropped, the path kept, no query or fragment. */
export function baseStringUri(url: string): string {
  const u = new URL(url);
  const scheme = u.protocol.toLowerCase();
  const host = u.hostname.toLowerCase();
  const port = u.port && !((scheme === 'http:' && u.port === '80') || (scheme === 'https:' && u.port === '443')) ? `:${u.port}` : '';
  return `${scheme}//${host}${port}${u.pathname || '/'}`;
}

/** The pairs of the address's query, decoded. */
export function queryParams(url: string): Param[] {
  const u = new URL(url);
  const query = u.search.replace(/^\?/, '');
  if (!query) return [];
  return query.split('&').filter((p) => p !== '').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [formDecode(pair), ''] : [formDecode(pair.slice(0, eq)), formDecode(pair.slice(eq + 1))];
  });
}

/** Encoded, sorted by name then value (byte order of the encoded text), joined. */
export function normalizedParams(params: Param[]): string {
  return params
    .map(([k, v]) => [percentEncode(k), percentEncode(v)] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * The base string: method, address and every parameter (the address's query and the
 * given decoded pairs, oauth_* among them; oauth_signature is never signed).
 */
export function signatureBaseString(method: string, url: string, params: Param[]): string {
  const all = [...queryParams(url), ...params].filter(([k]) => k !== 'oauth_signature');
  return [method.toUpperCase(), percentEncode(baseStringUri(url)), percentEncode(normalizedParams(all))].join('&');
}

/** The base64 HMAC-SHA1 signature of a request. */
export function oauth1Signature(method: string, url: string, params: Param[], consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(signatureBaseString(method, url, params)).digest('base64');
}

export interface Credentials {
  consumerKey: string;
  consumerSecret: string;
  token?: string | undefined;
  tokenSecret?: string | undefined;
}

/**
 * The Authorization header of a signed request. `params` are the request's other
 * parameters (form body pairs); `extra` are oauth_* values of this step (oauth_callback, oauth_verifier).
 */
export function authorizationHeader(
  method: string, url: string, params: Param[], creds: Credentials, extra: Param[] = [],
  fixed: { nonce?: string; timestamp?: string } = {},
): string {
  const oauth: Param[] = [
    ['oauth_consumer_key', creds.consumerKey],
    ['oauth_nonce', fixed.nonce ?? randomBytes(16).toString('hex')],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', fixed.timestamp ?? String(Math.floor(Date.now() / 1000))],
    ...(creds.token ? [['oauth_token', creds.token] as Param] : []),
    ['oauth_version', '1.0'],
    ...extra,
  ];
  const signature = oauth1Signature(method, url, [...params, ...oauth], creds.consumerSecret, creds.tokenSecret ?? '');
  return 'OAuth ' + [...oauth, ['oauth_signature', signature] as Param]
    .map(([k, v]) => `${percentEncode(k)}="${percentEncode(v)}"`).join(', ');
}

/** The pairs of an OAuth Authorization header, decoded; null when it is not one. */
export function parseAuthorizationHeader(header: string | undefined): Param[] | null {
  if (!header || !/^OAuth\s/i.test(header)) return null;
  const out: Param[] = [];
  const re = /([A-Za-z0-9_%.~-]+)\s*=\s*"([^"]*)"/g;
  for (const m of header.slice(6).matchAll(re)) {
    const [, key = '', value = ''] = m;
    try { out.push([decodeURIComponent(key), decodeURIComponent(value)]); } catch { return null; }
  }
  return out;
}

/** Compares two signatures in constant time. */
export function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
