import type { FastifyInstance } from 'fastify';
import { adExists, chooseBannerAd, flushAdTurns, recordView } from '../ads/repository';

const courseID = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,64}$', maxLength: 64 } as const;
// A course without a known state sends an empty one.
const state = { type: 'string', pattern: '^[A-Za-z0-9_. -]{0,64}$', maxLength: 64 } as const;
const version = { type: 'string', maxLength: 32 } as const;

const adReply = {
  type: ['object', 'null'],
  properties: {
    adID: { type: 'integer' }, adName: { type: 'string' }, campaignName: { type: 'string' },
    URL: { type: ['string', 'null'] }, videoPath: { type: ['string', 'null'] }, imagePath: { type: 'string' },
  },
} as const;

// The sponsor banner for the player's place, and the record of each full-screen view.
export default async function adRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onClose', async () => { await flushAdTurns(app.db); });

  app.post<{ Body: { state: string; courseID: string; retinaExpected?: string; appID?: string; version?: string } }>('/api/getBannerAd.php', {
    config: { limit: 'none' },
    schema: {
      body: {
        type: 'object',
        required: ['state', 'courseID'],
        properties: { state, courseID, retinaExpected: { type: 'string', enum: ['true', 'false', ''] }, appID: { type: 'string', pattern: '^[0-9]{0,9}$', maxLength: 9 }, version },
      },
      response: { 200: { type: 'object', properties: { results: adReply } } },
    },
  }, async (req) => {
    const ad = await chooseBannerAd(app.db, {
      courseID: req.body.courseID, state: req.body.state.trim(), retina: req.body.retinaExpected === 'true',
    }, new Date());
    return { results: ad };
  });

  app.post<{ Body: { state: string; courseID: string; adID: number; version?: string } }>('/api/logAdClick.php', {
    config: { limit: 'write' },
    schema: {
      body: {
        type: 'object',
        required: ['state', 'courseID', 'adID'],
        properties: { state, courseID, adID: { type: 'integer', minimum: 1, maximum: 2147483647 }, version },
      },
      response: { 200: { type: 'object', properties: { results: { type: 'string' } } } },
    },
  }, async (req, reply) => {
    if (!(await adExists(app.db, req.body.adID))) return reply.code(404).send({ results: 'no such ad' });
    await recordView(app.db, { adID: req.body.adID, courseID: req.body.courseID, state: req.body.state.trim(), version: req.body.version ?? '' }, new Date());
    return { results: 'ok' };
  });
}
