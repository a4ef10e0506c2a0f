import type { DealOps } from '../../app/frame/native-contract';
import { greatCircleMetres, METRES_PER_MILE } from '../../app/frame/geo';
import { json, parseRecord, type NativeFamily } from '../context';

declare module '../context' { interface NativeFamilies { deals: typeof family } }

export const family: NativeFamily<DealOps> = {
  create: ({ db }) => ({ ops: {
    isSubscribedToCourse: (id) => !!db.get('SELECT 1 FROM course_subscriptions WHERE course_id = ?', [String(id)]),
    subscribeToCourse: (id) => { db.run('INSERT OR IGNORE INTO course_subscriptions VALUES (?)', [String(id)]); },
    unsubscribeFromCourse: (id) => { db.run('DELETE FROM course_subscriptions WHERE course_id = ?', [String(id)]); },
    isSubscribedToAdvertiser: (id) => !!db.get('SELECT 1 FROM advertiser_subscriptions WHERE advertiser_id = ?', [String(id)]),
    subscribeToAdvertiser: (id) => { db.run('INSERT OR IGNORE INTO advertiser_subscriptions VALUES (?)', [String(id)]); },
    unsubscribeFromAdvertiser: (id) => { db.run('DELETE FROM advertiser_subscriptions WHERE advertiser_id = ?', [String(id)]); },
    addDistanceToDeal(longitude, latitude, dealJson) {
      const deal = parseRecord(dealJson);
      if (!deal) return json(null);
      const lat = Number(deal.latitude), lng = Number(deal.longitude);
      if (Number.isFinite(lat) && Number.isFinite(lng) && Number.isFinite(Number(latitude)) && Number.isFinite(Number(longitude))) {
        deal.distance = greatCircleMetres(Number(latitude), Number(longitude), lat, lng) / METRES_PER_MILE;
      }
      return json(deal);
    },
  } }),
};
