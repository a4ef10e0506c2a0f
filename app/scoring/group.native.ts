// The group's side of the native contract. A phone shell without these operations plays the
// owner alone: every reader then sees no group.
import type { NativeHelper, GroupOps } from '../../kernel/native-contract';
import { answerRecord, idValue } from '../../kernel/native-answer';
import type { StoredGroup } from './group.logic';

type Id = string | number;

export function groupNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native as Partial<GroupOps> & NativeHelper;
  const has = (op: keyof GroupOps) => typeof n()[op] === 'function';
  return {
    available: () => has('getRoundGroup') && has('setRoundGroup') && has('setPartnerScores'),
    /** The round's group, or null when the owner plays alone. */
    group(id: Id): StoredGroup | null {
      if (!has('getRoundGroup')) return null;
      const g = answerRecord<StoredGroup>(n().getRoundGroup(idValue(id)));
      return g && Array.isArray(g.players) ? g : null;
    },
    /** Throws the golfer's message when the group is refused. */
    setGroup: (id: Id, group: unknown) => n().setRoundGroup(idValue(id), JSON.stringify(group)),
    setStrokes: (id: Id, hole: number, strokes: Record<number, number | null>) => n().setPartnerScores(idValue(id), hole, JSON.stringify(strokes)),
    recentPartners(): Array<{ name: string; handicapIndex: number | null; tees: string | null }> {
      if (!has('getRecentPartners')) return [];
      try { const v = JSON.parse(n().getRecentPartners()); return Array.isArray(v) ? v : []; } catch { return []; }
    },
    playerCounts(): Record<string, number> {
      if (!has('getRoundPlayerCounts')) return {};
      try { return answerRecord<Record<string, number>>(n().getRoundPlayerCounts()) ?? {}; } catch { return {}; }
    },
  };
}
