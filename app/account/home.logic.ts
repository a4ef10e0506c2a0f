// What home shows and where it sends the player, from the local store. No DOM here.

export interface HomeControl {
  id: string;
  /** The caption drawn in the picture, also the accessible label. */
  label: string;
  /** The picture's name (home-images.ts has the pictures). */
  image: string;
  /** Screen opened by a plain navigation; absent for the buttons with their own step. */
  target?: string;
}

const img = (name: string) => name;

export const PLAY_GOLF: HomeControl = { id: 'btn_playgolf', label: 'Play Golf', image: img('play_golf') };
export const PLAY_GOLF_IN_PROGRESS = { label: 'Resume Round, round in progress', image: img('play_golf_in_progress') };
export const SHARE: HomeControl = { id: 'btn_share', label: 'Share', image: img('share') };

/** The button groups below Play Golf and Share, in order. */
export const HOME_GROUPS: ReadonlyArray<{ name: string; tone: 'green' | 'gold' | 'white'; controls: HomeControl[] }> = [
  { name: 'My game', tone: 'green', controls: [
    { id: 'btn_statistics', label: 'Statistics', image: img('statistics'), target: 'statistics.html' },
    { id: 'btn_scorecards', label: 'Scorecards', image: img('scorecards'), target: 'scorecards.html' },
    { id: 'btn_videolibrary', label: 'Video Library', image: img('video_library'), target: 'video_library.html' },
    { id: 'btn_registertowin', label: 'Register to Win', image: img('register_to_win'), target: 'registration.html' },
  ] },
  { name: 'Rewards', tone: 'gold', controls: [
    { id: 'btn_gimmielocker', label: 'Gimme Locker', image: img('gimme_locker'), target: 'gimmie_locker.html' },
    { id: 'btn_favoriteads', label: 'Favorite Ads', image: img('favorite_ads'), target: 'favorite_ads.html' },
  ] },
  { name: 'Messages and deals', tone: 'white', controls: [
    { id: 'btn_notifications', label: 'Notifications', image: img('notifications'), target: 'notifications.html' },
    { id: 'btn_localdeals', label: 'Local Deals', image: img('local_deals'), target: 'local_deals.html' },
    { id: 'btn_coursedeals', label: 'Course Deals', image: img('course_deals'), target: 'course_deals.html' },
  ] },
];

/** A round is in progress while "pauseScoreCardid" holds an id. */
export const roundInProgress = (pauseScoreCardid: string | null): boolean =>
  pauseScoreCardid !== null && pauseScoreCardid !== '';

export interface ShowPlan {
  /** Play Golf shows its in-progress picture. */
  inProgressPicture: boolean;
  /** Run the Play Golf step at once (back to the round). */
  resume: boolean;
}

/** What each showing of home does with the round state. */
export function showPlan(pauseAction: string | null, pauseScoreCardid: string | null): ShowPlan {
  const inProgress = roundInProgress(pauseScoreCardid);
  if (pauseAction !== null) return { inProgressPicture: inProgress, resume: false };
  return { inProgressPicture: false, resume: inProgress };
}

export const playGolfTarget = (pauseScoreCardid: string | null): string =>
  roundInProgress(pauseScoreCardid) ? 'start_round.html' : 'choose_course.html';

/** The restore after registration runs once. */
export const restoreDue = (backedUp: string | null, registered: string | null): boolean =>
  backedUp !== 'true' && registered === 'true';

const NBSP = '\u00a0';

/** The unread badge's text, or null to keep it hidden. */
export function unreadBadge(count: unknown): string | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return `${NBSP}${n}${NBSP}`;
}

/** What "Delete Round" hands to home so the deletion can be taken back. */
export interface DeletedRound {
  id: string;
  /** When it was deleted (ms). */
  at: number;
  /** The round keys as they were, put back by the undo. */
  pauseScoreCardid: string | null;
  pauseAction: string | null;
}

export function deletedRoundParam(d: DeletedRound): string {
  return JSON.stringify(d);
}

/**
 * The deleted round of the parameter and how long its undo notice still shows (ms), or
 * null when there is none to offer (no id, unreadable, or its time is over).
 */
export function undoOffer(param: string | null, nowMs: number, windowMs: number): { round: DeletedRound; remainingMs: number } | null {
  if (!param) return null;
  let d: unknown;
  try { d = JSON.parse(param); } catch { return null; }
  if (!d || typeof d !== 'object') return null;
  const r = d as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = text(r.id);
  if (!id || typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  // A clock set back must not stretch the notice past its window.
  const remainingMs = Math.min(windowMs, r.at + windowMs - nowMs);
  if (remainingMs <= 0) return null;
  return { round: { id, at: r.at, pauseScoreCardid: text(r.pauseScoreCardid), pauseAction: text(r.pauseAction) }, remainingMs };
}
