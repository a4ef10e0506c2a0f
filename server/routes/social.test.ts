import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, form } from '../testing';
import { startFakeTwitter, type FakeTwitter } from '../social/fake-twitter';
import { startFakeFacebook, type FakeFacebook } from '../social/fake-facebook';
import { authorizationHeader } from '../social/oauth1';
import { listen, text, json } from '../social/fake-http';

const KEY = 'k3yOfTheDemoConsumer22';
const SECRET = 'secretOfTheDemoConsumerThatIs43LettersLong0';
const SITE = 'https://golf.example/';

type App = Awaited<ReturnType<typeof testServer>>;
/** The registered device's credential the requests carry ('' for none). */
let device = '';
const post = (app: App['app'], endpoint: string, fields: Record<string, string> = {}, cookie = device) =>
  app.inject({ method: 'POST', url: `/api/${endpoint}.php`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }, payload: form(fields) });
async function registeredDevice(app: App['app']): Promise<string> {
  const res = await post(app, 'register', { FIRST_NAME: 'Pat', LAST_NAME: 'Golfer', EMAIL: 'pat@example.com', PHONE_NUMBER: '555' }, '');
  expect(res.statusCode).toBe(200);
  return String(res.headers['set-cookie']).split(';')[0]!;
}

/** Signs in through the stand-in as a browser would: request token, allow, access token. */
async function signIn(app: App['app'], twitter: FakeTwitter) {
  const rt = new URLSearchParams((await post(app, 'twitterRequestToken')).body);
  const allow = await fetch(`${twitter.baseURL}/oauth/authorize/allow?oauth_token=${rt.get('oauth_token')}`, { redirect: 'manual' });
  const back = new URL(allow.headers.get('location')!);
  expect(back.href.startsWith('https://golf.example/?')).toBe(true);
  const at = await post(app, 'twitterAccessToken', { oauth_token: rt.get('oauth_token')!, oauth_token_secret: rt.get('oauth_token_secret')!, oauth_verifier: back.searchParams.get('oauth_verifier')! });
  expect(at.statusCode).toBe(200);
  const pairs = new URLSearchParams(at.body);
  return { token: pairs.get('oauth_token')!, token_secret: pairs.get('oauth_token_secret')! };
}

describe.each([1, 2] as const)('Twitter through the web service, API version %i', (version) => {
  let twitter: FakeTwitter;
  let s: App;
  beforeAll(async () => {
    twitter = await startFakeTwitter({ consumerKey: KEY, consumerSecret: SECRET, screenName: 'golfer_one' });
    s = await testServer({ env: { TWITTER_CONSUMER_KEY: KEY, TWITTER_CONSUMER_SECRET: SECRET, TWITTER_API_BASE: twitter.baseURL, TWITTER_API_VERSION: String(version), WEB_SITE: SITE } });
    device = await registeredDevice(s.app);
  });
  afterAll(async () => { await s.close(); await twitter.close(); });

  it('signs in, looks the user up, posts the exact text once and signs out', async () => {
    const creds = await signIn(s.app, twitter);
    const me = await post(s.app, 'twitterVerifyCredentials', creds);
    expect(me.statusCode).toBe(200);
    expect(me.json().screen_name).toBe('golfer_one');

    const status = 'Just shot a 82 at Camelback & "Ridge" #golf 100% ⛳';
    const up = await post(s.app, 'twitterUpdate', { ...creds, status });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toMatchObject({ text: status, id_str: twitter.posts.at(-1)!.id });
    expect(twitter.posts.map((p) => [p.text, p.api])).toEqual([[status, version]]);
    expect(twitter.rejected).toEqual([]);

    expect((await post(s.app, 'twitterEndSession', creds)).statusCode).toBe(200);
  });

  it('passes a refusal back as a failure: unknown token, bad verifier', async () => {
    expect((await post(s.app, 'twitterVerifyCredentials', { token: '42-nope', token_secret: 'x' })).statusCode).toBe(502);
    const rt = new URLSearchParams((await post(s.app, 'twitterRequestToken')).body);
    const bad = await post(s.app, 'twitterAccessToken', { oauth_token: rt.get('oauth_token')!, oauth_token_secret: rt.get('oauth_token_secret')!, oauth_verifier: 'guessed' });
    expect(bad.statusCode).toBe(502);
  });

  it('signs a request token only for a registered device', async () => {
    for (const cookie of ['', 'dz_device=' + 'x'.repeat(43)]) {
      const res = await post(s.app, 'twitterRequestToken', {}, cookie);
      expect([res.statusCode, res.json()]).toEqual([404, { results: null, error: 'Unknown player.' }]);
    }
    expect(twitter.rejected).toEqual([]);
  });

  it('refuses an incomplete request before asking Twitter', async () => {
    const before = twitter.posts.length;
    expect((await post(s.app, 'twitterUpdate', { token: 't', token_secret: 's' })).statusCode).toBe(400);
    expect((await post(s.app, 'twitterUpdate', { token: 't', token_secret: 's', status: '' })).statusCode).toBe(400);
    expect(twitter.posts.length).toBe(before);
  });
});

