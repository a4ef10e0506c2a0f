import type { DealOps } from '../../kernel/native-contract';
import { greatCircleMetres, METRES_PER_MILE } from '../../kernel/geo';
import { json, parseRecord, type NativeFamily } from '../context';

/** A coordinate as a record may carry it: a number or numeric text; anything else is none. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

declare module '../context' { interface NativeFamilies { deals: typeof family } }

export const family: NativeFamily<DealOps> = {
  create: ({ db }) => ({ ops: {
    isSubscribedToCourse: (id) => !!db.get('SELECT 1 FROM course_subscriptions WHERE course_id = ?', [String(id)]),
    subscribeToCourse: (id) => { db.run('INSERT OR IGNORE INTO course_subscriptions VALUES (?)', [String(id)]); },
    unsubscribeFromCourse: (id) => { db.run('DELETE FROM course_subscriptions WHERE course_id = ?', [String(id)]); },
    isSubscribedToAdvertiser: (id) => !!db.get('SELECT 1 FROM advertiser_subscriptions WHERE advertiser_id = ?', [String(id)]),
    subscribeToAdvertiser: (id) => { db.run('INSERT OR IGNORE INTO advertiser_subscriptions VALUES (?)', [String(id)]); },
    unsubscribeFromAdvertiser: (id) => { db.run('DELETE FROM advertiser_subscriptions WHERE advertiser_id = ?', [String(id)]); },
    getSubscriptions() {
      const ids = (sql: string) => db.all<{ id: string }>(sql).map((r) => r.id);
      return json({
        courses: ids('SELECT course_id AS id FROM course_subscriptions ORDER BY course_id'),
        advertisers: ids('SELECT advertiser_id AS id FROM advertiser_subscriptions ORDER BY advertiser_id'),
      });
    },
    // Miles to two places, as the course lists give them; a deal without a readable
    // position comes back without a distance.
    addDistanceToDeal(longitude, latitude, dealJson) {
      const deal = parseRecord(dealJson);
      if (!deal) return json(null);
      const lat = coordinate(deal.Latitude, 90), lng = coordinate(deal.Longitude, 180);
      const fromLat = coordinate(latitude, 90), fromLng = coordinate(longitude, 180);
      if (lat !== null && lng !== null && fromLat !== null && fromLng !== null) {
        deal.distance = round2(greatCircleMetres(fromLat, fromLng, lat, lng) / METRES_PER_MILE);
      }
      return json(deal);
    },
  } }),
};
