import type { AdOps } from '../../kernel/native-contract';
import { json, parseRecord, type NativeFamily } from '../context';

/** Favourite ads, kept as the ad records the app hands over, in the order saved. */
declare module '../context' { interface NativeFamilies { ads: typeof family } }

export const family: NativeFamily<AdOps> = {
  create: ({ db }) => ({ ops: {
    getAds(adID) {
      const row = db.get<{ record: string }>('SELECT record FROM favorite_ads WHERE ad_id = ?', [String(adID)]);
      return row ? row.record : json(null);
    },
    getAllAds() {
      const rows = db.all<{ record: string }>('SELECT record FROM favorite_ads ORDER BY saved_order');
      return json(rows.map((r) => JSON.parse(r.record)));
    },
    saveAds(adJson) {
      const ad = parseRecord(adJson);
      if (!ad || ad.adID === undefined || ad.adID === null) throw new Error('saveAds needs an ad record with adID');
      const next = db.one<{ n: number }>('SELECT COALESCE(MAX(saved_order), 0) + 1 AS n FROM favorite_ads').n;
      db.run(
        `INSERT INTO favorite_ads (ad_id, record, saved_order) VALUES (?, ?, ?)
         ON CONFLICT(ad_id) DO UPDATE SET record = excluded.record`,
        [String(ad.adID), JSON.stringify(ad), next],
      );
    },
  } }),
};
