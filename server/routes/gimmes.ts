import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { requirePlayerCredential } from '../credentials';
import { PLAYER_CAPS, requireRoom, trimUseReports } from '../player-caps';
import { isPostgres } from '../db/portable';
import { chooseOffer, type OfferRule } from '../gimmes/grant';
import { CONTRACT } from '../../kernel/contract';

const MAX_BACKUP_ENTRIES = 100;

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ results: null, error });

// Gimmes: the service alone decides a win, keeps its own record of every win, and lets
// each won gimme be used once by the player who won it.
const gimmeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const random = () => app.random();
  const now = () => app.now();

  app.post('/api/getGimme.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.getGimme.body, response: CONTRACT.getGimme.response },
  }, async (req) => {
    const b = req.body;
    // Wins are the player's data: only the device that holds the player's credential asks.
    await requirePlayerCredential(req, b.playerID);
    const player = Number(b.playerID);
    const at = now();
    const won = await app.db.transaction().execute(async (tx) => {
      const last = await tx.selectFrom('gimme_wins').select((e) => e.fn.max('won_at').as('last'))
        .where('player_id', '=', player).executeTakeFirst();
      const rows = await tx.selectFrom('gimme_offers as o')
        .leftJoin('gimme_wins as w', 'w.gimme_offer_id', 'o.gimme_offer_id')
        .select((e) => ['o.gimme_offer_id', 'o.target_course_id', 'o.target_state_id', 'o.starts_on', 'o.ends_on',
          'o.total_stock', 'o.win_chance', 'o.min_days_between', e.fn.count('w.gimme_win_id').as('won')])
        .groupBy(['o.gimme_offer_id', 'o.target_course_id', 'o.target_state_id', 'o.starts_on', 'o.ends_on',
          'o.total_stock', 'o.win_chance', 'o.min_days_between'])
        .execute();
      const offers: OfferRule[] = rows.map((r) => ({
        id: r.gimme_offer_id, targetCourseId: r.target_course_id, targetStateId: r.target_state_id,
        startsOn: r.starts_on, endsOn: r.ends_on, totalStock: r.total_stock, won: Number(r.won),
        winChance: Number(r.win_chance), minDaysBetween: r.min_days_between,
      }));
      const offer = chooseOffer(offers, {
        courseId: b.courseID, stateId: b.state, lastGimme: b.lastGimme,
        lastWinAt: last?.last ? new Date(String(last.last)) : null, now: at,
      }, random);
      if (!offer) return null;
      if (offer.totalStock !== null && isPostgres(app.db)) {
        // Another request may be taking the last one: count again under the offer's lock.
        await sql`SELECT 1 FROM gimme_offers WHERE gimme_offer_id = ${offer.id} FOR UPDATE`.execute(tx);
        const again = await tx.selectFrom('gimme_wins').select((e) => e.fn.countAll().as('n'))
          .where('gimme_offer_id', '=', offer.id).executeTakeFirstOrThrow();
        if (Number(again.n) >= offer.totalStock) return null;
      }
      const win = await tx.insertInto('gimme_wins')
        .values({ gimme_offer_id: offer.id, player_id: player, course_id: b.courseID, state_id: b.state, won_at: at.toISOString() })
        .returning('gimme_win_id').executeTakeFirstOrThrow();
      return tx.selectFrom('gimme_offers as o').innerJoin('businesses as b', 'b.business_id', 'o.business_id')
        .select(['o.name', 'o.details', 'o.show_address', 'b.address', 'b.city', 'b.state', 'b.zipcode'])
        .where('o.gimme_offer_id', '=', offer.id).executeTakeFirstOrThrow()
        .then((o) => ({
          GimmeID: win.gimme_win_id, GimmeName: o.name, Details: o.details, ShowAddress: o.show_address,
          Address: o.address, City: o.city, State: o.state, Zipcode: o.zipcode,
        }));
    });
    return { results: won ?? { gimme: 'none' as const } };
  });

  app.post('/api/sendPlayerGimmes.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.sendPlayerGimmes.body, response: CONTRACT.sendPlayerGimmes.response },
  }, async (req, reply) => {
    let doc: unknown;
    try { doc = JSON.parse(req.body.json); } catch { return refuse(reply, 400, 'json is not JSON'); }
    const list = doc && typeof doc === 'object' ? (doc as { gimmes?: unknown }).gimmes : undefined;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BACKUP_ENTRIES) {
      return refuse(reply, 400, `json needs "gimmes", a list of 1 to ${MAX_BACKUP_ENTRIES} gimmes`);
    }
    const entries: Array<{ player: number; gimme: string; record: string }> = [];
    for (const g of list) {
      const pid = g && typeof g === 'object' ? String(g.playerID ?? '') : '';
      const gid = g && typeof g === 'object' && (typeof g.gimmeID === 'string' || typeof g.gimmeID === 'number') ? String(g.gimmeID) : '';
      if (!/^[0-9]{1,15}$/.test(pid) || gid === '' || gid.length > 64) return refuse(reply, 400, 'each gimme needs a playerID and a gimmeID');
      entries.push({ player: Number(pid), gimme: gid, record: JSON.stringify(g) });
    }
    for (const p of new Set(entries.map((e) => e.player))) await requirePlayerCredential(req, p);
    const at = now().toISOString();
    await app.db.transaction().execute(async (tx) => {
      for (const p of new Set(entries.map((e) => e.player))) {
        const mine = [...new Set(entries.filter((e) => e.player === p).map((e) => e.gimme))];
        const kept = new Set((await tx.selectFrom('player_gimme_backups').select('gimme_id').where('player_id', '=', p)
          .where('gimme_id', 'in', mine).execute()).map((r) => r.gimme_id));
        await requireRoom(tx, 'player_gimme_backups', p, mine.filter((g) => !kept.has(g)).length, PLAYER_CAPS.gimmeBackups, 'gimme backups');
      }
      for (const e of entries) {
        const values = { record: e.record, app_version: req.body.version ?? '', received_at: at };
        await tx.insertInto('player_gimme_backups').values({ player_id: e.player, gimme_id: e.gimme, ...values })
          .onConflict((oc) => oc.columns(['player_id', 'gimme_id']).doUpdateSet(values)).execute();
      }
    });
    return { results: 'stored' as const };
  });

  app.post('/api/logGimmeUsed.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.logGimmeUsed.body, response: CONTRACT.logGimmeUsed.response },
  }, async (req, reply) => {
    // A report names a player: only that player's device makes one, and nothing is kept otherwise.
    await requirePlayerCredential(req, req.body.playerID);
    const player = Number(req.body.playerID);
    const gimmeId = req.body.gimmeID;
    const os = req.headers['android-version'];
    const at = now().toISOString();
    const outcome = await app.db.transaction().execute(async (tx) => {
      const win = /^[0-9]{1,12}$/.test(gimmeId)
        ? await tx.selectFrom('gimme_wins').select(['player_id', 'used_at']).where('gimme_win_id', '=', Number(gimmeId)).executeTakeFirst()
        : undefined;
      let result: 'used' | 'already used' | 'not the winner' | 'unknown gimme';
      if (!win) result = 'unknown gimme';
      else if (Number(win.player_id) !== player) result = 'not the winner';
      else {
        // Only the first use of a gimme finds it unused.
        const done = await tx.updateTable('gimme_wins').set({ used_at: at })
          .where('gimme_win_id', '=', Number(gimmeId)).where('used_at', 'is', null).executeTakeFirst();
        result = Number(done.numUpdatedRows) === 1 ? 'used' : 'already used';
      }
      await tx.insertInto('gimme_use_reports').values({
        gimme_id: gimmeId, player_id: player, outcome: result,
        os_version: typeof os === 'string' ? os.slice(0, 100) : null, reported_at: at,
      }).execute();
      await trimUseReports(tx, player);
      return result;
    });
    if (outcome === 'used') return { results: 'used' as const };
    if (outcome === 'already used') return refuse(reply, 409, 'already used');
    // Another player's gimme and one that does not exist get one answer, so wins cannot be counted.
    return refuse(reply, 404, 'Unknown gimme.');
  });
};

export default gimmeRoutes;
