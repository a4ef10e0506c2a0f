// The statistics feature's side of the native contract: one figures record per panel.
import type { NativeHelper, StatisticsOps } from '../../kernel/native-contract';
import { answerRecord } from '../../kernel/native-answer';
import type { Reply } from './statistics.logic';

export function statisticsNative(src: { readonly native: NativeHelper }) {
  return {
    /** The figures over the last n rounds (-1: all); null when there are none or the call fails. */
    figures(op: keyof StatisticsOps, n: number): Reply | null {
      try {
        return answerRecord<Reply>(src.native[op](n));
      } catch (err) {
        console.warn(`${op} failed`, err);
        return null;
      }
    },
  };
}
