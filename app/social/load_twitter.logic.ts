// Twitter posting without the DOM: the counter, the replies, the addresses the browser reaches.
export { roundTotal, scoreMessage as prefilledText } from './social.logic';

export const TWEET_LIMIT = 140;
export const STORED_TOKEN_KEY = 'utd2z7';

/** Characters left of 140; counted in characters (code points), so an emoji is one. */
export function charsLeft(text: string): number {
  return TWEET_LIMIT - [...text].length;
}

export type StatusKind = 'progress' | 'success' | 'failure' | 'idle';
export const STATUS_KINDS: Record<string, StatusKind> = {
  'Not started': 'idle',
  'Getting authorization...': 'progress',
  'Success!': 'success',
  'User declined access': 'failure',
  'Error during authorization': 'failure',
  'Error getting user credentials': 'failure',
  'Cancelled by User': 'failure',
  'Error Tweeting': 'failure',
};

/** The callback address given to Twitter: the web site's address, without a path. */
export function callbackAddress(webSite: string): string {
  return webSite.replace(/\/+$/, '');
}

export interface StoredToken { accessTokenKey: string; accessTokenSecret: string }

export function parseStoredToken(text: string | null): StoredToken | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v.accessTokenKey === 'string' && v.accessTokenKey && typeof v.accessTokenSecret === 'string' && v.accessTokenSecret
      ? { accessTokenKey: v.accessTokenKey, accessTokenSecret: v.accessTokenSecret } : null;
  } catch {
    return null;
  }
}

/** Name and value pairs of a query ("a=1&b=2"), values URL-decoded; null when a pair cannot be decoded. */
export function queryPairs(query: string): Array<[string, string]> | null {
  const out: Array<[string, string]> = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    try { out.push([decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))]); } catch { return null; }
  }
  return out;
}

/** The one value of a name; null when it is missing, empty or given more than once. */
function single(pairs: Array<[string, string]>, name: string): string | null {
  const values = pairs.filter(([k]) => k === name).map(([, v]) => v);
  const [only] = values;
  return values.length === 1 && only ? only : null;
}

/** A request-token or access-token reply: its "oauth_token" and "oauth_token_secret", or null. */
export function parseTokenReply(text: string): { token: string; secret: string } | null {
  const pairs = queryPairs(text.trim());
  if (!pairs) return null;
  const token = single(pairs, 'oauth_token');
  const secret = single(pairs, 'oauth_token_secret');
  return token && secret ? { token, secret } : null;
}

export function parseScreenName(text: string): string | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v.screen_name === 'string' && v.screen_name !== '' ? v.screen_name : null;
  } catch {
    return null;
  }
}

export function parsePostReply(text: string): { id_str: string; text: string } | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v.id_str === 'string' && typeof v.text === 'string' ? { id_str: v.id_str, text: v.text } : null;
  } catch {
    return null;
  }
}

export type BrowserStep =
  | { kind: 'denied' }
  | { kind: 'bare' }
  | { kind: 'verifier'; verifier: string }
  | { kind: 'refused' }
  | { kind: 'other' };

/**
 * What an address the in-app browser reached means, tested in order: declined, the bare
 * callback, the callback with its verifier, anything else. An address counts only when it
 * starts with the callback address (one carrying it inside its query is someone else's page),
 * and the verifier only when it comes once, for the request token this sign-in asked for.
 */
export function browserStep(href: string, callback: string, requestToken: string): BrowserStep {
  if (href.startsWith(`${callback}/?denied`)) return { kind: 'denied' };
  if (href === callback || href === `${callback}/`) return { kind: 'bare' };
  if (href.startsWith(`${callback}/?`)) {
    const query = href.slice(callback.length + 2).split('#')[0] ?? '';
    const pairs = queryPairs(query);
    if (!pairs) return { kind: 'refused' };
    const verifier = single(pairs, 'oauth_verifier');
    const tokens = pairs.filter(([k]) => k === 'oauth_token').map(([, v]) => v);
    if (!verifier || tokens.length > 1 || (tokens.length === 1 && tokens[0] !== requestToken)) return { kind: 'refused' };
    return { kind: 'verifier', verifier };
  }
  return { kind: 'other' };
}

const CONNECTION_NAMES: Record<string, string> = {
  ethernet: 'Ethernet connection', wifi: 'WiFi connection',
  '2g': 'Cell 2G connection', 'slow-2g': 'Cell 2G connection', '3g': 'Cell 3G connection', '4g': 'Cell 4G connection',
};

/** The network status line; `type` is the connection's type or effective type, where the device tells it. */
export function networkLine(online: boolean, type: string | undefined): string {
  if (!online) return 'No network connection detected. Check settings.';
  return `Connection type: ${CONNECTION_NAMES[type ?? ''] ?? 'Unknown connection'}`;
}

/** What the screen shows: its status line, which stage, whose session, and the token it signs with. */
export interface TwitterState {
  status: string;
  /** `confirming`: the stored user is being asked about, no stage in view. */
  stage: 'verifying' | 'start' | 'signed-in' | 'confirming';
  user: string | null;
  token: StoredToken | null;
}

export const NEW_TWITTER_STATE: TwitterState = { status: 'Not started', stage: 'verifying', user: null, token: null };

export type TwitterEvent =
  | { type: 'noStoredToken' }
  | { type: 'storedToken'; token: StoredToken }
  /** The stored token's user is known: ask whether to continue as them. */
  | { type: 'confirming' }
  | { type: 'storedTokenRejected' }
  | { type: 'continued'; name: string }
  | { type: 'signingIn' }
  | { type: 'browser'; step: BrowserStep }
  | { type: 'refused' }
  | { type: 'granted'; token: StoredToken }
  /** The user lookup for `token` answered; null when it named nobody. */
  | { type: 'lookedUp'; token: StoredToken; name: string | null }
  | { type: 'postFailed' }
  | { type: 'signedOut' };

const REFUSED = 'Error during authorization';

export function twitterStep(s: TwitterState, e: TwitterEvent): TwitterState {
  switch (e.type) {
    case 'noStoredToken': return { ...s, stage: 'start' };
    case 'storedToken': return { ...s, token: e.token };
    case 'confirming': return { ...s, stage: 'confirming' };
    case 'storedTokenRejected': return { ...s, token: null, stage: 'start' };
    case 'continued': return { ...s, status: 'Success!', user: e.name, stage: 'signed-in' };
    case 'signingIn': return { ...s, status: 'Getting authorization...' };
    case 'browser': {
      const k = e.step.kind;
      if (k === 'denied' || k === 'bare') return { ...s, status: 'User declined access' };
      return k === 'refused' ? { ...s, status: REFUSED } : s;
    }
    case 'refused': return { ...s, status: REFUSED };
    case 'granted': return { ...s, status: 'Success!', stage: 'signed-in', token: e.token };
    case 'lookedUp':
      // An answer for a session since signed out (or replaced) changes nothing.
      if (s.token !== e.token) return s;
      return e.name !== null ? { ...s, user: e.name } : { ...s, status: 'Error getting user credentials' };
    case 'postFailed': return { ...s, status: 'Error Tweeting' };
    case 'signedOut': return { ...s, status: 'Cancelled by User', user: null, stage: 'start', token: null };
  }
}

/** Tweet! with this text: the message when there is nothing to post, else the confirmation's question. */
export function tweetCheck(text: string): { message: string } | { question: string } {
  return text === '' ? { message: 'You must enter text before tweeting.' } : { question: `Really tweet ${[...text].length} characters?` };
}
