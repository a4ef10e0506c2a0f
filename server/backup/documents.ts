import { playersMember, readPlayersMember } from '../../kernel/group';
import { readShotsMember, type ShotBackup } from '../../kernel/shots';

// Checks the backup documents the phone sends. Each answer is the document's data in our own
// shape, or the first problem found, so a malformed document is refused whole and stores nothing.

export const MAX_HOLES = 18;
export const MAX_ADS_PER_DOCUMENT = 50;
const COURSE_ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const FAIRWAY_VALUES = ['', 'HIT', 'LEFT', 'RIGHT', 'LONG', 'SHORT'];

export interface HoleBackup {
  holeNumber: number; score: number; putts: number; fairways: string; gir: number;
  sandShots: number; penaltyStrokes: number; par: number | null; club: number | null;
}

export interface ScorecardBackup {
  playerID: number;
  uniqueID: string;
  courseID: string;
  datePlayed: string;
  teeBoxID: string | null;
  holes: HoleBackup[];
  /** The optional `players` member, checked and in our own form; null without one or when it is the wrong shape (ignored whole). */
  players: Record<string, unknown> | null;
  /** The optional `shots` member; null without one or when it is the wrong shape (ignored whole). */
  shots: ShotBackup[] | null;
}

export interface FavoriteAdBackup {
  playerID: number;
  uniqueID: number;
  adID: string;
  adName: string;
  bannerImageName: string;
  fullscreenImageName: string;
  url: string;
}

export type Checked<T> = { ok: T } | { error: string };

class Problem extends Error {}
const fail = (message: string): never => { throw new Problem(message); };

/** A whole number from a number or digit text, within bounds. */
function whole(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'number' ? value
    : typeof value === 'string' && /^-?[0-9]{1,16}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const optionalWhole = (value: unknown, name: string, min: number, max: number): number | null =>
  value === undefined || value === null || value === '' ? null : whole(value, name, min, max);

function text(value: unknown, name: string, max: number, { required = false, numberToo = false } = {}): string {
  if ((value === undefined || value === null) && !required) return '';
  const t = typeof value === 'string' ? value : numberToo && typeof value === 'number' && Number.isFinite(value) ? String(value) : fail(`${name} must be text`);
  if (required && t === '') fail(`${name} must not be empty`);
  if (t.length > max) fail(`${name} is longer than ${max} characters`);
  return t;
}

const playerId = (value: unknown) => whole(value, 'playerID', 1, 999_999_999_999_999);

function parse(json: string): unknown {
  try { return JSON.parse(json); } catch { return fail('json is not JSON'); }
}

function check<T>(fn: () => T): Checked<T> {
  try { return { ok: fn() }; } catch (err) {
    if (err instanceof Problem) return { error: err.message };
    throw err;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function hole(h: unknown, at: number): HoleBackup {
  if (!isObject(h)) fail(`holeData[${at}] must be an object`);
  const o = h as Record<string, unknown>;
  const name = (n: string) => `holeData[${at}].${n}`;
  const count = (n: string) => optionalWhole(o[n], name(n), 0, 99) ?? 0;
  const gir = o.gir === true ? 1 : o.gir === false ? 0 : count('gir');
  const fairways = text(o.fairways, name('fairways'), 8).toUpperCase();
  if (!FAIRWAY_VALUES.includes(fairways)) fail(`${name('fairways')} must be one of HIT, LEFT, RIGHT, LONG, SHORT or empty`);
  return {
    holeNumber: whole(o.holeNumber, name('holeNumber'), 1, MAX_HOLES),
    score: count('score'), putts: count('putts'), fairways, gir: gir > 0 ? 1 : 0,
    sandShots: count('sandShots'), penaltyStrokes: count('penaltyStrokes'),
    par: optionalWhole(o.par, name('par'), 0, 10), club: optionalWhole(o.club, name('club'), 0, 99),
  };
}

/** A group member read whole; one of the wrong shape is dropped and the owner's card kept. */
function optionalPlayers(v: unknown): Record<string, unknown> | null {
  if (v === undefined || v === null) return null;
  const read = readPlayersMember(v);
  return read ? playersMember(read.group, read.strokes) : null;
}

/** The scorecard document: {playerID, uniqueID, courseID, datePlayed, teeBoxID, holeData}. */
export function checkScorecard(json: string): Checked<ScorecardBackup> {
  return check(() => {
    const doc = parse(json);
    if (!isObject(doc)) fail('json must be a scorecard object');
    const d = doc as Record<string, unknown>;
    const courseID = text(d.courseID, 'courseID', 64, { required: true, numberToo: true });
    if (!COURSE_ID.test(courseID)) fail('courseID holds characters a course id never has');
    const teeBox = d.teeBoxID === undefined || d.teeBoxID === null ? null : text(d.teeBoxID, 'teeBoxID', 20, { numberToo: true });
    if (d.holeData !== null && d.holeData !== undefined && !Array.isArray(d.holeData)) fail('holeData must be a list or null');
    const list = (d.holeData ?? []) as unknown[];
    if (list.length > MAX_HOLES) fail(`holeData holds more than ${MAX_HOLES} holes`);
    const holes = list.map(hole);
    const seen = new Set<number>();
    for (const h of holes) {
      if (seen.has(h.holeNumber)) fail(`hole ${h.holeNumber} is in holeData twice`);
      seen.add(h.holeNumber);
    }
    return {
      playerID: playerId(d.playerID),
      uniqueID: String(whole(d.uniqueID, 'uniqueID', 1, 999_999_999_999_999)),
      courseID,
      datePlayed: text(d.datePlayed, 'datePlayed', 40, { required: true }),
      teeBoxID: teeBox === '' ? null : teeBox,
      holes: holes.sort((a, b) => a.holeNumber - b.holeNumber),
      players: optionalPlayers(d.players),
      shots: d.shots === undefined || d.shots === null ? null : readShotsMember(d.shots),
    };
  });
}

/** The favourite-ad document: {ads: [{playerID, uniqueID, adID, adName, bannerImageName, fullscreenImageName, url}]}. */
export function checkFavoriteAds(json: string): Checked<FavoriteAdBackup[]> {
  return check(() => {
    const doc = parse(json);
    const ads = isObject(doc) ? (doc as Record<string, unknown>).ads : undefined;
    if (!Array.isArray(ads) || ads.length === 0 || ads.length > MAX_ADS_PER_DOCUMENT) {
      fail(`json needs "ads", a list of 1 to ${MAX_ADS_PER_DOCUMENT} ads`);
    }
    return (ads as unknown[]).map((a, i) => {
      if (!isObject(a)) fail(`ads[${i}] must be an object`);
      const o = a as Record<string, unknown>;
      const n = (f: string) => `ads[${i}].${f}`;
      return {
        playerID: playerId(o.playerID),
        uniqueID: whole(o.uniqueID, n('uniqueID'), 0, 999_999_999_999_999),
        adID: text(o.adID, n('adID'), 64, { required: true, numberToo: true }),
        adName: text(o.adName, n('adName'), 200),
        bannerImageName: text(o.bannerImageName, n('bannerImageName'), 2000),
        fullscreenImageName: text(o.fullscreenImageName, n('fullscreenImageName'), 2000),
        url: text(o.url, n('url'), 2000),
      };
    });
  });
}
