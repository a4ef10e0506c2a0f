// User-data sync with the web service: the backups of a round's scorecard and of a favourite ad,
// and the restore of both. Only for a registered player; nothing is shown and no reply is awaited.
import type { ScreenContext } from '../frame/screen';
import { ScreenScope } from '../frame/scope';
import { createApi, type Api } from '../frame/api';
import { currentAd, currentScoreCardId } from '../frame/store-keys';
import { isPlayerId } from '../../kernel/player';
import type { CallResult } from '../../kernel/contract';
import { accountNative } from '../account/account.native';
import { scoringNative } from '../scoring/scoring.native';
import { adsNative } from '../ads/ads.native';
import { backupNative } from './backup.native';
import { groupNative } from '../scoring/group.native';
import { playersMember, readPlayersMember, type PartnerStrokes } from '../../kernel/group';
import { shotsNative } from '../clubs/shots.native';
import { readShotsMember, shotsMember } from '../../kernel/shots';
import type { HoleScore } from '../scoring/scoring.logic';
import {
  drawBackupId, favoriteAdDocument, restorableAds, restorableHoles, restorableScorecards, restoredAd,
  restoredHoleScore, scorecardDocument, type ServerScorecard, type SyncMode,
} from './sync.logic';

export type { SyncMode } from './sync.logic';

// The restore outlives the screen that starts it (registration goes home as soon as it is
// answered), as the native side does: its replies are never dropped with the screen.
const sessionScope = new ScreenScope();
let restoreApi: { base: () => string; api: Api } | null = null;
function apiForRestore(ctx: ScreenContext): Api {
  if (!restoreApi) {
    const holder = { base: () => ctx.settings.apiBase, api: null as unknown as Api };
    holder.api = createApi(sessionScope, () => holder.base());
    restoreApi = holder;
  }
  restoreApi.base = () => ctx.settings.apiBase;
  return restoreApi.api;
}

export function syncUserData(ctx: ScreenContext, mode: SyncMode): void {
  let playerID: string | number | undefined;
  try { playerID = accountNative(ctx).user()?.playerID; } catch { return; }
  // 0 is the id of an update answered without one: the web service knows no such player.
  if (!isPlayerId(playerID)) return;
  const id = playerID as string | number;
  try {
    if (mode === 'scoreCard') sendCurrentScoreCard(ctx, id);
    else if (mode === 'favoriteAd') sendFavoriteAd(ctx, id);
    else if (mode === 'getData') { getUserScorecards(ctx, id); getUserFavoriteAds(ctx, id); }
  } catch (err) {
    console.warn('backup not sent:', err);
  }
}

const version = (ctx: ScreenContext) => String(accountNative(ctx).appVersion() ?? '');

function sendCurrentScoreCard(ctx: ScreenContext, playerID: string | number): void {
  const cardId = currentScoreCardId(ctx.store);
  if (!cardId) return;
  const scoring = scoringNative(ctx);
  const record = scoring.scoreCard(cardId) as Record<string, unknown> | null;
  const doc = scorecardDocument(playerID, record, record ? scoring.roundScores(cardId) : null,
    { players: groupMember(ctx, cardId), shots: shotsOf(ctx, cardId) });
  if (!doc) return;
  const backup = backupNative(ctx);
  backup.send('sendScorecard', { retinaExpected: 'true', appID: '3', version: version(ctx), json: JSON.stringify(doc) }, true);
  backup.noteSent(playerID, doc.uniqueID as string | number);
}

function sendFavoriteAd(ctx: ScreenContext, playerID: string | number): void {
  const ad = currentAd(ctx.store);
  if (!ad) return;
  const doc = favoriteAdDocument(playerID, ad, drawBackupId());
  backupNative(ctx).send('sendFavoriteAds', { platform: 'android', appID: '3', version: version(ctx), json: JSON.stringify(doc) });
}

const restoreFields = (ctx: ScreenContext, playerID: string | number) =>
  ({ platform: 'android', appID: '3', version: version(ctx), PlayerID: String(playerID) });
/** The rows of a reply that fits; none otherwise. */
const rows = <T>(reply: CallResult<{ results: T[] }>): T[] => (reply.ok ? reply.value.results : []);

function getUserScorecards(ctx: ScreenContext, playerID: string | number): void {
  void apiForRestore(ctx).call('getScorecards', restoreFields(ctx, playerID)).then((reply) => {
    const scoring = scoringNative(ctx);
    const backup = backupNative(ctx);
    for (const card of restorableScorecards(rows(reply))) {
      try { restoreScorecard(ctx, card, playerID, scoring, backup); } catch (err) { console.warn('scorecard not restored:', err); }
    }
  });
}

