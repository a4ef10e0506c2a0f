import type { ScoringOps } from '../../kernel/native-contract';
import { json, parseRecord, type CourseNames, type NativeFamily } from '../context';
import type { PlayerDb } from '../player-db';
import { DELETE_UNDO_MS } from '../../kernel/scoring';

/** Local calendar date as yyyy-mm-dd. */
export function isoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const FAIRWAY_VALUES = ['HIT', 'LEFT', 'RIGHT', 'LONG', 'SHORT'];

/** Hole-score columns in the order callers see them (the backup keeps member order). */
const HOLE_COLUMNS = `SCORECARD_ID, PLAYER_ID, HOLE_NUM, SCORE, PUTTS, FAIRWAYS, GIR, SAND_SHOTS, PENALTY_STROKES, PAR, CLUB`;

interface HoleRow {
  SCORECARD_ID: number; PLAYER_ID: string | null; HOLE_NUM: number; SCORE: number; PUTTS: number;
  FAIRWAYS: string; GIR: number; SAND_SHOTS: number; PENALTY_STROKES: number; PAR: number | null; CLUB: number;
}

/** A stored hole as the screens read it: PAR and PLAYER_ID only when known. */
function holeScore(row: HoleRow): Record<string, unknown> {
  const out: Record<string, unknown> = { SCORECARD_ID: row.SCORECARD_ID };
  if (row.PLAYER_ID !== null && row.PLAYER_ID !== '') out.PLAYER_ID = row.PLAYER_ID;
  out.HOLE_NUM = row.HOLE_NUM;
  out.SCORE = row.SCORE;
  out.PUTTS = row.PUTTS;
  out.FAIRWAYS = row.FAIRWAYS;
  out.GIR = row.GIR;
  out.SAND_SHOTS = row.SAND_SHOTS;
  out.PENALTY_STROKES = row.PENALTY_STROKES;
  if (row.PAR !== null) out.PAR = row.PAR;
  out.CLUB = row.CLUB;
  return out;
}

/** A whole number from a number or numeric text; null otherwise. */
function whole(value: unknown): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Scorecard ids arrive as numbers or text; anything else names no scorecard. */
function cardId(value: unknown): number | null {
  const n = whole(value);
  return n !== null && n > 0 ? n : null;
}

function fairway(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return FAIRWAY_VALUES.includes(text) ? text : '';
}

const CARD_COLUMNS = 'SCORECARD_ID, COURSE_ID, DATE_PLAYED, ENDED, COURSE_NAME, TEE_BOX_ID, ENDED_AT';

/** Taking back a deletion: the phone shell has no such operation; the browser layer does. */
export interface DeletedRounds {
  /** Brings a round deleted less than DELETE_UNDO_MS ago back whole, under its own id; false when it is gone. */
  restoreDeletedRound(scoreCardId: number | string): boolean;
}

/** Held rounds: a deletion is kept apart for DELETE_UNDO_MS, then dropped for good. */
function deletedRounds(db: PlayerDb, now: () => Date) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const purge = () => {
    const cutoff = now().getTime() - DELETE_UNDO_MS;
    if (!db.get('SELECT 1 AS x FROM deleted_scorecards WHERE DELETED_AT <= ?', [cutoff])) return;
    db.transaction(() => {
      db.run('DELETE FROM deleted_hole_scores WHERE SCORECARD_ID IN (SELECT SCORECARD_ID FROM deleted_scorecards WHERE DELETED_AT <= ?)', [cutoff]);
      db.run('DELETE FROM deleted_scorecards WHERE DELETED_AT <= ?', [cutoff]);
    });
  };
  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const next = db.get<{ at: number | null }>('SELECT MIN(DELETED_AT) AS at FROM deleted_scorecards')?.at;
    if (next === null || next === undefined) return;
    timer = setTimeout(() => { timer = null; purge(); schedule(); }, Math.max(0, next + DELETE_UNDO_MS - now().getTime()));
  };
  // Rounds held when the app was closed: those past their time go now, the others when it ends.
  purge();
  schedule();
  return {
    hold(id: number) {
      db.transaction(() => {
        db.run('DELETE FROM deleted_hole_scores WHERE SCORECARD_ID = ?', [id]);
        db.run('DELETE FROM deleted_scorecards WHERE SCORECARD_ID = ?', [id]);
        db.run(`INSERT INTO deleted_scorecards (${CARD_COLUMNS}, DELETED_AT) SELECT ${CARD_COLUMNS}, ? FROM scorecards WHERE SCORECARD_ID = ?`,
          [now().getTime(), id]);
        db.run(`INSERT INTO deleted_hole_scores (${HOLE_COLUMNS}) SELECT ${HOLE_COLUMNS} FROM hole_scores WHERE SCORECARD_ID = ?`, [id]);
        db.run('DELETE FROM hole_scores WHERE SCORECARD_ID = ?', [id]);
        db.run('DELETE FROM scorecards WHERE SCORECARD_ID = ?', [id]);
      });
      schedule();
    },
    restore(id: number): boolean {
      purge();
      const held = db.get('SELECT 1 AS x FROM deleted_scorecards WHERE SCORECARD_ID = ?', [id]);
      // A live round under that id (it cannot be issued again, but a restore from backup could) stays as it is.
      if (!held || db.get('SELECT 1 AS x FROM scorecards WHERE SCORECARD_ID = ?', [id])) return false;
      db.transaction(() => {
        db.run(`INSERT INTO scorecards (${CARD_COLUMNS}) SELECT ${CARD_COLUMNS} FROM deleted_scorecards WHERE SCORECARD_ID = ?`, [id]);
        db.run(`INSERT INTO hole_scores (${HOLE_COLUMNS}) SELECT ${HOLE_COLUMNS} FROM deleted_hole_scores WHERE SCORECARD_ID = ?`, [id]);
        db.run('DELETE FROM deleted_hole_scores WHERE SCORECARD_ID = ?', [id]);
        db.run('DELETE FROM deleted_scorecards WHERE SCORECARD_ID = ?', [id]);
      });
      schedule();
      return true;
    },
  };
}

