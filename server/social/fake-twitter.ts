// A stand-in Twitter on 127.0.0.1 that checks what the real one checks: the consumer key,
// every OAuth 1.0a signature (and its timestamp and nonce), the tokens it issued, the verifier.
import { randomBytes } from 'node:crypto';
import { oauth1Signature, parseAuthorizationHeader, sameSignature, type Param } from './oauth1';
import { choicePage, json, listen, redirect, text, type FakeReply, type FakeRequest } from './fake-http';

export interface FakeTwitterOptions {
  consumerKey: string;
  consumerSecret: string;
  screenName?: string;
  port?: number | undefined;
  /** The one method the token requests are answered on: POST, as Twitter's; GET stands for a server that documents it. */
  tokenMethod?: 'POST' | 'GET';
}

export interface FakeTwitter {
  baseURL: string;
  /** Posts in the order they were made. */
  posts: Array<{ id: string; text: string; screenName: string; api: 1 | 2 }>;
  /** Requests refused for a bad signature. */
  rejected: string[];
  close(): Promise<void>;
}

const token = (n = 16) => randomBytes(n).toString('hex');

function formPairs(body: string): Param[] {
  const out: Param[] = [];
  for (const [k, v] of new URLSearchParams(body)) out.push([k, v]);
  return out;
}

