// The Handicap Index's side of the native contract.
import type { NativeHelper } from '../../kernel/native-contract';
import type { HandicapReply } from '../../kernel/handicap-reply';
import { readHandicap } from './handicap.logic';

export function handicapNative(src: { readonly native: NativeHelper }) {
  return {
    /** The golfer's record; null when the native side has none or cannot answer (an older phone shell). */
    record(): HandicapReply | null {
      try {
        return readHandicap(src.native.getHandicapIndex());
      } catch (err) {
        console.warn('getHandicapIndex failed', err);
        return null;
      }
    },
  };
}
