/*
 * Stores the shots a golfer marks during a round, reads them back for one round or for all live
 * rounds, and keeps the golfer's bag of clubs. Marking and restoring share one field check and one
 * insert, but they refuse differently: marking throws with a reason, while restoring answers 0.
 * Both need a round that is still in the live scorecards table. The bag is a single row that holds
 * a JSON list.
 */
import type { ShotOps } from '../../kernel/native-contract';
import { MAX_BACKUP_SHOTS, SHOT_KINDS, type ShotKind } from '../../kernel/shots';
import { DEFAULT_BAG, MAX_CLUB_NAME, checkBag } from '../../kernel/clubs';
import { json, parseRecord, type NativeFamily } from '../context';
import type { PlayerDb } from '../player-db';
import type { SqlParam } from '../journal';

declare module '../context' { interface NativeFamilies { shots: typeof family } }

/**
 * getAllShots splits this text on comma and space to prefix each column, so keep that separator
 * exact. The order must match the values in insert().
 */
const COLUMNS = 'SHOT_ID, SCORECARD_ID, HOLE_NUM, CLUB, KIND, LAT, LNG, ACCURACY, FIX_TIME';

interface ShotRow { SHOT_ID: number; SCORECARD_ID: number; HOLE_NUM: number; CLUB: string; KIND: ShotKind; LAT: number; LNG: number; ACCURACY: number | null; FIX_TIME: number }
/**
 * What a shot record itself supplies; insert() adds the shot id and takes the round id separately.
 */
type Fields = Omit<ShotRow, 'SHOT_ID' | 'SCORECARD_ID'>;

/**
 * Accepts numbers and numeric text. Blank text, booleans and other types give null. Fractions are
 * kept, so the callers decide whether a whole number is required.
 */
const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A shot's own fields, or the reason it is refused. */
function shotFields(rec: Record<string, unknown>, now: number): Fields | string {
  // A string result is a refusal and an object is a valid shot, so callers must test for a string
  // before using it.
  const hole = finite(rec.HOLE_NUM), lat = finite(rec.LAT), lng = finite(rec.LNG);
  if (hole === null || !Number.isInteger(hole) || hole < 1 || hole > 99) return 'HOLE_NUM must be a hole number';
  if (lat === null || Math.abs(lat) > 90 || lng === null || Math.abs(lng) > 180) return 'LAT and LNG must be a position';
  // A missing club is allowed and becomes an empty name; null here marks a value that isn't text,
  // which the next line refuses.
  const club = typeof rec.CLUB === 'string' ? rec.CLUB.trim() : rec.CLUB === undefined || rec.CLUB === null ? '' : null;
  if (club === null || club.length > MAX_CLUB_NAME) return `CLUB must be a name of at most ${MAX_CLUB_NAME} characters`;
  // Only a missing KIND defaults to full; an explicit null is refused by the check below.
  const kind = rec.KIND === undefined ? 'full' : rec.KIND;
  if (!SHOT_KINDS.includes(kind as ShotKind)) return `KIND must be one of ${SHOT_KINDS.join(', ')}`;
  const accuracy = rec.ACCURACY === undefined || rec.ACCURACY === null ? null : finite(rec.ACCURACY);
  if (accuracy !== null && accuracy < 0) return 'ACCURACY must be metres';
  // A null accuracy can mean "not given" or "unreadable"; this line refuses the second, such as
  // "abc".
  if (accuracy === null && rec.ACCURACY !== undefined && rec.ACCURACY !== null) return 'ACCURACY must be metres';
  const time = rec.FIX_TIME === undefined || rec.FIX_TIME === null ? now : finite(rec.FIX_TIME);
  // A NaN passed in as now gets past this test, and restoreShots relies on that to spot a missing
  // time.
  if (time === null) return 'FIX_TIME must be a time';
  return { HOLE_NUM: hole, CLUB: club, KIND: kind as ShotKind, LAT: lat, LNG: lng, ACCURACY: accuracy, FIX_TIME: Math.trunc(time) };
}

/**
 * Stricter than a cut to a whole number: "7" gives 7, but 7.5 names nothing.
 */
