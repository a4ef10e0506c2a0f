// Facebook posting without the DOM: the authorization address and what comes back.
export { roundTotal, scoreMessage, visitMessage } from './social.logic';

export const FACEBOOK_TOKEN_KEY = 'facebook_token';
export const COURSE_NAME_KEY = 'load_fbpage.html?courseName';
export const SCOPE = 'read_stream,publish_stream,offline_access,publish_checkins';

/** Our own page that the authorization returns to, over the web site's own scheme. */
export function callbackPage(webSite: string): string {
  return `${webSite.replace(/\/+$/, '')}/social-callback.html`;
}

/** The authorization page with its parameters in order; `state` comes back unchanged. */
export function authorizeAddress(graphBase: string, appId: string, redirectUri: string, state: string): string {
  const pairs: Array<[string, string]> = [
    ['client_id', appId], ['redirect_uri', redirectUri], ['display', 'touch'], ['type', 'user_agent'],
    ['scope', SCOPE], ['response_type', 'token'], ['state', state],
  ];
  return `${graphBase.replace(/\/+$/, '')}/oauth/authorize?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * The parameters of an address's query and of the first part of its fragment, undecoded:
 * a value ends at the next "&" or "#", and a later "#…" part is not read.
 */
function addressParams(href: string): Map<string, string[]> {
  const hash = href.indexOf('#');
  const beforeHash = hash < 0 ? href : href.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const query = q < 0 ? '' : beforeHash.slice(q + 1);
  const fragment = hash < 0 ? '' : (href.slice(hash + 1).split('#')[0] ?? '');
  const out = new Map<string, string[]>();
  for (const part of [...query.split('&'), ...fragment.split('&')]) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    out.set(name, [...(out.get(name) ?? []), eq < 0 ? '' : part.slice(eq + 1)]);
  }
  return out;
}

/** The value of "access_token" exactly as the address carries it; null when there is none. */
export function extractAccessToken(href: string): string | null {
  if (href.indexOf('access_token') < 1) return null;
  const values = addressParams(href).get('access_token');
  const [only] = values ?? [];
  return values?.length === 1 && only ? only : null;
}

export type CallbackOutcome = { kind: 'token'; token: string } | { kind: 'refused' } | { kind: 'other' };

/**
 * An address the authorization window reached. Only our callback page counts (its address
 * must start with it), and only with the state this authorization sent.
 */
export function callbackOutcome(href: string, callback: string, state: string): CallbackOutcome {
  if (!(href.startsWith(`${callback}#`) || href.startsWith(`${callback}?`) || href === callback)) return { kind: 'other' };
  const params = addressParams(href);
  const states = params.get('state') ?? [];
  let returned: string | null = null;
  const [only] = states;
  if (states.length === 1 && only !== undefined) { try { returned = decodeURIComponent(only); } catch { returned = null; } }
  const token = extractAccessToken(href);
  if (returned !== state || !token) return { kind: 'refused' };
  return { kind: 'token', token };
}
