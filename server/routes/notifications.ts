import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePlayerCredential } from '../credentials';
import { trimPushSubscriptions } from '../player-caps';
import { noticesFor } from '../notifications/notices';
import { parseSubscription, saveSubscription, vapidKeys } from '../notifications/push';
import { checkEndpoint } from '../notifications/endpoint-address';
import { Refusal, Version, resultsList } from './schemas';

// Delivery of the operator's notifications to the phone: pulled by the app, and pushed to the
// subscriptions players gave. Both need the device credential of the player id.
const PlayerId = Type.String({ pattern: '^[0-9]{1,15}$', maxLength: 15 });

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/getNotifications.php', {
    config: { limit: 'none' },
    schema: {
      body: Type.Object({ PlayerID: PlayerId, newestID: Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$', maxLength: 15 })), version: Version }),
      response: resultsList({ messageId: Type.Integer(), title: Type.String(), date: Type.String(), message: Type.String() }),
    },
  }, async (req) => {
    await requirePlayerCredential(req, req.body.PlayerID);
    return { results: await noticesFor(app.db, Number(req.body.PlayerID), Number(req.body.newestID || 0)) };
  });

  app.get('/api/getPushKey.php', {
    schema: { response: { 200: Type.Object({ results: Type.Object({ publicKey: Type.String() }) }) } },
  }, async () => ({ results: { publicKey: (await vapidKeys(app.db)).publicKey } }));

  app.post('/api/savePushSubscription.php', {
    config: { limit: 'write' },
    schema: {
      body: Type.Object({ PlayerID: PlayerId, subscription: Type.String({ maxLength: 4000 }) }),
      response: { 200: Type.Object({ results: Type.Literal('saved') }), 400: Refusal },
    },
  }, async (req, reply) => {
    await requirePlayerCredential(req, req.body.PlayerID);
    const sub = parseSubscription(req.body.subscription);
    if (typeof sub === 'string') return reply.code(400).send({ results: null, error: `not a push subscription: ${sub}` });
    const where = await checkEndpoint(sub.endpoint, app.pushPolicy);
    if (!where.ok) {
      app.serviceLog(`push subscription of player ${req.body.PlayerID} refused by address: ${where.reason}`);
      return reply.code(400).send({ results: null, error: `not a push service's address: ${where.reason}` });
    }
    await saveSubscription(app.db, Number(req.body.PlayerID), sub);
    // A player keeps the newest few subscriptions; older phones and browsers drop out.
    await trimPushSubscriptions(app.db, Number(req.body.PlayerID));
    return { results: 'saved' as const };
  });
};

export default notificationRoutes;
