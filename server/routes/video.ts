import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONTRACT } from '../../kernel/contract';

// The video library: categories, and the videos of one category.
const videoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/getVideoCategories.php', {
    schema: { response: CONTRACT.getVideoCategories.response },
  }, async () => {
    const rows = await app.db.selectFrom('video_categories')
      .select(['video_category_id', 'name'])
      .orderBy('sort_order').orderBy('video_category_id')
      .execute();
    return { results: rows.map((r) => ({ VIDEO_CATEGORY_ID: r.video_category_id, NAME: r.name })) };
  });

  app.post('/api/getVideos.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getVideos.body, response: CONTRACT.getVideos.response },
  }, async (req) => {
    const rows = await app.db.selectFrom('videos')
      .select(['youtube_video_id', 'url', 'name'])
      .where('video_category_id', '=', Number(req.body.categoryID))
      .orderBy('sort_order').orderBy('video_id')
      .execute();
    return { results: rows.map((r) => ({ YOUTUBE_VIDEO_ID: r.youtube_video_id, URL: r.url, NAME: r.name })) };
  });
};

export default videoRoutes;
