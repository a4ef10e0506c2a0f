// The native operations the posting screens and the scorecard picture use, each answer parsed once.
import type { NativeHelper } from '../frame/native-contract';
import { parseJson, type HoleScore } from '../scoring/scoring.logic';
import { roundTotal } from './social.logic';

type Native = Pick<NativeHelper, 'getDetailScoreForRound' | 'getScoreCard'>;

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('social:', err); return fallback; }
}

/** A stored scorecard id as the native side takes it: a number when it is one. */
const cardId = (raw: string) => (/^\d+$/.test(raw) ? Number(raw) : raw);

export function socialNative(native: Native) {
  return {
    /** Sum of the round's strokes; 0 without a round or hole scores. */
    roundTotal: (scoreCardId: string | null): number =>
      scoreCardId ? attempt(() => roundTotal(native.getDetailScoreForRound(cardId(scoreCardId))), 0) : 0,
    /** The round's hole scores, or null when there are none to read. */
    holeScores: (scoreCardId: string | null): HoleScore[] | null => {
      if (!scoreCardId) return null;
      const list = attempt(() => parseJson(native.getDetailScoreForRound(cardId(scoreCardId))), null);
      return Array.isArray(list) ? (list as HoleScore[]) : null;
    },
    /** The round's date as stored, or empty. */
    datePlayed: (scoreCardId: string | null): string => {
      if (!scoreCardId) return '';
      const record = attempt(() => parseJson(native.getScoreCard(cardId(scoreCardId))) as { DATE_PLAYED?: unknown } | null, null);
      return record?.DATE_PLAYED == null ? '' : String(record.DATE_PLAYED);
    },
  };
}
