// The group card of a round, put together from the native side and the local store, for the
// screens that show it (score entry, scorecard, round map, End Round).
import type { ScreenContext } from '../frame/screen';
import type { CourseInfo } from '../../kernel/course-info';
import { accountNative } from '../account/account.native';
import { INDEX_MIN, parseHandicapIndex } from '../../kernel/course-handicap';
import { groupCard, standingLines, type GroupCard, type StoredGroup } from './group.logic';
import { checkGroup, type RoundGroup } from '../../kernel/group';
import { KEY } from '../frame/store-keys';
import { chosenTee, teesOf } from '../courses/course_detail.logic';
import { groupNative } from './group.native';
import { scoringNative } from './scoring.native';
import type { HoleScore } from './scoring.logic';
import { handicapNative } from '../statistics/handicap.native';

/** The owner's first name and index (until the app works one out: the registration's handicap, when it reads as an index). */
export function owner(ctx: Pick<ScreenContext, 'native'>): { name: string; index: number | null } {
  let user: Record<string, unknown> | null = null;
  try { user = accountNative(ctx).user(); } catch { user = null; }
  const name = typeof user?.FIRST_NAME === 'string' ? user.FIRST_NAME.trim() : '';
  return { name, index: parseHandicapIndex(user?.HANDICAP) };
}

/** The round's group card, or null when the owner plays alone (or the native side keeps no groups). */
export function roundGroupCard(ctx: Pick<ScreenContext, 'native'>, scoreCardId: string, info: CourseInfo | null, facilityID: string,
  ownerScores?: HoleScore[] | null): GroupCard | null {
  if (!scoreCardId) return null;
  let group = null;
  try { group = groupNative(ctx).group(scoreCardId); } catch { return null; }
  if (!group) return null;
  const me = owner(ctx);
  const scores = ownerScores === undefined ? scoringNative(ctx).roundScores(scoreCardId) : ownerScores;
  return groupCard(group, info, facilityID, scores, me.index, me.name);
}

/** The partners and games chosen on course detail for a round of this course, not yet started. */
function pendingGroup(store: ScreenContext['store'], courseId: string): RoundGroup | null {
  let raw: { courseID?: unknown; players?: unknown; games?: unknown } | null = null;
  try { raw = JSON.parse(store.get(KEY.roundPlayers) ?? 'null'); } catch { raw = null; }
  if (!raw || String(raw.courseID ?? '').toLowerCase() !== courseId.toLowerCase()) return null;
  const checked = checkGroup({ players: raw.players, games: raw.games });
  return 'ok' in checked ? checked.ok : null;
}

/** The Players dialog on course detail: the group is kept in the local store until the round starts. */
export const pendingGroupSource = (ctx: Pick<ScreenContext, 'store'>, courseId: string) => ({
  load: (): StoredGroup | null => { const g = pendingGroup(ctx.store, courseId); return g ? { ...g, strokes: [] } : null; },
  save: (group: unknown) => {
    const checked = checkGroup(group);
    if ('error' in checked) throw new Error(checked.error);
    const partners = checked.ok.players.filter((p) => p.seat > 0);
    if (!partners.length) { ctx.store.remove(KEY.roundPlayers); return; }
    ctx.store.set(KEY.roundPlayers, JSON.stringify({ courseID: courseId, players: partners, games: checked.ok.games }));
  },
});

/**
 * A new round keeps the tees the owner chose on course detail (seat 0 of its group, with the
 * owner's index), so its Course Handicap and the owner's handicap record can use their ratings,
 * and takes the partners and games chosen there. The owner's index is the one worked out from
 * their rounds, else the registration's handicap.
 */
export function startGroup(ctx: Pick<ScreenContext, 'native' | 'store'>, scoreCardId: string, courseId: string, info: CourseInfo | null): void {
  const tee = chosenTee(teesOf(info), ctx.store.get(KEY.roundTees), courseId);
  const pending = pendingGroup(ctx.store, courseId);
  ctx.store.remove(KEY.roundPlayers);
  if (!tee && !pending) return;
  try {
    const worked = handicapNative(ctx).record()?.index ?? null;
    const index = worked !== null && worked >= INDEX_MIN ? worked : owner(ctx).index;
    const ownerSeat = { seat: 0, name: '', handicapIndex: index, tees: tee };
    groupNative(ctx).setGroup(scoreCardId, { players: [ownerSeat, ...(pending?.players.filter((p) => p.seat > 0) ?? [])], games: pending?.games ?? null });
  } catch (err) {
    console.warn('the round\'s group not kept', err);
  }
}

/** The round map's one-line summary of the games ("Match: Ann 2 UP thru 5 · Points: ..."); empty without a group. */
export function gamesLine(ctx: Pick<ScreenContext, 'native'>, scoreCardId: string, info: CourseInfo | null, courseId: string): string {
  try {
    const card = roundGroupCard(ctx, scoreCardId, info, courseId);
    // One line on a narrow footer: the match first, then points, skins and the net totals.
    const order = ['Match', 'Points', 'Skins', 'Net'];
    const rank = (l: string) => order.findIndex((o) => l.startsWith(o));
    return card ? standingLines(card).filter((l) => rank(l) >= 0).sort((a, b) => rank(a) - rank(b)).join(' · ') : '';
  } catch {
    return '';
  }
}
