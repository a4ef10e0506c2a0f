import type { RoundOps } from '../../app/frame/native-contract';
import { json, type NativeFamily } from '../context';

/** Local calendar date as yyyy-mm-dd. */
export function isoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const roundsFamily: NativeFamily<RoundOps> = {
  schema: [
    `CREATE TABLE IF NOT EXISTS scorecards (
       SCORECARD_ID INTEGER PRIMARY KEY,
       COURSE_ID TEXT NOT NULL,
       DATE_PLAYED TEXT NOT NULL,
       ENDED INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE TABLE IF NOT EXISTS hole_scores (
       SCORECARD_ID INTEGER NOT NULL REFERENCES scorecards(SCORECARD_ID) ON DELETE CASCADE,
       HOLE_NUM INTEGER NOT NULL,
       SCORE INTEGER NOT NULL DEFAULT 0,
       PUTTS INTEGER NOT NULL DEFAULT 0,
       FAIRWAYS TEXT NOT NULL DEFAULT '',
       GIR INTEGER NOT NULL DEFAULT 0,
       SAND_SHOTS INTEGER NOT NULL DEFAULT 0,
       PENALTY_STROKES INTEGER NOT NULL DEFAULT 0,
       PAR INTEGER,
       CLUB INTEGER NOT NULL DEFAULT 1,
       PLAYER_ID TEXT,
       PRIMARY KEY (SCORECARD_ID, HOLE_NUM)
     )`,
  ],
  create: ({ db, now }) => ({
    createScoreCard(facilityID, datePlayed) {
      if (facilityID === undefined || facilityID === null || String(facilityID) === '') return -1;
      const date = datePlayed ? String(datePlayed) : isoDate(now());
      const id = db.get<{ id: number }>('SELECT COALESCE(MAX(SCORECARD_ID), 0) + 1 AS id FROM scorecards')!.id;
      try {
        db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, DATE_PLAYED) VALUES (?, ?, ?)', [id, String(facilityID), date]);
      } catch {
        return -1;
      }
      return id;
    },
    endRoundScore: () => undefined,
    deleteRoundScore: () => undefined,
    addScoreForHole: () => undefined,
    getScoreForHole: () => json(null),
    getDetailScoreForRound: () => json(null),
    getScoreCard: () => json(null),
    getAllScoreCards: () => json(null),
    updateScoreCardDate: () => undefined,
    getPrevRoundHoleStats: () => json(null),
  }),
};