describe('the stand-in Twitter checks every signature', () => {
  let twitter: FakeTwitter;
  beforeAll(async () => { twitter = await startFakeTwitter({ consumerKey: KEY, consumerSecret: SECRET }); });
  afterAll(() => twitter.close());

  it.each([
    ['a wrong consumer secret', { consumerKey: KEY, consumerSecret: 'wrong' }],
    ['another consumer key', { consumerKey: 'other', consumerSecret: SECRET }],
  ])('refuses a request token signed with %s', async (_name, creds) => {
    const url = `${twitter.baseURL}/oauth/request_token`;
    const res = await fetch(url, { method: 'POST', headers: { authorization: authorizationHeader('POST', url, [], creds, [['oauth_callback', SITE]]) } });
    expect(res.status).toBe(401);
  });

  it('refuses a replayed nonce and a query changed after signing', async () => {
    const url = `${twitter.baseURL}/oauth/request_token`;
    const header = authorizationHeader('POST', url, [], { consumerKey: KEY, consumerSecret: SECRET }, [['oauth_callback', SITE]]);
    expect((await fetch(url, { method: 'POST', headers: { authorization: header } })).status).toBe(200);
    expect((await fetch(url, { method: 'POST', headers: { authorization: header } })).status).toBe(401);
    const signedFor = `${twitter.baseURL}/oauth/request_token?x_auth_access_type=read`;
    const tampered = authorizationHeader('POST', signedFor, [], { consumerKey: KEY, consumerSecret: SECRET }, [['oauth_callback', SITE]]);
    const res = await fetch(`${twitter.baseURL}/oauth/request_token?x_auth_access_type=write`, { method: 'POST', headers: { authorization: tampered } });
    expect(res.status).toBe(401);
  });

  it('answers the token requests on POST only, as Twitter does (RFC 5849 §2.1, §2.3)', async () => {
    const url = `${twitter.baseURL}/oauth/request_token`;
    const signed = (method: string) => authorizationHeader(method, url, [], { consumerKey: KEY, consumerSecret: SECRET }, [['oauth_callback', SITE]]);
    expect((await fetch(url, { headers: { authorization: signed('GET') } })).status).toBe(404);
    // A signature made for GET does not carry a POST: the method is part of what is signed.
    expect((await fetch(url, { method: 'POST', headers: { authorization: signed('GET') } })).status).toBe(401);
    expect((await fetch(url, { method: 'POST', headers: { authorization: signed('POST') } })).status).toBe(200);
    const access = `${twitter.baseURL}/oauth/access_token`;
    expect((await fetch(access, { headers: { authorization: authorizationHeader('GET', access, [], { consumerKey: KEY, consumerSecret: SECRET }) } })).status).toBe(404);
  });
});

describe('TWITTER_TOKEN_METHOD=GET, for a server that asks for the tokens with GET', () => {
  it('signs in and posts through a stand-in that answers the token requests on GET only', async () => {
    const twitter = await startFakeTwitter({ consumerKey: KEY, consumerSecret: SECRET, tokenMethod: 'GET' });
    const s = await testServer({ env: { TWITTER_CONSUMER_KEY: KEY, TWITTER_CONSUMER_SECRET: SECRET, TWITTER_API_BASE: twitter.baseURL, TWITTER_TOKEN_METHOD: 'GET', WEB_SITE: SITE } });
    try {
      device = await registeredDevice(s.app);
      const creds = await signIn(s.app, twitter);
      expect((await post(s.app, 'twitterUpdate', { ...creds, status: 'Par on 7' })).statusCode).toBe(200);
      expect([twitter.posts.map((p) => p.text), twitter.rejected]).toEqual([['Par on 7'], []]);
    } finally { await s.close(); await twitter.close(); }
  });
});

