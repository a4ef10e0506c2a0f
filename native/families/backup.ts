import type { BackupOps } from '../../kernel/native-contract';
import { endpointUrl } from '../../kernel/endpoints';
import { json, parseRecord, type NativeContext, type NativeFamily } from '../context';

declare module '../context' { interface NativeFamilies { backup: typeof family } }

/** The backup requests the outbox carries; nothing else is sent through it. */
const BACKUP_ENDPOINTS = new Set(['sendScorecard', 'sendFavoriteAds']);

/** Answers after which sending the same request again cannot help: it is dropped. */
const isFinal = (status: number) => status === 200 || (status >= 400 && status < 500 && status !== 408 && status !== 429);

const idText = (value: unknown): string | null =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0) || (typeof value === 'string' && /^[0-9]{1,16}$/.test(value.trim()))
    ? String(value).trim() : null;

interface OutboxRow { id: number; endpoint: string; body: string }

/**
 * The outbox: a backup is kept before it is sent and dropped once the web service has answered it,
 * so one sent from the last green with no signal goes out when the network returns (the online
 * event) or at the next start. The web service stores a document sent twice once.
 */
function outbox(ctx: NativeContext) {
  const { db } = ctx;
  const inFlight = new Set<number>();
  const attempt = async (row: OutboxRow) => {
    if (inFlight.has(row.id)) return;
    inFlight.add(row.id);
    try {
      const res = await ctx.fetch(endpointUrl(ctx.settings.apiBase, row.endpoint), {
        method: 'POST', credentials: 'include', body: row.body,
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      });
      if (isFinal(res.status)) {
        if (res.status !== 200) console.warn(`backup refused by the web service (${res.status}); not sent again`);
        db.run('DELETE FROM backup_outbox WHERE id = ?', [row.id]);
      }
    } catch {
      // No network: kept for the next chance.
    } finally {
      inFlight.delete(row.id);
    }
  };
  const flush = () => {
    for (const row of db.all<OutboxRow>('SELECT id, endpoint, body FROM backup_outbox ORDER BY id')) void attempt(row);
  };
  return {
    flush,
    add(endpoint: string, body: string) {
      const id = db.one<{ id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM backup_outbox').id;
      db.run('INSERT INTO backup_outbox (id, endpoint, body, queued_at) VALUES (?, ?, ?, ?)', [id, endpoint, body, ctx.now().toISOString()]);
      // A new backup is a sign the network may be back: everything waiting goes too.
      flush();
    },
  };
}

export const family: NativeFamily<BackupOps> = {
  create: (ctx) => {
    const { db } = ctx;
    const box = outbox(ctx);
    ctx.page().addEventListener?.('online', () => box.flush());
    // What the last run could not send.
    box.flush();
    const exists = (id: string | number) => !!db.get('SELECT 1 AS x FROM scorecards WHERE SCORECARD_ID = ?', [Number(id)]);
    const ownPlayerId = () => {
      const row = db.get<{ record: string }>('SELECT record FROM user_record WHERE id = 1');
      return row ? idText(parseRecord(row.record)?.playerID) : null;
    };
    return { ops: {
      sendBackup(endpoint, body) {
        if (!BACKUP_ENDPOINTS.has(endpoint) || typeof body !== 'string') throw new Error(`sendBackup takes only ${[...BACKUP_ENDPOINTS].join(', ')}`);
        box.add(endpoint, body);
      },
      setScoreCardBackedUp(playerID, scoreCardId) {
        const player = idText(playerID), card = idText(scoreCardId);
        if (!player || !card) return;
        db.run('INSERT OR IGNORE INTO backup_sent_scorecards (player_id, unique_id) VALUES (?, ?)', [player, card]);
      },
      getBackedUpScoreCard(backupJson) {
        const b = parseRecord(backupJson) ?? {};
        const player = idText(b.playerID), unique = idText(b.uniqueID), server = idText(b.scorecardID);
        const here = (id: string | number, state: 'sent' | 'restored') =>
          json(exists(id) ? { state, SCORECARD_ID: Number(id) } : { state: 'deleted' });
        if (player && unique) {
          if (db.get('SELECT 1 AS x FROM backup_sent_scorecards WHERE player_id = ? AND unique_id = ?', [player, unique])) return here(unique, 'sent');
          // A round of this player kept here that did not come from a restore is this phone's own.
          if (player === ownPlayerId() && exists(unique)
            && !db.get('SELECT 1 AS x FROM restored_scorecards WHERE local_id = ?', [Number(unique)])) return here(unique, 'sent');
        }
        if (server) {
          const row = db.get<{ local_id: number }>('SELECT local_id FROM restored_scorecards WHERE scorecard_id = ?', [server]);
          if (row) return here(row.local_id, 'restored');
        }
        return json({ state: 'absent' });
      },
      setScoreCardRestored(scorecardID, scoreCardId) {
        const server = idText(scorecardID), local = idText(scoreCardId);
        if (!server || !local) return;
        db.run('INSERT OR REPLACE INTO restored_scorecards (scorecard_id, local_id) VALUES (?, ?)', [server, Number(local)]);
      },
    } };
  },
};
