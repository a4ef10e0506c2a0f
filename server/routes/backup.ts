import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requirePlayerCredential } from '../credentials';
import { PLAYER_CAPS, requireRoom } from '../player-caps';
import { checkFavoriteAds, checkScorecard } from '../backup/documents';
import { accountMembers } from '../backup/accounts';
import { CONTRACT } from '../../kernel/contract';

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ results: null, error });

/** The ids whose backups this request may read: the account of PlayerID, for the device that holds its credential. */
async function readableIds(req: FastifyRequest & { body: { PlayerID: string } }): Promise<number[]> {
  await requirePlayerCredential(req, req.body.PlayerID);
  return accountMembers(req.server.db, Number(req.body.PlayerID));
}

// Backup and restore of a player's scorecards and favourite ads. A scorecard is kept by player and the
// phone's uniqueID, a favourite ad by player and ad, so a document sent again replaces itself.
const backupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/api/sendScorecard.php', {
    config: { limit: 'write' }, schema: { body: CONTRACT.sendScorecard.body, response: CONTRACT.sendScorecard.response },
  }, async (req, reply) => {
    const checked = checkScorecard(req.body.json);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    const card = checked.ok;
    await requirePlayerCredential(req, card.playerID);
    const at = app.now().toISOString();
    const values = {
      course_id: card.courseID, date_played: card.datePlayed, tee_box_id: card.teeBoxID,
      players: card.players ? JSON.stringify(card.players) : null,
      shots: card.shots ? JSON.stringify(card.shots) : null,
      app_version: req.body.version ?? '', received_at: at,
    };
    const id = await app.db.transaction().execute(async (tx) => {
      const kept = await tx.selectFrom('backup_scorecards').select('scorecard_id')
        .where('player_id', '=', card.playerID).where('unique_id', '=', card.uniqueID).executeTakeFirst();
      await requireRoom(tx, 'backup_scorecards', card.playerID, kept ? 0 : 1, PLAYER_CAPS.scorecards, 'backed-up rounds');
      const row = await tx.insertInto('backup_scorecards').values({ player_id: card.playerID, unique_id: card.uniqueID, ...values })
        .onConflict((oc) => oc.columns(['player_id', 'unique_id']).doUpdateSet(values))
        .returning('scorecard_id').executeTakeFirstOrThrow();
      await tx.deleteFrom('backup_holes').where('scorecard_id', '=', row.scorecard_id).execute();
      if (card.holes.length) {
        await tx.insertInto('backup_holes').values(card.holes.map((h) => ({
          scorecard_id: row.scorecard_id, hole_number: h.holeNumber, score: h.score, putts: h.putts, fairways: h.fairways,
          gir: h.gir, sand_shots: h.sandShots, penalty_strokes: h.penaltyStrokes, par: h.par, club: h.club,
        }))).execute();
      }
      return Number(row.scorecard_id);
    });
    return { results: { scorecardID: id } };
  });

  app.post('/api/sendFavoriteAds.php', {
    config: { limit: 'write' }, schema: { body: CONTRACT.sendFavoriteAds.body, response: CONTRACT.sendFavoriteAds.response },
  }, async (req, reply) => {
    const checked = checkFavoriteAds(req.body.json);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    for (const p of new Set(checked.ok.map((a) => a.playerID))) await requirePlayerCredential(req, p);
    const at = app.now().toISOString();
    await app.db.transaction().execute(async (tx) => {
      for (const p of new Set(checked.ok.map((a) => a.playerID))) {
        const mine = [...new Set(checked.ok.filter((a) => a.playerID === p).map((a) => a.adID))];
        const kept = new Set((await tx.selectFrom('backup_favorite_ads').select('ad_id').where('player_id', '=', p)
          .where('ad_id', 'in', mine).execute()).map((r) => r.ad_id));
        await requireRoom(tx, 'backup_favorite_ads', p, mine.filter((a) => !kept.has(a)).length, PLAYER_CAPS.favoriteAds, 'favourite ads');
      }
      for (const ad of checked.ok) {
        const values = {
          unique_id: ad.uniqueID, ad_name: ad.adName, banner_image: ad.bannerImageName,
          fullscreen_image: ad.fullscreenImageName, url: ad.url, received_at: at,
        };
        await tx.insertInto('backup_favorite_ads').values({ player_id: ad.playerID, ad_id: ad.adID, ...values })
          .onConflict((oc) => oc.columns(['player_id', 'ad_id']).doUpdateSet(values)).execute();
      }
    });
    return { results: 'stored' as const };
  });

  app.post('/api/getScorecards.php', {
    config: { limit: 'restore' }, schema: { body: CONTRACT.getScorecards.body, response: CONTRACT.getScorecards.response },
  }, async (req) => {
    const ids = await readableIds(req);
    const rows = await app.db.selectFrom('backup_scorecards')
      .select(['scorecard_id', 'player_id', 'unique_id', 'course_id', 'date_played', 'tee_box_id', 'players'])
      .where('player_id', 'in', ids).orderBy('date_played').orderBy('scorecard_id').execute();
    return {
      results: rows.map((r) => ({
        scorecardID: Number(r.scorecard_id), courseID: r.course_id, datePlayed: r.date_played,
        // Ours: a phone recognises the rounds it sent itself by these two.
        uniqueID: r.unique_id, playerID: Number(r.player_id), teeBoxID: r.tee_box_id,
        // Ours, only for a round played with partners.
        ...(r.players ? { players: JSON.parse(r.players) as unknown } : {}),
      })),
    };
  });

  app.post('/api/getScorecardPlayers.php', {
    config: { limit: 'restore' }, schema: { body: CONTRACT.getScorecardPlayers.body, response: CONTRACT.getScorecardPlayers.response },
  }, async (req, reply) => {
    const ids = await readableIds(req);
    const card = await app.db.selectFrom('backup_scorecards').select(['scorecard_id', 'shots'])
      .where('scorecard_id', '=', Number(req.body.ScorecardID)).where('player_id', 'in', ids).executeTakeFirst();
    if (!card) return refuse(reply, 404, 'Unknown scorecard.');
    const holes = await app.db.selectFrom('backup_holes').selectAll()
      .where('scorecard_id', '=', card.scorecard_id).orderBy('hole_number').execute();
    return {
      results: holes.map((h) => ({
        holeNumber: h.hole_number, score: h.score, putts: h.putts, fairways: h.fairways, gir: h.gir,
        sandShots: h.sand_shots, penaltyStrokes: h.penalty_strokes, par: h.par, club: h.club,
      })),
      // Ours, beside the holes: the round's marked shots, when its document had them.
      ...(card.shots ? { shots: JSON.parse(card.shots) as unknown } : {}),
    };
  });

  app.post('/api/getFavoriteAds.php', {
    config: { limit: 'restore' }, schema: { body: CONTRACT.getFavoriteAds.body, response: CONTRACT.getFavoriteAds.response },
  }, async (req) => {
    const ids = await readableIds(req);
    const rows = await app.db.selectFrom('backup_favorite_ads').selectAll()
      .where('player_id', 'in', ids).orderBy('received_at').orderBy('ad_id').execute();
    // An ad saved on two phones of one account comes once, as last saved.
    const byAd = new Map<string, (typeof rows)[number]>();
    for (const r of rows) { byAd.delete(r.ad_id); byAd.set(r.ad_id, r); }
    return {
      results: [...byAd.values()].map((r) => ({
        // Ad ids are numbers at the ad service; an id that reads as one goes back as one.
        AD_ID: /^(0|[1-9][0-9]{0,14})$/.test(r.ad_id) ? Number(r.ad_id) : r.ad_id, adName: r.ad_name, fullscreenImageName: r.fullscreen_image, bannerImageName: r.banner_image, url: r.url,
      })),
    };
  });
};

export default backupRoutes;