describe('Twitter replies the app cannot use end as failures', () => {
  it.each([
    ['a version 2 lookup without a user name', 2, '/2/users/me', json(200, { data: { id: '1' } })],
    ['a version 2 post reply that is not JSON', 2, '/2/tweets', text(201, '<html>busy</html>')],
    ['a version 1 refusal', 1, '/1/account/verify_credentials.json', json(401, { errors: [] })],
  ] as const)('%s', async (_name, version, path, reply) => {
    const up = await listen((req) => (req.url.pathname === path ? reply : json(404, {})));
    const s = await testServer({ env: { TWITTER_CONSUMER_KEY: KEY, TWITTER_CONSUMER_SECRET: SECRET, TWITTER_API_BASE: up.baseURL, TWITTER_API_VERSION: String(version) } });
    try {
      const endpoint = path.includes('tweets') ? 'twitterUpdate' : 'twitterVerifyCredentials';
      const res = await post(s.app, endpoint, { token: 't', token_secret: 's', status: 'x' });
      expect(res.statusCode).toBe(502);
    } finally { await s.close(); await up.close(); }
  });

  it('is unavailable, without asking anyone, when the service has no consumer secret', async () => {
    const s = await testServer({ env: { TWITTER_CONSUMER_KEY: KEY } });
    try {
      const res = await post(s.app, 'twitterRequestToken');
      expect(res.statusCode).toBe(503);
    } finally { await s.close(); }
  });

  it.each([
    [{ TWITTER_API_VERSION: '1.1' }, /TWITTER_API_VERSION must be 1 or 2/],
    [{ TWITTER_TOKEN_METHOD: 'PUT' }, /TWITTER_TOKEN_METHOD must be POST or GET/],
  ])('names the allowed values when a setting is wrong: %o', async (env, message) => {
    await expect(testServer({ env })).rejects.toThrow(message);
  });
});

describe('Facebook through the web service', () => {
  let facebook: FakeFacebook;
  let s: App;
  beforeAll(async () => {
    facebook = await startFakeFacebook({ appId: '123456789012345', redirectUri: `${SITE}social-callback.html` });
    s = await testServer({ env: { FACEBOOK_APP_ID: '123456789012345', FACEBOOK_GRAPH_BASE: facebook.baseURL, FACEBOOK_API_BASE: facebook.baseURL } });
  });
  afterAll(async () => { await s.close(); await facebook.close(); });

  it('checks the application id and the redirect address on its authorization page', async () => {
    const page = (q: Record<string, string>) => fetch(`${facebook.baseURL}/oauth/authorize?${new URLSearchParams(q)}`);
    const good = { client_id: '123456789012345', redirect_uri: `${SITE}social-callback.html`, response_type: 'token', state: 's1' };
    expect((await page(good)).status).toBe(200);
    expect((await page({ ...good, client_id: '999' })).status).toBe(400);
    expect((await page({ ...good, redirect_uri: 'https://evil.example/social-callback.html' })).status).toBe(400);
  });

  it('checks a token, and posts the message with "&" and "#" as given', async () => {
    const allow = await fetch(`${facebook.baseURL}/oauth/authorize/allow?${new URLSearchParams({ client_id: '123456789012345', redirect_uri: `${SITE}social-callback.html`, state: 's1' })}`, { redirect: 'manual' });
    const location = allow.headers.get('location')!;
    expect(location).toMatch(/^https:\/\/golf\.example\/social-callback\.html#access_token=EAA[0-9a-f]+&expires_in=0&state=s1$/);
    const token = /access_token=([^&]+)/.exec(location)![1];
    expect((await post(s.app, 'facebookMe', { access_token: token })).statusCode).toBe(200);
    expect((await post(s.app, 'facebookMe', { access_token: 'EAAforged' })).statusCode).toBe(502);
    const message = 'Going Golfing at Pebble & Sons #1 + 100%';
    expect((await post(s.app, 'facebookPost', { message, access_token: token })).statusCode).toBe(200);
    expect(facebook.posts.map((p) => p.message)).toEqual([message]);
    expect((await post(s.app, 'facebookPost', { message, access_token: 'EAAforged' })).statusCode).toBe(502);
  });
});

describe('the sign-in callback page', () => {
  it('answers the bare web site address when Twitter returns to it, and the shell otherwise', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { buildApp } = await import('../app');
    const { loadConfig } = await import('../config');
    const { testDatabase } = await import('../testing');
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-cb-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><!--app-settings-->shell</html>');
    fs.writeFileSync(path.join(dist, 'social-callback.html'), '<html>callback</html>');
    const { db, close: closeDb } = await testDatabase();
    const app = await buildApp(db, { ...loadConfig({}), distDir: dist, mediaDir: '/nonexistent' });
    try {
      for (const q of ['?oauth_token=RT&oauth_verifier=V', '?denied=RT']) {
        const r = await app.inject({ url: `/${q}` });
        expect(r.body).toBe('<html>callback</html>');
        expect(r.headers['referrer-policy']).toBe('no-referrer');
      }
      expect((await app.inject({ url: '/' })).body).toContain('shell');
      expect((await app.inject({ url: '/social-callback.html' })).body).toBe('<html>callback</html>');
    } finally { await app.close(); await closeDb(); fs.rmSync(dist, { recursive: true, force: true }); }
  });
});
