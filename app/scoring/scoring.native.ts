// The scoring feature's side of the native contract: scorecards and hole scores,
// each answer parsed once into its record.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerListOrNull, answerRecord, idValue, requireList } from '../../kernel/native-answer';
import type { HoleScore } from './scoring.logic';
import type { ScoreCardSummary } from './scorecards.logic';

export interface ScoreCardRecord { SCORECARD_ID: number; CourseID: string; DATE_PLAYED: string; TEE_BOX_ID: number | null }

/** The player's record on a hole over earlier rounds on the course, beside the latest of them. */
export interface PrevRoundHoleStats {
  AVERAGE_HIT?: number; FAIRWAYS?: string; AVERAGE_GIR?: number; GIR?: number;
  AVERAGE_SCORE?: number; SCORE?: number; AVERAGE_PUTTS?: number; PUTTS?: number;
  [field: string]: unknown;
}

type Id = string | number;

/** An operation outside the contract that our browser layer adds (native/families/scoring.ts). */
interface RestoresRounds { restoreDeletedRound(scoreCardId: Id): boolean }

export function scoringNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native;
  return {
    /** A new scorecard's id, or -1 when none could be made. */
    createScoreCard: (facilityID: string, datePlayed?: string | null, courseName?: string | null) =>
      n().createScoreCard(facilityID, datePlayed ?? null, courseName ?? null),
    // Ids as the caller holds them: the native side takes store text as well as numbers.
    endRound: (id: Id | null) => n().endRoundScore(id),
    deleteRound: (id: Id | null) => n().deleteRoundScore(id),
    /** Whether this native side can take a deletion back (our browser layer can; a phone shell may not). */
    canRestoreDeleted: () => typeof (n() as Partial<RestoresRounds>).restoreDeletedRound === 'function',
    /** Brings a just-deleted round back whole; false when it is gone or the native side cannot. */
    restoreDeleted: (id: Id) => {
      const op = (n() as Partial<RestoresRounds>).restoreDeletedRound;
      return typeof op === 'function' && op.call(n(), id) === true;
    },
    addScoreForHole: (score: HoleScore) => n().addScoreForHole(JSON.stringify(score)),
    /** The stored score of a hole, or null. */
    scoreForHole: (hole: number, id: Id) => answerRecord<HoleScore>(n().getScoreForHole(hole, idValue(id))),
    /** The round's hole scores in hole order, or null when it has none. */
    roundScores: (id: Id) => answerListOrNull<HoleScore>(n().getDetailScoreForRound(idValue(id))),
    scoreCard: (id: Id) => answerRecord<ScoreCardRecord>(n().getScoreCard(idValue(id))),
    /** Every stored round, newest first; null when there are none. Throws when unreadable. */
    allScoreCards: () => requireList<ScoreCardSummary>(n().getAllScoreCards(), 'scorecard list')
      ?.filter((s) => s !== null && typeof s === 'object') ?? null,
    updateDate: (id: Id, facilityID: string, date: string) => n().updateScoreCardDate(idValue(id), facilityID, date),
    /** Earlier rounds' figures on a hole; null when there are none. */
    prevRoundHoleStats: (facilityID: string, hole: number, id: Id) =>
      answerRecord<PrevRoundHoleStats>(n().getPrevRoundHoleStats(facilityID, hole, idValue(id))),
  };
}