const cardId = (v: unknown): number | null => {
  const n = finite(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};

function shotOps(db: PlayerDb, now: () => Date): ShotOps {
  // A deleted round has left the scorecards table, so it takes no new shots even while it can
  // still be brought back.
  const liveRound = (id: number | null) => id !== null && !!db.get('SELECT 1 AS x FROM scorecards WHERE SCORECARD_ID = ?', [id]);
  const insert = (id: number, f: Fields): number => {
    // One above the highest stored id, or 1 for an empty table. In a restore each insert sees the
    // one before, so ids follow the order of the list.
    const shotId = db.get<{ id: number }>('SELECT COALESCE(MAX(SHOT_ID), 0) + 1 AS id FROM shots')!.id;
    db.run(`INSERT INTO shots (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [shotId, id, f.HOLE_NUM, f.CLUB, f.KIND, f.LAT, f.LNG, f.ACCURACY, f.FIX_TIME] as SqlParam[]);
    return shotId;
  };
  return {
    markShot(shotJson) {
      const rec = parseRecord(shotJson);
      if (!rec) throw new Error('markShot takes a shot record');
      const id = cardId(rec.SCORECARD_ID);
      // Checked before the shot's own fields, so a bad round is the reason reported when both are
      // wrong. A null id also fails here, which is why id! is sound below.
      if (!liveRound(id)) throw new Error('SCORECARD_ID names no round');
      const f = shotFields(rec, now().getTime());
      if (typeof f === 'string') throw new Error(f);
      return json({ SHOT_ID: insert(id!, f), SCORECARD_ID: id, ...f });
    },
    deleteShot(shotId) {
      const id = cardId(shotId);
      if (id !== null) db.run('DELETE FROM shots WHERE SHOT_ID = ?', [id]);
    },
    getShotsForRound(scoreCardId) {
      const id = cardId(scoreCardId);
      // Shots with the same fix time fall back to the order in which they were stored. A bad id
      // gives an empty list, not null.
      return json(id === null ? [] : db.all<ShotRow>(`SELECT ${COLUMNS} FROM shots WHERE SCORECARD_ID = ? ORDER BY FIX_TIME, SHOT_ID`, [id]));
    },
    getAllShots() {
      // Held (deleted) rounds are no longer the golfer's: their shots wait, uncounted.
      const shots = db.all<ShotRow>(`SELECT ${COLUMNS.split(', ').map((c) => `t.${c}`).join(', ')}
        FROM shots t JOIN scorecards s ON s.SCORECARD_ID = t.SCORECARD_ID ORDER BY t.FIX_TIME, t.SHOT_ID`);
      // Keyed by round and hole, as in "7:1" for hole 1 of round 7. A hole whose green position is
      // unknown has no entry.
      const greens: Record<string, [number, number]> = {};
      for (const g of db.all<{ id: number; hole: number; lat: number; lng: number }>(`
        SELECT DISTINCT t.SCORECARD_ID AS id, t.HOLE_NUM AS hole, h.green_lat AS lat, h.green_lng AS lng
          FROM shots t JOIN scorecards s ON s.SCORECARD_ID = t.SCORECARD_ID
          JOIN course_holes h ON h.course_id = s.COURSE_ID AND h.hole_num = t.HOLE_NUM
         WHERE h.green_lat IS NOT NULL AND h.green_lng IS NOT NULL`)) greens[`${g.id}:${g.hole}`] = [g.lat, g.lng];
      return json({ SHOTS: shots, GREENS: greens });
    },
    restoreShots(scoreCardId, shotsJson) {
      const id = cardId(scoreCardId);
      // A round that already has shots is left alone, so repeating a restore can't double them.
      if (!liveRound(id) || db.get('SELECT 1 AS x FROM shots WHERE SCORECARD_ID = ?', [id])) return 0;
      let list: unknown;
      try { list = typeof shotsJson === 'string' ? JSON.parse(shotsJson) : null; } catch { return 0; }
      if (!Array.isArray(list) || list.length > MAX_BACKUP_SHOTS) return 0;
      const fields: Fields[] = [];
      for (const item of list) {
        // NaN stands in for the current time: a backup shot without FIX_TIME must not be dated to
        // the moment of the restore, and the finite check below turns it away.
        const f = item !== null && typeof item === 'object' && !Array.isArray(item) ? shotFields(item as Record<string, unknown>, NaN) : 'not a record';
        // One bad shot and the list is no backup of ours: none is kept.
        if (typeof f === 'string' || !Number.isFinite(f.FIX_TIME)) return 0;
        fields.push(f);
      }
      // Writing starts only after the whole list has passed, and one transaction covers all the
      // inserts.
      db.transaction(() => { for (const f of fields) insert(id!, f); });
      return fields.length;
    },
    getBag() {
      const row = db.get<{ clubs: string }>('SELECT clubs FROM club_bag WHERE id = 1');
      if (!row) return json(DEFAULT_BAG);
      // A stored bag that no longer parses or passes checkBag falls back to the default instead of
      // failing the caller.
      try { return json(checkBag(JSON.parse(row.clubs))); } catch { return json(DEFAULT_BAG); }
    },
    setBag(bagJson) {
      let list: unknown;
      try { list = JSON.parse(bagJson); } catch { throw new Error('The bag is a list of clubs.'); }
      // Runs before the write, so a list that checkBag throws on leaves the stored bag as it was.
      const bag = checkBag(list);
      db.run('INSERT OR REPLACE INTO club_bag (id, clubs) VALUES (1, ?)', [JSON.stringify(bag)]);
    },
  };
}

/** Marked shots and the bag (tables in migrations/014-shots.ts). */
export const family: NativeFamily<ShotOps> = {
  create: ({ db, now }) => ({ ops: shotOps(db, now) }),
};
