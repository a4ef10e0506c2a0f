import type { FastifyInstance } from 'fastify';
import { requirePlayerCredential } from '../credentials';
import { noticesFor } from '../notifications/notices';
import { parseSubscription, saveSubscription, vapidKeys } from '../notifications/push';

// Delivery of the operator's notifications to the phone: pulled by the app, and pushed to the
// subscriptions players gave. Both need the device credential of the player id.
const PLAYER_ID = { type: 'string', pattern: '^[0-9]{1,15}$', maxLength: 15 } as const;

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { PlayerID: string; newestID?: string } }>('/api/getNotifications.php', {
    config: { limit: 'none' },
    schema: {
      body: {
        type: 'object',
        required: ['PlayerID'],
        properties: { PlayerID: PLAYER_ID, newestID: { type: 'string', pattern: '^[0-9]{0,15}$', maxLength: 15 }, version: { type: 'string', maxLength: 40 } },
      },
      response: {
        200: {
          type: 'object',
          properties: {
            results: {
              type: 'array',
              items: {
                type: 'object',
                properties: { messageId: { type: 'integer' }, title: { type: 'string' }, date: { type: 'string' }, message: { type: 'string' } },
              },
            },
          },
        },
      },
    },
  }, async (req) => {
    await requirePlayerCredential(req, req.body.PlayerID);
    return { results: await noticesFor(app.db, Number(req.body.PlayerID), Number(req.body.newestID || 0)) };
  });

  app.get('/api/getPushKey.php', {
    schema: { response: { 200: { type: 'object', properties: { results: { type: 'object', properties: { publicKey: { type: 'string' } } } } } } },
  }, async () => ({ results: { publicKey: (await vapidKeys(app.db)).publicKey } }));

  app.post<{ Body: { PlayerID: string; subscription: string } }>('/api/savePushSubscription.php', {
    config: { limit: 'write' },
    schema: {
      body: {
        type: 'object',
        required: ['PlayerID', 'subscription'],
        properties: { PlayerID: PLAYER_ID, subscription: { type: 'string', maxLength: 4000 } },
      },
    },
  }, async (req, reply) => {
    await requirePlayerCredential(req, req.body.PlayerID);
    const sub = parseSubscription(req.body.subscription);
    if (!sub) return reply.code(400).send({ error: 'not a push subscription' });
    await saveSubscription(app.db, Number(req.body.PlayerID), sub);
    return { results: 'saved' };
  });
}
