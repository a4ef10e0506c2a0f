// The group card of a round, put together from the native side and the local store, for the
// screens that show it (score entry, scorecard, round map, End Round).
import type { ScreenContext } from '../frame/screen';
import type { CourseInfo } from '../../kernel/course-info';
import { accountNative } from '../account/account.native';
import { parseHandicapIndex } from '../../kernel/course-handicap';
import { groupCard, standingLines, type GroupCard } from './group.logic';
import { KEY } from '../frame/store-keys';
import { chosenTee, teesOf } from '../courses/course_detail.logic';
import { groupNative } from './group.native';
import { scoringNative } from './scoring.native';
import type { HoleScore } from './scoring.logic';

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

/**
 * A new round keeps the tees the owner chose on course detail (seat 0 of its group, with the
 * owner's index), so its Course Handicap and the owner's handicap record can use their ratings.
 */
export function keepOwnerTees(ctx: Pick<ScreenContext, 'native' | 'store'>, scoreCardId: string, courseId: string, info: CourseInfo | null): void {
  const tee = chosenTee(teesOf(info), ctx.store.get(KEY.roundTees), courseId);
  if (!tee) return;
  try {
    groupNative(ctx).setGroup(scoreCardId, { players: [{ seat: 0, handicapIndex: owner(ctx).index, tees: tee }], games: null });
  } catch (err) {
    console.warn('tees not kept for the round', err);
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
