import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePlayerCredential } from '../credentials';
import { trimPushSubscriptions } from '../player-caps';
import { noticesFor } from '../notifications/notices';
import { parseSubscription, saveSubscription, vapidKeys } from '../notifications/push';
import { checkEndpoint } from '../notifications/endpoint-address';
import { CONTRACT } from '../../kernel/contract';

// Delivery of the operator's notifications to the phone: pulled by the app, and pushed to the
// subscriptions players gave. Both need the device credential of the player id.
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/getNotifications.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getNotifications.body, response: CONTRACT.getNotifications.response },
  }, async (req) => {
    await requirePlayerCredential(req, req.body.PlayerID);
    return { results: await noticesFor(app.db, Number(req.body.PlayerID), Number(req.body.newestID || 0)) };
  });

  app.get('/api/getPushKey.php', {
    schema: { response: CONTRACT.getPushKey.response },
  }, async () => ({ results: { publicKey: (await vapidKeys(app.db)).publicKey } }));

  app.post('/api/savePushSubscription.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.savePushSubscription.body, response: CONTRACT.savePushSubscription.response },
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
