// Stand-in Twitter and Facebook on 127.0.0.1 for the journeys and the desk demo, with the
// settings that point the web service at them. Their keys are made afresh each start.
import { randomBytes } from 'node:crypto';
import { startFakeTwitter, type FakeTwitter } from './fake-twitter';
import { startFakeFacebook, type FakeFacebook } from './fake-facebook';

export interface SocialStandIns {
  twitter: FakeTwitter;
  facebook: FakeFacebook;
  /** The web service's environment for them. */
  env: Record<string, string>;
  /** Tells the stand-in Facebook the web site its callback page is on. */
  setWebSite(webSite: string): void;
  close(): Promise<void>;
}

const letters = (n: number) => randomBytes(n).toString('base64').replace(/[^A-Za-z0-9]/g, '').padEnd(n, 'x').slice(0, n);

export async function startSocialStandIns(o: { webSite?: string; twitterPort?: number; facebookPort?: number } = {}): Promise<SocialStandIns> {
  const consumerKey = letters(22);
  const consumerSecret = letters(43);
  const appId = String(100000000000000 + (randomBytes(4).readUInt32BE() % 899999999999999)).slice(0, 15);
  const twitter = await startFakeTwitter({ consumerKey, consumerSecret, port: o.twitterPort });
  const facebook = await startFakeFacebook({ appId, port: o.facebookPort });
  const setWebSite = (site: string) => { facebook.redirectUri = `${site.replace(/\/+$/, '')}/social-callback.html`; };
  if (o.webSite) setWebSite(o.webSite);
  return {
    twitter, facebook, setWebSite,
    env: {
      TWITTER_CONSUMER_KEY: consumerKey, TWITTER_CONSUMER_SECRET: consumerSecret, TWITTER_API_BASE: twitter.baseURL,
      FACEBOOK_APP_ID: appId, FACEBOOK_GRAPH_BASE: facebook.baseURL, FACEBOOK_API_BASE: facebook.baseURL,
    },
    async close() { await Promise.all([twitter.close(), facebook.close()]); },
  };
}
