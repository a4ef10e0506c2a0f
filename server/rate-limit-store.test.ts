import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from './testing';
import { DatabaseRateLimitStore, RateLimits } from './rate-limit-store';

let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

async function limits() {
  const t = await testDatabase();
  close = t.close;
  const clock = { t: 1_000_000 };
  return { db: t.db, clock, limits: new RateLimits(t.db, () => clock.t) };
}

describe('rate limits in the database', () => {
  it('counts a fixed window per key and opens a fresh one after it', async () => {
    const { limits: l, clock } = await limits();
    const allowed = async (key: string) => (await l.hit(key, 2, 1000)).allowed;
    expect([await allowed('a'), await allowed('a'), await allowed('a'), await allowed('b')]).toEqual([true, true, false, true]);
    clock.t += 999;
    expect(await l.hit('a', 2, 1000)).toEqual({ count: 4, allowed: false, resetInMs: 1 });
    clock.t += 1;
    expect([await allowed('a'), await allowed('a'), await allowed('a')]).toEqual([true, true, false]);
  });

  it('never lets more through than the limit when hits arrive at once', async () => {
    const { limits: l } = await limits();
    const hits = await Promise.all(Array.from({ length: 40 }, () => l.hit('burst', 10, 60_000)));
    expect(hits.map((h) => h.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(hits.filter((h) => h.allowed)).toHaveLength(10);
  });

  it('serves @fastify/rate-limit as a store, one count per route', async () => {
    const { db, clock } = await limits();
    const Store = DatabaseRateLimitStore(db, () => clock.t);
    const root = new Store();
    const register = root.child({ routeInfo: { method: 'POST', url: '/api/register.php' } });
    const other = root.child({ routeInfo: { method: 'POST', url: '/api/other.php' } });
    const incr = (s: typeof root, key: string) => new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      s.incr(key, (err, r) => (err ? reject(err) : resolve(r!)), 5000, 3));
    await incr(register, '10.0.0.1');
    clock.t += 2000;
    expect(await incr(register, '10.0.0.1')).toEqual({ current: 2, ttl: 3000 });
    expect(await incr(other, '10.0.0.1')).toEqual({ current: 1, ttl: 5000 });
  });
});
