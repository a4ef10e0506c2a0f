// What the posting screens and the scorecard picture read of the round in play, through
// the scoring feature's adapter.
import type { NativeHelper } from '../../kernel/native-contract';
import type { HoleScore } from '../scoring/scoring.logic';
import { scoringNative } from '../scoring/scoring.native';
import { roundTotal } from './social.logic';

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('social:', err); return fallback; }
}

export function socialNative(src: { readonly native: NativeHelper }) {
  const scoring = scoringNative(src);
  return {
    /** Sum of the round's strokes; 0 without a round or hole scores. */
    roundTotal: (scoreCardId: string | null): number =>
      scoreCardId ? attempt(() => roundTotal(scoring.roundScores(scoreCardId)), 0) : 0,
    /** The round's hole scores, or null when there are none to read. */
    holeScores: (scoreCardId: string | null): HoleScore[] | null =>
      scoreCardId ? attempt(() => scoring.roundScores(scoreCardId), null) : null,
    /** The round's date as stored, or empty. */
    datePlayed: (scoreCardId: string | null): string => {
      const date = scoreCardId ? attempt(() => scoring.scoreCard(scoreCardId), null)?.DATE_PLAYED : null;
      return date == null ? '' : String(date);
    },
  };
}
