import type { FastifyInstance } from 'fastify';
import { satelliteTile } from '../tiles';
import { resultsList } from './schemas';

const courseId = { type: 'string', minLength: 1, maxLength: 64 } as const;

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
export default async function roundRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { version?: string; courseID: string } }>('/api/getCourseMessage.php', {
    config: { limit: 'none' },
    schema: {
      body: { type: 'object', required: ['courseID'], properties: { version: { type: 'string', maxLength: 40 }, courseID: courseId } },
      response: { 200: { type: 'object', properties: { results: { type: ['string', 'null'] } } } },
    },
  }, async (req) => {
    const row = await app.db.selectFrom('course_messages').select('message')
      .where('course_id', '=', req.body.courseID).executeTakeFirst();
    return { results: row?.message ?? null };
  });

  app.post<{ Body: { CourseID: string; HoleNumber: number } }>('/api/getCaddyTips.php', {
    config: { limit: 'none' },
    schema: {
      body: {
        type: 'object',
        required: ['CourseID', 'HoleNumber'],
        properties: { CourseID: courseId, HoleNumber: { type: 'integer', minimum: 1, maximum: 99 } },
      },
      response: resultsList(Object.fromEntries(Object.keys(TIP_FIELDS).map((k) => [k, { type: 'string' }]))),
    },
  }, async (req) => {
    const row = await app.db.selectFrom('caddy_tips').selectAll()
      .where('course_id', '=', req.body.CourseID).where('hole_number', '=', req.body.HoleNumber).executeTakeFirst();
    if (!row) return { results: [] };
    return { results: [Object.fromEntries(Object.entries(TIP_FIELDS).map(([name, column]) => [name, row[column]]))] };
  });

  app.get<{ Params: { z: number; x: number; y: number } }>('/tiles/satellite/:z/:x/:y.png', {
    schema: {
      params: {
        type: 'object',
        required: ['z', 'x', 'y'],
        properties: { z: { type: 'integer', minimum: 0 }, x: { type: 'integer', minimum: 0 }, y: { type: 'integer', minimum: 0 } },
      },
    },
  }, async (req, reply) => {
    const png = satelliteTile(req.params.z, req.params.x, req.params.y);
    if (!png) return reply.code(404).type('text/plain').send('no such tile');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
