// The gimmes' side of the native contract: the won gimmes and who may win them; each
// answer parsed once into a typed value.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerRecord, requireList } from '../../kernel/native-answer';
import { playerIdOf, type GimmeRecord } from './gimmie.logic';

type Native = Pick<NativeHelper, 'getUser' | 'getGimmes' | 'getAllGimmes' | 'saveGimmes' | 'useGimmes' | 'getAppVersion'>;

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('gimmes:', err); return fallback; }
}

/** A record the native store can key, or null. */
export const keyedGimme = (g: GimmeRecord | null): GimmeRecord | null =>
  g && (typeof g.GimmeID === 'string' || typeof g.GimmeID === 'number') && String(g.GimmeID) !== '' ? g : null;

export function gimmesNative(src: { readonly native: Native }) {
  const n = () => src.native;
  return {
    /** The registered player's id, or null for an unregistered player. */
    playerId: (): string | null => attempt(() => playerIdOf(answerRecord(n().getUser())), null),
    /** A stored gimme with its Used and DateUsed, or null. */
    gimme: (id: string | number | null): GimmeRecord | null =>
      id === null || id === '' ? null : attempt(() => keyedGimme(answerRecord<GimmeRecord>(n().getGimmes(id))), null),
    /** Every stored gimme in the store's order, or null for none. An unreadable list or a failing store throws, so the locker can say so. */
    all: (): GimmeRecord[] | null => {
      const list = requireList<unknown>(n().getAllGimmes(), 'gimme list');
      return list ? (list.filter((g) => g !== null && typeof g === 'object') as GimmeRecord[]) : null;
    },
    /** Stores a won gimme; false when the store refused it. */
    save: (gimme: GimmeRecord): boolean => attempt(() => { n().saveGimmes(JSON.stringify(gimme)); return true; }, false),
    /** Marks a gimme used with the date of use; false when the store refused. */
    use: (id: string | number): boolean => attempt(() => { n().useGimmes(id); return true; }, false),
    appVersion: (): string => attempt(() => String(n().getAppVersion() ?? ''), ''),
  };
}
