// A stand-in Facebook on 127.0.0.1 (graph and API host in one) that checks what the real one
// checks: the application id, the redirect address registered for it, and the token.
import { randomBytes } from 'node:crypto';
import { choicePage, json, listen, redirect, text, type FakeReply, type FakeRequest } from './fake-http';

export interface FakeFacebookOptions {
  appId: string;
  /** The one redirect address registered for the application (it may be set after start). */
  redirectUri?: string;
  userName?: string;
  port?: number | undefined;
}

export interface FakeFacebook {
  baseURL: string;
  posts: Array<{ id: string; message: string }>;
  redirectUri: string;
  /** Tokens it issued and still honours. */
  tokens: Set<string>;
  close(): Promise<void>;
}

export async function startFakeFacebook(options: FakeFacebookOptions): Promise<FakeFacebook> {
  const posts: FakeFacebook['posts'] = [];
  const tokens = new Set<string>();
  let nextPost = 1;
  const state: FakeFacebook = { baseURL: '', posts, tokens, redirectUri: options.redirectUri ?? '', close: async () => undefined };
  const oauthError = () => json(400, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });

  const routes: Record<string, (req: FakeRequest) => FakeReply> = {
    'GET /oauth/authorize': (req) => {
      const q = req.url.searchParams;
      if (q.get('client_id') !== options.appId) return text(400, 'Invalid App ID: the application id is not known.');
      if (!state.redirectUri || q.get('redirect_uri') !== state.redirectUri) return text(400, 'URL Blocked: this redirect failed because the redirect URI is not whitelisted in the app\'s settings.');
      if (q.get('response_type') !== 'token') return text(400, 'Unsupported response type.');
      return choicePage('Log in to Facebook', [`Dadezivar would like to post to your wall as ${options.userName ?? 'Demo Golfer'}.`],
        `/oauth/authorize/allow?${q}`, `/oauth/authorize/deny?${q}`);
    },
    'GET /oauth/authorize/allow': (req) => {
      const q = req.url.searchParams;
      if (q.get('client_id') !== options.appId || q.get('redirect_uri') !== state.redirectUri) return text(400, 'Invalid request');
      const t = `EAA${randomBytes(24).toString('hex')}`;
      tokens.add(t);
      const st = q.get('state');
      return redirect(`${state.redirectUri}#access_token=${t}&expires_in=0${st !== null ? `&state=${encodeURIComponent(st)}` : ''}`);
    },
    'GET /oauth/authorize/deny': (req) => {
      const q = req.url.searchParams;
      if (q.get('redirect_uri') !== state.redirectUri) return text(400, 'Invalid request');
      const st = q.get('state');
      return redirect(`${state.redirectUri}?error=access_denied&error_reason=user_denied${st !== null ? `&state=${encodeURIComponent(st)}` : ''}`);
    },
    'GET /me': (req) => {
      const t = req.url.searchParams.get('access_token') ?? '';
      return tokens.has(t) ? json(200, { id: '1000001', name: options.userName ?? 'Demo Golfer' }) : oauthError();
    },
    'GET /method/stream.publish': (req) => {
      const q = req.url.searchParams;
      if (!tokens.has(q.get('access_token') ?? '')) return oauthError();
      const message = q.get('message') ?? '';
      if (!message) return json(400, { error_code: 100, error_msg: 'Invalid parameter' });
      const id = `1000001_${nextPost++}`;
      posts.push({ id, message });
      return json(200, id);
    },
    'GET /__state': () => json(200, { posts, tokens: [...tokens] }),
  };
  const server = await listen((req) => routes[`${req.method} ${req.url.pathname}`]?.(req) ?? json(404, { error: { message: 'Unknown path' } }), options.port);
  state.baseURL = server.baseURL;
  state.close = server.close;
  return state;
}
