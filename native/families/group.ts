/*
 * Stores and reads the group that shares a scorecard: its players by seat, their games, the
 * partners' strokes per hole, and a short list of recent partners. Writes check all their input
 * first and then change the tables in one transaction, so a refused call leaves the stored group
 * as it was. Partner strokes are accepted only for seats already in round_players, so
 * setRoundGroup has to come before setPartnerScores. Recent partners are kept apart from any round
 * and outlast the group they came from.
 */
import type { GroupOps } from '../../kernel/native-contract';
import { json, type NativeFamily } from '../context';
import { checkGroup, isStrokes, MESSAGES, type GroupPlayer } from '../../kernel/group';
import { NO_GAMES } from '../../kernel/games';
import { parseTees } from '../../kernel/course-ratings';

// The group on the owner's card, kept beside the scorecard (tables of migration 013).

const RECENT = 10;

/**
 * Seat 0 is the owner and higher seats are partners. TEES holds a whole tee set as JSON, unlike
 * recent_partners, where the column of that name holds just the tee's name.
 */
interface PlayerRow { SEAT: number; NAME: string; HANDICAP_INDEX: number | null; TEES: string | null }

/**
 * parseTees works on a list, hence the one-item array. Text that cannot be read gives null, so a
 * bad value costs the player their tees and not the whole group.
 */
const teesOf = (text: string | null) => { if (!text) return null; try { return parseTees([JSON.parse(text)])?.[0] ?? null; } catch { return null; } };
const playerOf = (r: PlayerRow): GroupPlayer => ({ seat: r.SEAT, name: r.NAME, handicapIndex: r.HANDICAP_INDEX, tees: teesOf(r.TEES) });

/**
 * Takes a positive whole number or its digits as text, so ' 12 ' gives 12, while 0, '-3', '1.5'
 * and null throw. It checks the form only; whether the round exists is for `live`.
 */
function cardId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n <= 0) throw new Error('no such round');
  return n;
}

declare module '../context' { interface NativeFamilies { group: typeof family } }

