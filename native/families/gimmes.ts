import type { GimmeOps } from '../../kernel/native-contract';
import { json, parseRecord, type NativeFamily } from '../context';

/** When a gimme was used, as a golfer reads it at a glance in the phone's own language. */
export function dateUsedText(at: Date, locale?: string): string {
  return at.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

declare module '../context' { interface NativeFamilies { gimmes: typeof family } }

export const family: NativeFamily<GimmeOps> = {
  create: ({ db, now }) => {
    const withState = (row: { record: string; used: number; date_used: string }) => ({
      ...JSON.parse(row.record), Used: row.used === 1, DateUsed: row.date_used,
    });
    return { ops: {
      getGimmes(id) {
        const row = db.get<{ record: string; used: number; date_used: string }>(
          'SELECT record, used, date_used FROM gimmes WHERE gimme_id = ?', [String(id)]);
        return json(row ? withState(row) : null);
      },
      getAllGimmes() {
        const rows = db.all<{ record: string; used: number; date_used: string }>(
          'SELECT record, used, date_used FROM gimmes ORDER BY saved_order');
        return json(rows.map(withState));
      },
      saveGimmes(gimmeJson) {
        const g = parseRecord(gimmeJson);
        if (!g || g.GimmeID === undefined || g.GimmeID === null) throw new Error('saveGimmes needs a gimme record with GimmeID');
        const { Used: _u, DateUsed: _d, ...record } = g;
        const next = db.one<{ n: number }>('SELECT COALESCE(MAX(saved_order), 0) + 1 AS n FROM gimmes').n;
        db.run(
          `INSERT INTO gimmes (gimme_id, record, saved_order) VALUES (?, ?, ?)
           ON CONFLICT(gimme_id) DO UPDATE SET record = excluded.record`,
          [String(g.GimmeID), JSON.stringify(record), next],
        );
      },
      useGimmes(id) {
        db.run('UPDATE gimmes SET used = 1, date_used = ? WHERE gimme_id = ? AND used = 0',
          [dateUsedText(now()), String(id)]);
      },
    } };
  },
};
