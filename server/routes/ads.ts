import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { adExists, chooseBannerAd, flushAdTurns, recordView } from '../ads/repository';
import { CONTRACT } from '../../kernel/contract';

// The sponsor banner for the player's place, and the record of each full-screen view.
const adRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onClose', async () => { await flushAdTurns(app.db); });

  app.post('/api/getBannerAd.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getBannerAd.body, response: CONTRACT.getBannerAd.response },
  }, async (req) => {
    const ad = await chooseBannerAd(app.db, {
      courseID: req.body.courseID, state: req.body.state.trim(), retina: req.body.retinaExpected === 'true',
    }, new Date());
    return { results: ad };
  });

  app.post('/api/logAdClick.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.logAdClick.body, response: CONTRACT.logAdClick.response },
  }, async (req, reply) => {
    if (!(await adExists(app.db, req.body.adID))) return reply.code(404).send({ results: 'no such ad' });
    await recordView(app.db, { adID: req.body.adID, courseID: req.body.courseID, state: req.body.state.trim(), version: req.body.version ?? '' }, new Date());
    return { results: 'ok' as const };
  });
};

export default adRoutes;