export async function startFakeTwitter(options: FakeTwitterOptions): Promise<FakeTwitter> {
  const screenName = options.screenName ?? 'demo_golfer';
  const requestTokens = new Map<string, { secret: string; callback: string; verifier?: string }>();
  const accessTokens = new Map<string, { secret: string; screenName: string }>();
  const nonces = new Set<string>();
  const posts: FakeTwitter['posts'] = [];
  const rejected: string[] = [];
  let nextId = 1_000_000_000_000_000_000n;
  const tokenMethod = options.tokenMethod ?? 'POST';

  /** The oauth_* pairs of a correctly signed request, or an error reply. */
  function verify(req: FakeRequest, tokenSecret: (t: string | undefined) => string | null): Map<string, string> | FakeReply {
    const header = parseAuthorizationHeader(req.headers.authorization);
    if (!header) return json(401, { errors: [{ code: 215, message: 'Bad Authentication data.' }] });
    const oauth = new Map(header);
    const refuse = (why: string) => { rejected.push(`${req.url.pathname}: ${why}`); return json(401, { errors: [{ code: 32, message: 'Could not authenticate you.' }] }); };
    if (oauth.get('oauth_consumer_key') !== options.consumerKey) return refuse('consumer key');
    if (oauth.get('oauth_signature_method') !== 'HMAC-SHA1') return refuse('signature method');
    const ts = Number(oauth.get('oauth_timestamp'));
    if (!Number.isFinite(ts) || Math.abs(ts - Date.now() / 1000) > 300) return refuse('timestamp');
    const nonce = oauth.get('oauth_nonce') ?? '';
    if (!nonce || nonces.has(nonce)) return refuse('nonce');
    const secret = tokenSecret(oauth.get('oauth_token'));
    if (secret === null) return json(401, { errors: [{ code: 89, message: 'Invalid or expired token.' }] });
    const isForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    const url = `${req.url.origin}${req.url.pathname}${req.url.search}`;
    const params: Param[] = [...(isForm ? formPairs(req.body) : []), ...header.filter(([k]) => k !== 'realm')];
    const expected = oauth1Signature(req.method, url, params, options.consumerSecret, secret);
    if (!sameSignature(expected, oauth.get('oauth_signature') ?? '')) return refuse('signature');
    nonces.add(nonce);
    return oauth;
  }

  const userToken = (t: string | undefined) => (t && accessTokens.has(t) ? accessTokens.get(t)!.secret : null);
  const user = (oauth: Map<string, string>) => accessTokens.get(oauth.get('oauth_token')!)!;

  const routes: Record<string, (req: FakeRequest) => FakeReply> = {
    [`${tokenMethod} /oauth/request_token`]: (req) => {
      const v = verify(req, (t) => (t ? null : ''));
      if (!(v instanceof Map)) return v;
      const callback = v.get('oauth_callback');
      if (!callback || !/^https?:\/\//.test(callback)) return text(401, 'Callback URL not approved for this client application.');
      const t = token();
      const secret = token();
      requestTokens.set(t, { secret, callback });
      return text(200, `oauth_token=${t}&oauth_token_secret=${secret}&oauth_callback_confirmed=true`);
    },
    'GET /oauth/authorize': (req) => {
      const t = req.url.searchParams.get('oauth_token') ?? '';
      if (!requestTokens.has(t)) return text(400, 'This page is no longer valid. It looks like someone already used the token information you provided.');
      return choicePage('Authorize Dadezivar to use your account?', [`Signed in as @${screenName}.`, 'This application will be able to post for you.'],
        `/oauth/authorize/allow?oauth_token=${t}`, `/oauth/authorize/deny?oauth_token=${t}`);
    },
    'GET /oauth/authorize/allow': (req) => {
      const t = req.url.searchParams.get('oauth_token') ?? '';
      const rt = requestTokens.get(t);
      if (!rt) return text(400, 'Unknown token');
      rt.verifier = token(8);
      const to = new URL(rt.callback);
      to.search = `oauth_token=${t}&oauth_verifier=${rt.verifier}`;
      return redirect(to.href);
    },
    'GET /oauth/authorize/deny': (req) => {
      const t = req.url.searchParams.get('oauth_token') ?? '';
      const rt = requestTokens.get(t);
      if (!rt) return text(400, 'Unknown token');
      requestTokens.delete(t);
      const to = new URL(rt.callback);
      to.search = `denied=${t}`;
      return redirect(to.href);
    },
    [`${tokenMethod} /oauth/access_token`]: (req) => {
      const v = verify(req, (t) => (t && requestTokens.has(t) ? requestTokens.get(t)!.secret : null));
      if (!(v instanceof Map)) return v;
      const rt = requestTokens.get(v.get('oauth_token')!)!;
      if (!rt.verifier || v.get('oauth_verifier') !== rt.verifier) return text(401, 'Error processing your OAuth request: Invalid oauth_verifier parameter');
      requestTokens.delete(v.get('oauth_token')!);
      const t = `42-${token()}`;
      const secret = token();
      accessTokens.set(t, { secret, screenName });
      return text(200, `oauth_token=${t}&oauth_token_secret=${secret}&user_id=42&screen_name=${screenName}`);
    },
    'GET /1/account/verify_credentials.json': (req) => {
      const v = verify(req, userToken);
      if (!(v instanceof Map)) return v;
      return json(200, { id: 42, id_str: '42', screen_name: user(v).screenName, name: 'Demo Golfer' });
    },
    'GET /2/users/me': (req) => {
      const v = verify(req, userToken);
      if (!(v instanceof Map)) return v;
      return json(200, { data: { id: '42', name: 'Demo Golfer', username: user(v).screenName } });
    },
    'POST /1/statuses/update.json': (req) => {
      const v = verify(req, userToken);
      if (!(v instanceof Map)) return v;
      const status = new URLSearchParams(req.body).get('status') ?? '';
      if (!status) return json(403, { errors: [{ code: 170, message: 'Missing required parameter: status.' }] });
      const id = String(nextId++);
      posts.push({ id, text: status, screenName: user(v).screenName, api: 1 });
      return json(200, { id_str: id, text: status, user: { id_str: '42' } });
    },
    'POST /2/tweets': (req) => {
      const v = verify(req, userToken);
      if (!(v instanceof Map)) return v;
      let body: { text?: unknown };
      try { body = JSON.parse(req.body); } catch { return json(400, { title: 'Invalid Request' }); }
      if (typeof body.text !== 'string' || !body.text) return json(400, { title: 'Invalid Request' });
      const id = String(nextId++);
      posts.push({ id, text: body.text, screenName: user(v).screenName, api: 2 });
      return json(201, { data: { id, text: body.text, edit_history_tweet_ids: [id] } });
    },
    'POST /1/account/end_session.json': (req) => {
      const v = verify(req, userToken);
      if (!(v instanceof Map)) return v;
      accessTokens.delete(v.get('oauth_token')!);
      return json(200, { error: 'Logged out.' });
    },
    'GET /__state': () => json(200, { posts, rejected, tokens: [...accessTokens.entries()].flatMap(([t, v]) => [t, v.secret]) }),
  };

  const server = await listen((req) => {
    const route = routes[`${req.method} ${req.url.pathname}`];
    return route ? route(req) : json(404, { errors: [{ code: 34, message: 'Sorry, that page does not exist.' }] });
  }, options.port);
  return { baseURL: server.baseURL, posts, rejected, close: server.close };
}
