import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { COURSE_ID_PATTERN } from '../../kernel/course-info';
import { CONTRACT } from '../../kernel/contract';
import { requirePlayerCredential } from '../credentials';
import { byteOrder } from '../db/portable';

// The deals: the merchants the deal screens list, and the subscriptions a registered
// player's phone reports, which the operator's offers are sent by.

/** More than any golfer picks; a longer list is refused. */
export const MAX_FOLLOWED = 5000;

const idList = (text: string, item: RegExp): string[] | null => {
  let value: unknown;
  try { value = JSON.parse(text); } catch { return null; }
  if (!Array.isArray(value) || value.length > MAX_FOLLOWED) return null;
  const out = new Set<string>();
  for (const v of value) {
    const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
    if (typeof s !== 'string' || !item.test(s)) return null;
    out.add(s);
  }
  return [...out];
};

const COURSE_ID = new RegExp(COURSE_ID_PATTERN);
const MERCHANT_ID = /^[1-9][0-9]{0,9}$/;

const dealsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/getAdvertisers.php', {
    config: { limit: 'none' },
    schema: { body: CONTRACT.getAdvertisers.body, response: CONTRACT.getAdvertisers.response },
  }, async (req) => {
    // Local merchants all go out: the phone keeps those within reach of where it stands.
    const rows = await app.db.selectFrom('merchants')
      .select(['merchant_id', 'name', 'latitude', 'longitude', 'url', 'full_screen_image'])
      .where('reach', '=', req.body.Location)
      .orderBy(byteOrder(app.db, 'name')).orderBy('merchant_id')
      .execute();
    return {
      results: rows.map((r) => ({
        ADVERTISER_ID: Number(r.merchant_id),
        AdvertiserName: r.name,
        Latitude: r.latitude === null ? null : Number(r.latitude),
        Longitude: r.longitude === null ? null : Number(r.longitude),
        URL: r.url,
        FULL_SCREEN_RETINA_IMAGE_FILE_NAME: r.full_screen_image,
      })),
    };
  });

  // The whole set each time, so a lost or late report is mended by the next one;
  // changedAt (the phone's clock) keeps an older report from undoing a newer one.
  app.post('/api/sendSubscriptions.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.sendSubscriptions.body, response: CONTRACT.sendSubscriptions.response },
  }, async (req, reply) => {
    const b = req.body;
    const courses = idList(b.courseIDs, COURSE_ID);
    const merchants = idList(b.advertiserIDs, MERCHANT_ID);
    if (!courses || !merchants) {
      return reply.code(400).send({ results: null, error: 'courseIDs and advertiserIDs must be JSON lists of ids.' });
    }
    // Only the device that holds this player's credential speaks for the player.
    await requirePlayerCredential(req, b.PlayerID);
    const playerId = Number(b.PlayerID);
    const changedAt = Number(b.changedAt);

    const at = new Date().toISOString();
    return app.db.transaction().execute(async (tx) => {
      const last = await tx.selectFrom('follow_reports').select('changed_at').where('player_id', '=', playerId).executeTakeFirst();
      const count = async () => ({
        courses: Number((await tx.selectFrom('course_followers').select((e) => e.fn.countAll().as('n')).where('player_id', '=', playerId).executeTakeFirstOrThrow()).n),
        advertisers: Number((await tx.selectFrom('merchant_followers').select((e) => e.fn.countAll().as('n')).where('player_id', '=', playerId).executeTakeFirstOrThrow()).n),
      });
      if (last && Number(last.changed_at) > changedAt) return { results: { ...(await count()), applied: false } };

      // Only ids the service knows are kept; a course or merchant removed since is dropped.
      const knownCourses = courses.length
        ? (await tx.selectFrom('courses').select('course_id').where('course_id', 'in', courses).execute()).map((r) => r.course_id) : [];
      const knownMerchants = merchants.length
        ? (await tx.selectFrom('merchants').select('merchant_id').where('merchant_id', 'in', merchants.map(Number)).execute()).map((r) => Number(r.merchant_id)) : [];

      // A follow keeps the date it began.
      const keptCourses = new Set((await tx.selectFrom('course_followers').select('course_id').where('player_id', '=', playerId).execute()).map((r) => r.course_id));
      const keptMerchants = new Set((await tx.selectFrom('merchant_followers').select('merchant_id').where('player_id', '=', playerId).execute()).map((r) => Number(r.merchant_id)));
      const dropCourses = [...keptCourses].filter((id) => !knownCourses.includes(id));
      const dropMerchants = [...keptMerchants].filter((id) => !knownMerchants.includes(id));
      if (dropCourses.length) await tx.deleteFrom('course_followers').where('player_id', '=', playerId).where('course_id', 'in', dropCourses).execute();
      if (dropMerchants.length) await tx.deleteFrom('merchant_followers').where('player_id', '=', playerId).where('merchant_id', 'in', dropMerchants).execute();
      const newCourses = knownCourses.filter((id) => !keptCourses.has(id));
      const newMerchants = knownMerchants.filter((id) => !keptMerchants.has(id));
      if (newCourses.length) await tx.insertInto('course_followers').values(newCourses.map((course_id) => ({ player_id: playerId, course_id, followed_at: at }))).execute();
      if (newMerchants.length) await tx.insertInto('merchant_followers').values(newMerchants.map((merchant_id) => ({ player_id: playerId, merchant_id, followed_at: at }))).execute();

      await tx.insertInto('follow_reports').values({ player_id: playerId, changed_at: changedAt, received_at: at })
        .onConflict((oc) => oc.column('player_id').doUpdateSet({ changed_at: changedAt, received_at: at }))
        .execute();
      return { results: { courses: knownCourses.length, advertisers: knownMerchants.length, applied: true } };
    });
  });
};

export default dealsRoutes;
