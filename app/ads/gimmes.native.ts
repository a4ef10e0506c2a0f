// The native operations the gimme screens use, each answer parsed once into a typed value.
import type { NativeHelper } from '../frame/native-contract';
import { gimmeList, playerIdOf, type GimmeRecord } from './gimmie.logic';
import { parseRecord } from '../frame/utilities-logic';

type Native = Pick<NativeHelper, 'getUser' | 'getGimmes' | 'getAllGimmes' | 'saveGimmes' | 'useGimmes' | 'getAppVersion'>;

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('gimmes:', err); return fallback; }
}

const keyed = (g: GimmeRecord | null): GimmeRecord | null =>
  g && (typeof g.GimmeID === 'string' || typeof g.GimmeID === 'number') && String(g.GimmeID) !== '' ? g : null;

export function gimmesNative(native: Native) {
  return {
    /** The registered player's id, or null for an unregistered player. */
    playerId: (): string | null => attempt(() => playerIdOf(native.getUser()), null),
    /** A stored gimme with its Used and DateUsed, or null. */
    gimme: (id: string | number | null): GimmeRecord | null =>
      id === null || id === '' ? null : attempt(() => keyed(parseRecord<GimmeRecord>(native.getGimmes(id))), null),
    /** Every stored gimme in the store's order, or null for none; an unreadable list throws, so the locker can say so. */
    all: (): GimmeRecord[] | null => gimmeList(native.getAllGimmes()),
    /** Stores a won gimme's record text; false when the store refused it. */
    save: (gimmeJson: string): boolean => attempt(() => { native.saveGimmes(gimmeJson); return true; }, false),
    /** Marks a gimme used with today's date; false when the store refused. */
    use: (id: string | number): boolean => attempt(() => { native.useGimmes(id); return true; }, false),
    appVersion: (): string => attempt(() => String(native.getAppVersion() ?? ''), ''),
  };
}

/** A record the native store can key, or null. */
export const keyedGimme = keyed;