export const family: NativeFamily<GroupOps> = {
  create: ({ db }) => {
    const live = (id: number) => { if (!db.get('SELECT 1 AS x FROM scorecards WHERE SCORECARD_ID = ?', [id])) throw new Error('no such round'); };
    return { ops: {
      getRoundGroup(scoreCardId) {
        const id = cardId(scoreCardId);
        const players = db.all<PlayerRow>('SELECT SEAT, NAME, HANDICAP_INDEX, TEES FROM round_players WHERE SCORECARD_ID = ? ORDER BY SEAT', [id]);
        if (!players.length) return '';
        const games = db.get<{ GAMES: string }>('SELECT GAMES FROM round_games WHERE SCORECARD_ID = ?', [id]);
        const strokes = db.all<{ seat: number; hole: number; strokes: number }>(
          'SELECT SEAT AS seat, HOLE_NUM AS hole, SCORE AS strokes FROM partner_scores WHERE SCORECARD_ID = ? ORDER BY SEAT, HOLE_NUM', [id]);
        // The stored games are checked again against the stored players. If that fails, the group
        // is still answered with its players and strokes, and only the games fall back to
        // NO_GAMES.
        const checked = checkGroup({ players: players.map(playerOf), games: games ? JSON.parse(games.GAMES) : null });
        return json({ players: players.map(playerOf), games: 'ok' in checked ? checked.ok.games : NO_GAMES, strokes });
      },
      setRoundGroup(scoreCardId, groupJson) {
        const id = cardId(scoreCardId);
        let raw: unknown;
        try { raw = JSON.parse(String(groupJson)); } catch { throw new Error(MESSAGES.seat); }
        const checked = checkGroup(raw);
        if ('error' in checked) throw new Error(checked.error);
        // Comes after the group check, so a bad group for an unknown round is refused with the
        // group's own message.
        live(id);
        const { players, games } = checked.ok;
        // Players, strokes, games and recent partners change together or not at all; a failure
        // halfway must not leave the old players deleted.
        db.transaction(() => {
          db.run('DELETE FROM round_players WHERE SCORECARD_ID = ?', [id]);
          for (const p of players) {
            db.run('INSERT INTO round_players (SCORECARD_ID, SEAT, NAME, HANDICAP_INDEX, TEES) VALUES (?, ?, ?, ?, ?)',
              [id, p.seat, p.name, p.handicapIndex, p.tees ? JSON.stringify(p.tees) : null]);
          }
          const seats = players.filter((p) => p.seat > 0).map((p) => p.seat);
          // Strokes follow the seat number, not the name. With only seat 2 left the condition
          // becomes SEAT NOT IN (2); with no partners it falls away and the round loses all
          // partner strokes.
          db.run(`DELETE FROM partner_scores WHERE SCORECARD_ID = ?${seats.length ? ` AND SEAT NOT IN (${seats.join(', ')})` : ''}`, [id]);
          db.run('INSERT OR REPLACE INTO round_games (SCORECARD_ID, GAMES) VALUES (?, ?)', [id, JSON.stringify(games)]);
          // Latest first, the first seat above the others: a running number, not the clock (two saves can share a millisecond).
          for (const p of players.filter((x) => x.seat > 0).reverse()) {
            // With 40 as the highest USED_AT and partners on seats 1, 2 and 3 in that order, seat
            // 3 gets 41, seat 2 gets 42 and seat 1 gets 43, so seat 1 is listed first. A name
            // already known, compared in lower case, is updated and moves up.
            db.run(`INSERT INTO recent_partners (NAME_KEY, NAME, HANDICAP_INDEX, TEES, USED_AT)
              VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(USED_AT), 0) + 1 FROM recent_partners))
              ON CONFLICT(NAME_KEY) DO UPDATE SET NAME = excluded.NAME, HANDICAP_INDEX = excluded.HANDICAP_INDEX, TEES = excluded.TEES, USED_AT = excluded.USED_AT`,
            [p.name.toLowerCase(), p.name, p.handicapIndex, p.tees ? p.tees.name : null]);
          }
          // Runs once after the loop, so the whole group is in before the oldest names beyond the
          // limit are dropped.
          db.run(`DELETE FROM recent_partners WHERE NAME_KEY NOT IN (SELECT NAME_KEY FROM recent_partners ORDER BY USED_AT DESC LIMIT ${RECENT})`);
        });
      },
      // Writes one hole for several seats at once: the JSON maps seat to strokes, null clears a
      // seat, and seats not named are left alone.
      setPartnerScores(scoreCardId, holeNumber, strokesJson) {
        const id = cardId(scoreCardId);
        const hole = Number(holeNumber);
        if (!Number.isInteger(hole) || hole < 1 || hole > 36) throw new Error('no such hole');
        let raw: unknown;
        try { raw = JSON.parse(String(strokesJson)); } catch { throw new Error(MESSAGES.strokes); }
        // An array would pass as an object, and its positions would then be read as seats.
        if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(MESSAGES.strokes);
        // Seat 0 is left out, so the owner's strokes are refused here. A round without partners
        // gives an empty set, and any entry is refused.
        const seats = new Set(db.all<{ SEAT: number }>('SELECT SEAT FROM round_players WHERE SCORECARD_ID = ? AND SEAT > 0', [id]).map((r) => r.SEAT));
        // JSON keys are text; they become numbers so that they can match the seats in the set.
        const entries = Object.entries(raw as Record<string, unknown>).map(([seat, n]) => [Number(seat), n] as const);
        // All entries are checked before the first write, so { 1: 4, 2: 0 } stores nothing, not
        // even the 4.
        for (const [seat, n] of entries) {
          if (!seats.has(seat)) throw new Error(MESSAGES.seat);
          if (n !== null && !isStrokes(n)) throw new Error(MESSAGES.strokes);
        }
        db.transaction(() => {
          for (const [seat, n] of entries) {
            if (n === null) db.run('DELETE FROM partner_scores WHERE SCORECARD_ID = ? AND SEAT = ? AND HOLE_NUM = ?', [id, seat, hole]);
            else db.run('INSERT OR REPLACE INTO partner_scores (SCORECARD_ID, SEAT, HOLE_NUM, SCORE) VALUES (?, ?, ?, ?)', [id, seat, hole, n as number]);
          }
        });
      },
      getRecentPartners() {
        return json(db.all<{ name: string; handicapIndex: number | null; tees: string | null }>(
          `SELECT NAME AS name, HANDICAP_INDEX AS handicapIndex, TEES AS tees FROM recent_partners ORDER BY USED_AT DESC LIMIT ${RECENT}`));
      },
      getRoundPlayerCounts() {
        // The added 1 is the owner, so three partner rows count as 4. Rounds without partners form
        // no group in the query and are missing from the answer.
        const rows = db.all<{ id: number; n: number }>(
          'SELECT SCORECARD_ID AS id, COUNT(*) + 1 AS n FROM round_players WHERE SEAT > 0 GROUP BY SCORECARD_ID');
        return json(Object.fromEntries(rows.map((r) => [String(r.id), r.n])));
      },
    } };
  },
};
