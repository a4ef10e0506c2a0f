// The backup documents and the records a restore hands the native side. No DOM here.
import type { AdRecord } from '../frame/records';

export type SyncMode = 'getData' | 'scoreCard' | 'favoriteAd' | 'gimmes';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Hole-score member names as the web service takes them; whole names only, others unchanged. */
const SENT_AS = new Map<string, string>([
  ['CLUB', 'club'], ['PUTTS', 'putts'], ['PAR', 'par'], ['SAND_SHOTS', 'sandShots'], ['SCORE', 'score'],
  ['HOLE_NUM', 'holeNumber'], ['FAIRWAYS', 'fairways'], ['HIT', 'hit'], ['GIR', 'gir'],
  ['PENALTY_STROKES', 'penaltyStrokes'], ['SCORECARD_ID', 'scoreCardID'], ['PLAYER_ID', 'playerID'],
]);

/** The same members in the same order with their values; only the names change. */
export function sentHoleScore(hole: Rec): Rec {
  const out: Rec = {};
  for (const [name, value] of Object.entries(hole)) out[SENT_AS.get(name) ?? name] = value;
  return out;
}

/**
 * The scorecard document, or null when the record has no DATE_PLAYED (nothing is sent).
 * `members` are the optional members after the six of every document (`players` for a group, `shots` for
 * marked shots); one left undefined is not sent, so a round without them is the document it always was.
 */
export function scorecardDocument(playerID: unknown, record: Rec | null, holes: unknown[] | null, members: Rec = {}): Rec | null {
  if (!record || !('DATE_PLAYED' in record)) return null;
  const list = holes?.filter(isRec) ?? [];
  return {
    playerID,
    uniqueID: record.SCORECARD_ID,
    courseID: record.CourseID,
    datePlayed: record.DATE_PLAYED,
    teeBoxID: record.TEE_BOX_ID ?? null,
    holeData: list.length ? list.map(sentHoleScore) : null,
    ...Object.fromEntries(Object.entries(members).filter(([, v]) => v !== undefined)),
  };
}

/** A whole number from 1 to 1000, drawn anew for each favourite-ad backup. */
export const drawBackupId = (random: () => number = Math.random): number => 1 + Math.floor(random() * 1000);

export function favoriteAdDocument(playerID: unknown, ad: AdRecord, uniqueID: number): Rec {
  return {
    ads: [{
      playerID, uniqueID, adID: ad.adID, adName: ad.adName,
      bannerImageName: ad.bannerImagePath, fullscreenImageName: ad.fullScreenImagePath, url: ad.URL,
    }],
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const idLike = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

export interface ServerScorecard { scorecardID: string | number; courseID: string; datePlayed: string; uniqueID?: unknown; playerID?: unknown; players?: unknown }

/** The usable scorecards of a restore reply; one without an id or a course is skipped. */
export function restorableScorecards(results: unknown): ServerScorecard[] {
  if (!Array.isArray(results)) return [];
  return results.filter(isRec).filter((s) => idLike(s.scorecardID) && idLike(s.courseID)).map((s) => ({
    scorecardID: s.scorecardID as string | number,
    courseID: String(s.courseID),
    datePlayed: typeof s.datePlayed === 'string' ? s.datePlayed : '',
    uniqueID: s.uniqueID,
    playerID: s.playerID,
    ...(s.players !== undefined ? { players: s.players } : {}),
  }));
}

/** A restored hole score: exactly these eleven members, in this order. */
export function restoredHoleScore(scoreCardId: number, playerID: unknown, h: Rec): Rec {
  return {
    SCORECARD_ID: scoreCardId,
    Player_ID: playerID,
    HOLE_NUM: h.holeNumber,
    SCORE: h.score,
    PUTTS: h.putts,
    FAIRWAYS: h.fairways,
    GIR: h.gir,
    SAND_SHOTS: h.sandShots,
    PENALTY_STROKES: h.penaltyStrokes,
    PAR: h.par,
    CLUB: h.club,
  };
}

/** The usable holes of a reply: each needs a hole number, and a number given twice counts once (the first). */
export function restorableHoles(results: unknown): Rec[] {
  if (!Array.isArray(results)) return [];
  const seen = new Set<number>();
  const out: Rec[] = [];
  for (const h of results) {
    if (!isRec(h)) continue;
    const n = typeof h.holeNumber === 'number' ? h.holeNumber : typeof h.holeNumber === 'string' && /^\s*\d+\s*$/.test(h.holeNumber) ? Number(h.holeNumber) : NaN;
    if (!Number.isInteger(n) || n < 1 || seen.has(n)) continue;
    seen.add(n);
    out.push(h);
  }
  return out;
}

/** A restored favourite: these seven members in this order (no videoPath). */
export function restoredAd(r: Rec): AdRecord {
  return {
    adID: r.AD_ID as string | number,
    adName: r.adName as string,
    fullScreenImagePath: r.fullscreenImageName as string,
    bannerImagePath: r.bannerImageName as string,
    courseID: '',
    campaignName: '',
    URL: r.url as string,
  } as AdRecord;
}

/** The usable favourites of a reply: each needs an AD_ID. */
export function restorableAds(results: unknown): Rec[] {
  return Array.isArray(results) ? results.filter(isRec).filter((r) => present(r.AD_ID) && idLike(r.AD_ID)) : [];
}
