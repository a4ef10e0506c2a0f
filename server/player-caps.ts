// How many rows of each kind one player may keep on the service. Backups are the player's own
// records, so one beyond the cap is refused (413) and nothing kept is dropped; logs and push
// subscriptions keep the newest. Each cap is far above what a golfer's phone sends in years.
import type { Kysely } from 'kysely';
import type { DB } from './db/schema';

export const PLAYER_CAPS = {
  /** Backed-up rounds (a round a day for over thirteen years). */
  scorecards: 5000,
  favoriteAds: 1000,
  gimmeBackups: 1000,
  /** Reports of gimme uses: the newest kept. */
  gimmeUseReports: 500,
  /** Push subscriptions (one per phone and browser): the newest kept. */
  pushSubscriptions: 10,
} as const;

export class OverCapError extends Error {
  statusCode = 413;
}

type PlayerTable = 'backup_scorecards' | 'backup_favorite_ads' | 'player_gimme_backups' | 'gimme_use_reports' | 'push_subscriptions';

export async function rowsOf(db: Kysely<DB>, table: PlayerTable, playerId: number): Promise<number> {
  const r = await db.selectFrom(table).select((e) => e.fn.countAll().as('n')).where('player_id', '=', playerId).executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Refuses (413) a write that would take the player past `cap` rows with `adding` new ones. */
export async function requireRoom(db: Kysely<DB>, table: PlayerTable, playerId: number, adding: number, cap: number, what: string): Promise<void> {
  if (adding > 0 && (await rowsOf(db, table, playerId)) + adding > cap) {
    throw new OverCapError(`A player keeps at most ${cap} ${what} here; nothing was stored.`);
  }
}

/** Keeps the player's newest gimme use reports, up to the cap. */
export async function trimUseReports(db: Kysely<DB>, playerId: number): Promise<void> {
  const old = await db.selectFrom('gimme_use_reports').select('report_id').where('player_id', '=', playerId)
    .orderBy('report_id', 'desc').limit(1_000_000).offset(PLAYER_CAPS.gimmeUseReports).execute();
  if (old.length) await db.deleteFrom('gimme_use_reports').where('report_id', 'in', old.map((r) => r.report_id)).execute();
}

/** Keeps the player's newest push subscriptions, up to the cap. */
export async function trimPushSubscriptions(db: Kysely<DB>, playerId: number): Promise<void> {
  const old = await db.selectFrom('push_subscriptions').select('endpoint').where('player_id', '=', playerId)
    .orderBy('created_at', 'desc').orderBy('endpoint', 'desc').limit(1_000_000).offset(PLAYER_CAPS.pushSubscriptions).execute();
  if (old.length) await db.deleteFrom('push_subscriptions').where('endpoint', 'in', old.map((r) => r.endpoint)).execute();
}
