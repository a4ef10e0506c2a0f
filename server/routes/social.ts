import type { FastifyReply } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox, type TProperties } from '@fastify/type-provider-typebox';
import { twitterClient, type Upstream } from '../social/twitter';
import { facebookClient } from '../social/facebook';
import { requireDeviceCredential } from '../credentials';

// Social posting for the app: every Twitter request is signed here (the consumer secret
// stays on the service), and the Facebook requests are sent from here, so the app
// only ever speaks to its own origin. Replies are passed back: 200 with Twitter's or
// Facebook's body when they succeeded, 502 otherwise.

const field = (maxLength: number) => Type.String({ minLength: 1, maxLength });
// What comes back is Twitter's or Facebook's own body, passed through as text.
const body = <P extends TProperties>(fields: P) => ({ body: Type.Object(fields), response: { 200: Type.String(), 502: Type.String() } });
const TOKEN = field(500);

/** The callback address given to Twitter: the web site's address without a trailing slash. */
export function twitterCallback(webSite: string): string {
  return webSite.replace(/\/+$/, '');
}

function pass(reply: FastifyReply, up: Upstream) {
  const good = up.status >= 200 && up.status < 300;
  return reply.code(good ? 200 : 502).type(good && up.body.trimStart().startsWith('{') ? 'application/json' : 'text/plain').send(good ? up.body : '');
}

const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tw = () => twitterClient(app.config.social.twitter);
  const fb = () => facebookClient(app.config.social.facebook);

  // Without its keys the service cannot sign: say so instead of asking Twitter.
  app.addHook('onRequest', async (req, reply) => {
    const t = app.config.social.twitter;
    if (req.url.startsWith('/api/twitter') && (!t.consumerKey || !t.consumerSecret)) {
      return reply.code(503).type('text/plain').send('Twitter posting is not set up on this service.');
    }
  });

  // Each of these makes the service call Twitter or Facebook: limited like any write.
  const limit = { config: { limit: 'write' as const } };
  // The first step of a sign-in is signed with the app's own consumer key: only for a registered device.
  app.post('/api/twitterRequestToken.php', limit, async (req, reply) => {
    await requireDeviceCredential(req);
    return pass(reply, await tw().requestToken(twitterCallback(app.config.app.webSite ?? '')));
  });

  app.post('/api/twitterAccessToken.php', {
    ...limit,
    schema: body({ oauth_token: TOKEN, oauth_token_secret: TOKEN, oauth_verifier: TOKEN }),
  }, async (req, reply) => pass(reply, await tw().accessToken(req.body.oauth_token, req.body.oauth_token_secret, req.body.oauth_verifier)));

  app.post('/api/twitterVerifyCredentials.php', {
    ...limit,
    schema: body({ token: TOKEN, token_secret: TOKEN }),
  }, async (req, reply) => pass(reply, await tw().verifyCredentials(req.body.token, req.body.token_secret)));

  app.post('/api/twitterUpdate.php', {
    ...limit,
    schema: body({ token: TOKEN, token_secret: TOKEN, status: field(10000) }),
  }, async (req, reply) => pass(reply, await tw().update(req.body.token, req.body.token_secret, req.body.status)));

  app.post('/api/twitterEndSession.php', {
    ...limit,
    schema: body({ token: TOKEN, token_secret: TOKEN }),
  }, async (req, reply) => pass(reply, await tw().endSession(req.body.token, req.body.token_secret)));

  app.post('/api/facebookMe.php', {
    ...limit,
    schema: body({ access_token: TOKEN }),
  }, async (req, reply) => pass(reply, await fb().me(req.body.access_token)));

  app.post('/api/facebookPost.php', {
    ...limit,
    schema: body({ message: field(10000), access_token: TOKEN }),
  }, async (req, reply) => pass(reply, await fb().publish(req.body.message, req.body.access_token)));
};

export default socialRoutes;
