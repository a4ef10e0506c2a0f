import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONTRACT } from '../../kernel/contract';
import { twitterClient, type Upstream } from '../social/twitter';
import { facebookClient } from '../social/facebook';
import { requireDeviceCredential } from '../credentials';

// Social posting for the app: every Twitter request is signed here (the consumer secret
// stays on the service), and the Facebook requests are sent from here, so the app
// only ever speaks to its own origin. Replies are passed back: 200 with Twitter's or
// Facebook's body when they succeeded, 502 otherwise.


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
  app.post('/api/twitterRequestToken.php', { ...limit, schema: { response: CONTRACT.twitterRequestToken.response } }, async (req, reply) => {
    await requireDeviceCredential(req);
    return pass(reply, await tw().requestToken(twitterCallback(app.config.app.webSite ?? '')));
  });

  app.post('/api/twitterAccessToken.php', {
    ...limit,
    schema: { body: CONTRACT.twitterAccessToken.body, response: CONTRACT.twitterAccessToken.response },
  }, async (req, reply) => pass(reply, await tw().accessToken(req.body.oauth_token, req.body.oauth_token_secret, req.body.oauth_verifier)));

  app.post('/api/twitterVerifyCredentials.php', {
    ...limit,
    schema: { body: CONTRACT.twitterVerifyCredentials.body, response: CONTRACT.twitterVerifyCredentials.response },
  }, async (req, reply) => pass(reply, await tw().verifyCredentials(req.body.token, req.body.token_secret)));

  app.post('/api/twitterUpdate.php', {
    ...limit,
    schema: { body: CONTRACT.twitterUpdate.body, response: CONTRACT.twitterUpdate.response },
  }, async (req, reply) => pass(reply, await tw().update(req.body.token, req.body.token_secret, req.body.status)));

  app.post('/api/twitterEndSession.php', {
    ...limit,
    schema: { body: CONTRACT.twitterEndSession.body, response: CONTRACT.twitterEndSession.response },
  }, async (req, reply) => pass(reply, await tw().endSession(req.body.token, req.body.token_secret)));

  app.post('/api/facebookMe.php', {
    ...limit,
    schema: { body: CONTRACT.facebookMe.body, response: CONTRACT.facebookMe.response },
  }, async (req, reply) => pass(reply, await fb().me(req.body.access_token)));

  app.post('/api/facebookPost.php', {
    ...limit,
    schema: { body: CONTRACT.facebookPost.body, response: CONTRACT.facebookPost.response },
  }, async (req, reply) => pass(reply, await fb().publish(req.body.message, req.body.access_token)));
};

export default socialRoutes;