function scoreOps(db: PlayerDb, now: () => Date, courseNames: CourseNames, held: ReturnType<typeof deletedRounds>): ScoringOps {
  const nameFor = (facilityID: string, given?: string | null): string | null =>
    given && given.trim() ? given.trim() : courseNames.nameOf(facilityID);
  return {
    createScoreCard(facilityID, datePlayed, courseName) {
      if (facilityID === undefined || facilityID === null || String(facilityID) === '') return -1;
      const date = datePlayed ? String(datePlayed) : isoDate(now());
      const id = db.get<{ id: number }>(
        `SELECT MAX(COALESCE((SELECT MAX(SCORECARD_ID) FROM scorecards), 0),
                    COALESCE((SELECT last_id FROM scorecard_seq WHERE id = 1), 0)) + 1 AS id`)!.id;
      try {
        db.transaction(() => {
          db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, DATE_PLAYED, COURSE_NAME) VALUES (?, ?, ?, ?)',
            [id, String(facilityID), date, nameFor(String(facilityID), courseName)]);
          db.run('INSERT INTO scorecard_seq (id, last_id) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET last_id = excluded.last_id', [id]);
        });
      } catch {
        return -1;
      }
      return id;
    },

    endRoundScore(scoreCardId) {
      const id = cardId(scoreCardId);
      if (id === null) return;
      db.run('UPDATE scorecards SET ENDED = 1, ENDED_AT = ? WHERE SCORECARD_ID = ?', [now().toISOString(), id]);
    },

    deleteRoundScore(scoreCardId) {
      const id = cardId(scoreCardId);
      if (id === null) return;
      held.hold(id);
    },

    addScoreForHole(holeScoreJson) {
      const rec = parseRecord(holeScoreJson);
      if (!rec) return;
      const id = cardId(rec.SCORECARD_ID);
      const hole = whole(rec.HOLE_NUM);
      // A hole of no known scorecard has nowhere to go.
      if (id === null || hole === null || hole < 1) return;
      if (!db.get('SELECT 1 AS x FROM scorecards WHERE SCORECARD_ID = ?', [id])) return;
      // Counts are never negative; the wheels give 1 to 20, a restored round may give more.
      const count = (v: unknown) => Math.max(0, whole(v) ?? 0);
      const club = whole(rec.CLUB);
      const par = whole(rec.PAR);
      const player = rec.PLAYER_ID ?? rec.Player_ID;
      // One hole score per scorecard and hole: a second store replaces the first.
      db.run(
        `INSERT OR REPLACE INTO hole_scores (${HOLE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          player === undefined || player === null || player === '' ? null : String(player),
          hole,
          count(rec.SCORE),
          count(rec.PUTTS),
          fairway(rec.FAIRWAYS),
          count(rec.GIR) > 0 ? 1 : 0,
          count(rec.SAND_SHOTS),
          count(rec.PENALTY_STROKES),
          par === null ? null : Math.max(0, par),
          club === null ? 1 : clamp(club, 1, 18),
        ],
      );
    },

    getScoreForHole(holeNumber, scoreCardId) {
      const id = cardId(scoreCardId);
      const hole = whole(holeNumber);
      if (id === null || hole === null) return json(null);
      const row = db.get<HoleRow>(`SELECT ${HOLE_COLUMNS} FROM hole_scores WHERE SCORECARD_ID = ? AND HOLE_NUM = ?`, [id, hole]);
      return json(row ? holeScore(row) : null);
    },

    getDetailScoreForRound(scoreCardId) {
      const id = cardId(scoreCardId);
      if (id === null) return json(null);
      const rows = db.all<HoleRow>(`SELECT ${HOLE_COLUMNS} FROM hole_scores WHERE SCORECARD_ID = ? ORDER BY HOLE_NUM`, [id]);
      return json(rows.length ? rows.map(holeScore) : null);
    },

    getScoreCard(scoreCardId) {
      const id = cardId(scoreCardId);
      if (id === null) return json(null);
      const row = db.get<{ SCORECARD_ID: number; CourseID: string; DATE_PLAYED: string; TEE_BOX_ID: number | null }>(
        'SELECT SCORECARD_ID, COURSE_ID AS CourseID, DATE_PLAYED, TEE_BOX_ID FROM scorecards WHERE SCORECARD_ID = ?', [id]);
      return json(row ?? null);
    },

    getAllScoreCards() {
      const rows = db.all<{ SCORECARD_ID: number; COURSEID: string; COURSENAME: string | null; DATE_PLAYED: string; SCORE: number }>(
        `SELECT s.SCORECARD_ID, s.COURSE_ID AS COURSEID, s.COURSE_NAME AS COURSENAME, s.DATE_PLAYED,
                COALESCE((SELECT SUM(h.SCORE) FROM hole_scores h WHERE h.SCORECARD_ID = s.SCORECARD_ID), 0) AS SCORE
           FROM scorecards s
          ORDER BY s.DATE_PLAYED DESC, s.SCORECARD_ID DESC`);
      if (!rows.length) return json(null);
      const names = new Map<string, string>();
      for (const r of rows) {
        if (r.COURSENAME) continue;
        const known = names.get(r.COURSEID);
        const name = known ?? nameFor(r.COURSEID) ?? '';
        if (known === undefined) names.set(r.COURSEID, name);
        r.COURSENAME = name;
      }
      return json(rows);
    },

    updateScoreCardDate(scoreCardId, _facilityID, date) {
      const id = cardId(scoreCardId);
      const text = typeof date === 'string' ? date.trim() : '';
      if (id === null || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return;
      db.run('UPDATE scorecards SET DATE_PLAYED = ? WHERE SCORECARD_ID = ?', [text, id]);
    },

    getPrevRoundHoleStats(facilityID, holeNumber, scoreCardId) {
      const hole = whole(holeNumber);
      if (facilityID === undefined || facilityID === null || String(facilityID) === '' || hole === null) return json({});
      const inPlay = cardId(scoreCardId) ?? 0;
      // Every other round on this course that has a score for the hole, newest first.
      const rows = db.all<{ SCORE: number; PUTTS: number; FAIRWAYS: string; GIR: number }>(
        `SELECT h.SCORE, h.PUTTS, h.FAIRWAYS, h.GIR
           FROM hole_scores h JOIN scorecards s ON s.SCORECARD_ID = h.SCORECARD_ID
          WHERE s.COURSE_ID = ? COLLATE NOCASE AND h.HOLE_NUM = ? AND s.SCORECARD_ID <> ?
          ORDER BY s.DATE_PLAYED DESC, s.SCORECARD_ID DESC`,
        [String(facilityID), hole, inPlay]);
      const [prev] = rows;
      if (!prev) return json({});
      const n = rows.length;
      const sum = (f: (r: (typeof rows)[number]) => number) => rows.reduce((a, r) => a + f(r), 0);
      return json({
        AVERAGE_HIT: sum((r) => (r.FAIRWAYS === 'HIT' ? 1 : 0)) / n,
        FAIRWAYS: prev.FAIRWAYS,
        AVERAGE_GIR: sum((r) => (r.GIR > 0 ? 1 : 0)) / n,
        GIR: prev.GIR,
        AVERAGE_SCORE: sum((r) => r.SCORE) / n,
        SCORE: prev.SCORE,
        AVERAGE_PUTTS: sum((r) => r.PUTTS) / n,
        PUTTS: prev.PUTTS,
      });
    },
  };
}

declare module '../context' {
  interface NativeFamilies { scoring: typeof family }
  interface BrowserExtras extends DeletedRounds {}
}

/** Scorecards and hole scores (tables in migrations/003-scoring.ts, held deletions in 009). */
export const family: NativeFamily<ScoringOps, DeletedRounds> = {
  create: ({ db, now, courseNames }) => {
    const held = deletedRounds(db, now);
    return {
      ops: scoreOps(db, now, courseNames, held),
      extras: {
        restoreDeletedRound(scoreCardId) {
          const id = cardId(scoreCardId);
          return id !== null && held.restore(id);
        },
      },
    };
  },
};
