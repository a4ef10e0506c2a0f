import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { adExists, chooseBannerAd, flushAdTurns, recordView } from '../ads/repository';
import { CourseId } from './schemas';

// A course without a known state sends an empty one.
const State = Type.String({ pattern: '^[A-Za-z0-9_. -]{0,64}$', maxLength: 64 });
const Version = Type.Optional(Type.String({ maxLength: 32 }));

const AdReply = Type.Union([Type.Object({
  adID: Type.Integer(), adName: Type.String(), campaignName: Type.String(),
  URL: Type.Union([Type.String(), Type.Null()]), videoPath: Type.Union([Type.String(), Type.Null()]), imagePath: Type.String(),
}), Type.Null()]);

// The sponsor banner for the player's place, and the record of each full-screen view.
const adRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onClose', async () => { await flushAdTurns(app.db); });

  app.post('/api/getBannerAd.php', {
    config: { limit: 'none' },
    schema: {
      body: Type.Object({
        state: State, courseID: CourseId,
        retinaExpected: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Literal('')])),
        appID: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$', maxLength: 9 })),
        version: Version,
      }),
      response: { 200: Type.Object({ results: AdReply }) },
    },
  }, async (req) => {
    const ad = await chooseBannerAd(app.db, {
      courseID: req.body.courseID, state: req.body.state.trim(), retina: req.body.retinaExpected === 'true',
    }, new Date());
    return { results: ad };
  });

  app.post('/api/logAdClick.php', {
    config: { limit: 'write' },
    schema: {
      body: Type.Object({ state: State, courseID: CourseId, adID: Type.Integer({ minimum: 1, maximum: 2147483647 }), version: Version }),
      response: { 200: Type.Object({ results: Type.Literal('ok') }), 404: Type.Object({ results: Type.String() }) },
    },
  }, async (req, reply) => {
    if (!(await adExists(app.db, req.body.adID))) return reply.code(404).send({ results: 'no such ad' });
    await recordView(app.db, { adID: req.body.adID, courseID: req.body.courseID, state: req.body.state.trim(), version: req.body.version ?? '' }, new Date());
    return { results: 'ok' as const };
  });
};

export default adRoutes;
