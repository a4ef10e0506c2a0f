import { randomInt } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PLAYER_ID_MAX } from '../../kernel/player';
import { CONTRACT } from '../../kernel/contract';
import { grantPlayerCredential, hasPlayerCredential } from '../credentials';
import { offerLinks } from '../backup/join-links';
import { describeDevice } from '../backup/device';
import { sameAddress } from '../backup/links';

// Player ids are 12-digit random numbers: far below 2^53, so they read back as exact numbers.
const ID_MIN = 100_000_000_000;

export function newPlayerId(): number {
  return randomInt(ID_MIN, PLAYER_ID_MAX + 1);
}

// Registration: answers plain text, a new player id or "updated".
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const plain = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(body);
  // An address proof, or a new phone's joining link: mailed apart from the answer, which never waits for it.
  const pendingMail = new Set<Promise<void>>();
  const mailLinks = (playerId: number, userAgent: string | undefined) => {
    const sending = offerLinks(app, playerId, describeDevice(userAgent))
      .catch((err) => app.serviceLog(`Address link for player ${playerId} not sent: ${(err as Error).message}`))
      .finally(() => pendingMail.delete(sending));
    pendingMail.add(sending);
  };
  app.addHook('onClose', async () => { await Promise.allSettled([...pendingMail]); });

  app.post('/api/register.php', {
    schema: { body: CONTRACT.register.body, response: CONTRACT.register.response },
    config: { limit: 'register' },
  }, async (req, reply) => {
    const b = req.body;
    const at = app.now().toISOString();
    const osVersion = req.headers['android-version'];
    const details = {
      first_name: b.FIRST_NAME,
      last_name: b.LAST_NAME,
      email: b.EMAIL,
      phone_number: b.PHONE_NUMBER,
      handicap: b.HANDICAP ?? '',
      age: b.AGE ?? null,
      gender: b.GENDER ?? null,
      income_level: b.INCOME_LEVEL ?? null,
      address: b.ADDRESS ?? '',
      city: b.CITY ?? '',
      state: b.STATE ?? null,
      zipcode: b.ZIPCODE ?? '',
      app_version: b.version ?? '',
      os_version: typeof osVersion === 'string' ? osVersion.slice(0, 100) : null,
      updated_at: at,
    };

    if (b.PLAYER_ID !== undefined) {
      // Only the device that registered the id (or was joined to it) may change its record;
      // anyone else gets the answer an unknown id gets.
      if (!(await hasPlayerCredential(req, b.PLAYER_ID))) return plain(reply, 404, 'Unknown player.');
      const result = await app.db.updateTable('players').set(details)
        .where('player_id', '=', Number(b.PLAYER_ID))
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return plain(reply, 404, 'Unknown player.');
      // A changed address is proven anew.
      await app.db.updateTable('players').set({ proven_email: null, email_proven_at: null })
        .where('player_id', '=', Number(b.PLAYER_ID)).where('proven_email', '!=', sameAddress(b.EMAIL)).execute();
      mailLinks(Number(b.PLAYER_ID), req.headers['user-agent']);
      return plain(reply, 200, 'updated');
    }

    // A clash with an existing id is astronomically rare; draw again when it happens.
    for (let attempt = 0; attempt < 5; attempt++) {
      const playerId = newPlayerId();
      const result = await app.db.insertInto('players')
        .values({ player_id: playerId, ...details, registered_at: at })
        .onConflict((oc) => oc.column('player_id').doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 1) {
        await grantPlayerCredential(req, playerId);
        mailLinks(playerId, req.headers['user-agent']);
        return plain(reply, 200, String(playerId));
      }
    }
    return plain(reply, 503, 'Could not register now; try again.');
  });
};

export default accountRoutes;
