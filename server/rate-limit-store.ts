// Rate limits counted in the web service's database, so every instance behind a load balancer
// counts against one limit. Fixed windows: the first request of a key opens a window of
// `windowMs`; the count and the window start change in one statement, atomic on both databases.
//
//   const hit = await limits.hit('register:' + ip, max, windowMs)  -> { count, allowed, resetInMs }
//
// `DatabaseRateLimitStore(db)` gives the same counting in the store form @fastify/rate-limit takes
// (`store:` option: `incr(key, callback, timeWindow, max)` and `child(params)`).
import { sql } from 'kysely';
import type { Db } from './db/database';

export interface Hit { count: number; allowed: boolean; resetInMs: number }

/** Expired windows are removed at most this often by each instance. */
const SWEEP_EVERY_MS = 60_000;

export class RateLimits {
  private lastSweep = 0;
  constructor(private db: Db, private now: () => number = Date.now) {}

  async hit(key: string, max: number, windowMs: number): Promise<Hit> {
    const t = this.now();
    const expired = sql`rate_limits.window_start + ${windowMs} <= ${t}`;
    const row = await this.db.insertInto('rate_limits').values({ key, window_start: t, count: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet({
        count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
        window_start: sql`case when ${expired} then ${t} else rate_limits.window_start end`,
      }))
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    if (t - this.lastSweep >= SWEEP_EVERY_MS) {
      this.lastSweep = t;
      // Windows are at most a day long here; anything older is gone for every limit.
      void this.db.deleteFrom('rate_limits').where('window_start', '<', t - Math.max(windowMs, 24 * 3600_000)).execute().catch(() => {});
    }
    const count = Number(row.count);
    return { count, allowed: count <= max, resetInMs: Math.max(0, Number(row.window_start) + windowMs - t) };
  }
}

/** A store class for @fastify/rate-limit over the same table. */
export function DatabaseRateLimitStore(db: Db, now?: () => number) {
  const limits = new RateLimits(db, now);
  return class DatabaseStore {
    /** The limiter constructs the store with its options; children carry a route prefix. */
    constructor(_options?: unknown, private prefix = '') {}
    incr(key: string, callback: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number, max: number): void {
      limits.hit(this.prefix + key, max, timeWindow).then(
        (h) => callback(null, { current: h.count, ttl: h.resetInMs }),
        (err: Error) => callback(err));
    }
    /** One count per route: the limiter hands the route in `routeInfo` (its types say the route itself). */
    child(params: Record<string, any>): DatabaseStore {
      const route: { method?: string | string[]; url?: string } = params.routeInfo ?? params;
      const method = Array.isArray(route.method) ? route.method.join(',') : route.method ?? '';
      return new DatabaseStore(undefined, `${this.prefix}${method} ${route.url ?? ''}:`);
    }
  };
}