/** Adds a backed-up round only when this phone does not have it; a restored round still without holes gets them. */
function restoreScorecard(ctx: ScreenContext, card: ServerScorecard, playerID: string | number,
  scoring: ReturnType<typeof scoringNative>, backup: ReturnType<typeof backupNative>): void {
  const place = backup.place(card);
  if (place.state === 'sent' || place.state === 'deleted') return;
  if (place.state === 'restored') {
    if (scoring.roundScores(place.SCORECARD_ID) === null) getScorecardPlayers(ctx, card.scorecardID, place.SCORECARD_ID, playerID);
    return;
  }
  const localId = Number(scoring.createScoreCard(card.courseID, card.datePlayed));
  if (!Number.isInteger(localId) || localId === -1 || localId <= 0) return;
  backup.noteRestored(card.scorecardID, localId);
  restoreGroup(ctx, localId, card.players);
  getScorecardPlayers(ctx, card.scorecardID, localId, playerID);
}

/** The round's `players` member: only for a round played with partners. */
function groupMember(ctx: ScreenContext, cardId: string): Record<string, unknown> | undefined {
  try {
    const g = groupNative(ctx).group(cardId);
    if (!g || !g.players.some((p) => p.seat > 0)) return undefined;
    const strokes: PartnerStrokes = new Map();
    for (const s of g.strokes) strokes.set(s.seat, (strokes.get(s.seat) ?? new Map()).set(s.hole, s.strokes));
    return playersMember({ players: g.players, games: g.games }, strokes);
  } catch (err) {
    console.warn('group not backed up:', err);
    return undefined;
  }
}

/** The round's `shots` member: only for a round with marked shots. */
function shotsOf(ctx: ScreenContext, cardId: string): unknown[] | undefined {
  try {
    const marks = shotsNative(ctx).round(cardId);
    return marks.length ? shotsMember(marks) : undefined;
  } catch (err) {
    console.warn('shots not backed up:', err);
    return undefined;
  }
}

/** A restored round gets its group back; a member of the wrong shape is ignored whole. */
function restoreGroup(ctx: ScreenContext, localId: number, member: unknown): void {
  if (member === undefined || member === null) return;
  const read = readPlayersMember(member);
  if (!read) { console.warn('the round\'s players member was not understood; the round is restored without its group'); return; }
  try {
    const group = groupNative(ctx);
    group.setGroup(localId, read.group);
    const holes = new Map<number, Record<number, number>>();
    for (const [seat, byHole] of read.strokes) for (const [hole, n] of byHole) holes.set(hole, { ...holes.get(hole), [seat]: n });
    for (const [hole, strokes] of holes) group.setStrokes(localId, hole, strokes);
  } catch (err) {
    console.warn('group not restored:', err);
  }
}

/** A restored round gets its shots back; a member of the wrong shape is ignored whole. */
function restoreShots(ctx: ScreenContext, localId: number, member: unknown): void {
  if (member === undefined || member === null) return;
  const read = readShotsMember(member);
  if (!read) { console.warn('the round\'s shots member was not understood; the round is restored without its shots'); return; }
  try { shotsNative(ctx).restore(localId, read); } catch (err) { console.warn('shots not restored:', err); }
}

function getScorecardPlayers(ctx: ScreenContext, scorecardID: string | number, localId: number, playerID: string | number): void {
  void apiForRestore(ctx).call('getScorecardPlayers', { ...restoreFields(ctx, playerID), ScorecardID: String(scorecardID) }).then((reply) => {
    const scoring = scoringNative(ctx);
    for (const hole of restorableHoles(rows(reply))) {
      try { scoring.addScoreForHole(restoredHoleScore(localId, playerID, hole) as unknown as HoleScore); } catch (err) { console.warn('hole not restored:', err); }
    }
    if (reply.ok) restoreShots(ctx, localId, reply.value.shots);
  });
}

function getUserFavoriteAds(ctx: ScreenContext, playerID: string | number): void {
  void apiForRestore(ctx).call('getFavoriteAds', restoreFields(ctx, playerID)).then((reply) => {
    const ads = adsNative(ctx);
    for (const r of restorableAds(rows(reply))) {
      // A favourite this phone has keeps its own record (its video, course and campaign).
      if (ads.favorite(r.AD_ID as string | number)) continue;
      ads.save(restoredAd(r));
    }
  });
}

