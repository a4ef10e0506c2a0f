import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { satelliteTile } from '../tiles';
import { CONTRACT } from '../../kernel/contract';

const TIP_FIELDS = {
  TeeBoxTextTip: 'tee_box_text_tip',
  TeeBoxVideoTipURL: 'tee_box_video_tip_url',
  FairwayTextTip: 'fairway_text_tip',
  FairwayVideoTipURL: 'fairway_video_tip_url',
  GreenTextTip: 'green_text_tip',
  GreenVideoTipURL: 'green_video_tip_url',
  HoleVideoTipID: 'hole_video_tip_id',
} as const;

// The round endpoints: the course message, the caddy tips of a hole, and the
// stand-in satellite tiles of the round map.
const roundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every round start asks for its course's message, which the operator changes rarely: each is
  // kept as long as the catalogue's change test (1 s by default), so a change shows on every
  // instance within that time, and a burst of golfers costs one query per course.
  const keepMs = app.config?.catalogueCheckMs ?? 1000;
  const messages = new Map<string, { at: number; message: Promise<string | null> }>();
  const courseMessage = (courseID: string): Promise<string | null> => {
    const now = Date.now();
    const kept = messages.get(courseID);
    if (kept && now - kept.at < keepMs) return kept.message;
    if (messages.size >= 5000) messages.clear();
    const message = app.db.selectFrom('course_messages').select('message').where('course_id', '=', courseID).executeTakeFirst()
      .then((row) => row?.message ?? null);
    messages.set(courseID, { at: now, message });
    message.catch(() => messages.delete(courseID));
    return message;
  };

  app.post('/api/getCourseMessage.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getCourseMessage.body, response: CONTRACT.getCourseMessage.response },
  }, async (req) => ({ results: await courseMessage(req.body.courseID) }));

  app.post('/api/getCaddyTips.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getCaddyTips.body, response: CONTRACT.getCaddyTips.response },
  }, async (req) => {
    const row = await app.db.selectFrom('caddy_tips').selectAll()
      .where('course_id', '=', req.body.CourseID).where('hole_number', '=', req.body.HoleNumber).executeTakeFirst();
    if (!row) return { results: [] };
    return { results: [Object.fromEntries(Object.entries(TIP_FIELDS).map(([name, column]) => [name, row[column]]))] };
  });

  app.get('/tiles/satellite/:z/:x/:y.png', {
    schema: {
      params: Type.Object({ z: Type.Integer({ minimum: 0 }), x: Type.Integer({ minimum: 0 }), y: Type.Integer({ minimum: 0 }) }),
    },
  }, async (req, reply) => {
    const png = satelliteTile(req.params.z, req.params.x, req.params.y);
    if (!png) return reply.code(404).type('text/plain').send('no such tile');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};

export default roundRoutes;
