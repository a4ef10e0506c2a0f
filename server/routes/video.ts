import type { FastifyInstance } from 'fastify';
import { resultsList } from './schemas';

// The video library: categories, and the videos of one category.
export default async function videoRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/getVideoCategories.php', {
    schema: {
      response: resultsList({ VIDEO_CATEGORY_ID: { type: 'integer' }, NAME: { type: 'string' } }),
    },
  }, async () => {
    const rows = await app.db.selectFrom('video_categories')
      .select(['video_category_id', 'name'])
      .orderBy('sort_order').orderBy('video_category_id')
      .execute();
    return { results: rows.map((r) => ({ VIDEO_CATEGORY_ID: r.video_category_id, NAME: r.name })) };
  });

  app.post<{ Body: { categoryID: string } }>('/api/getVideos.php', {
    config: { limit: 'none' },
    schema: {
      body: {
        type: 'object',
        required: ['categoryID'],
        properties: { categoryID: { type: 'string', pattern: '^[0-9]{1,9}$', maxLength: 9 } },
      },
      response: resultsList({ YOUTUBE_VIDEO_ID: { type: 'string' }, URL: { type: 'string' }, NAME: { type: 'string' } }),
    },
  }, async (req) => {
    const rows = await app.db.selectFrom('videos')
      .select(['youtube_video_id', 'url', 'name'])
      .where('video_category_id', '=', Number(req.body.categoryID))
      .orderBy('sort_order').orderBy('video_id')
      .execute();
    return { results: rows.map((r) => ({ YOUTUBE_VIDEO_ID: r.youtube_video_id, URL: r.url, NAME: r.name })) };
  });
}
