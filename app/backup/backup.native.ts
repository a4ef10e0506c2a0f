// The backup feature's side of the native contract: the outbox and the restore's memory.
// A phone shell that lacks these operations still gets its backups sent (by the app,
// without the outbox) and its restores made (without the memory).
import type { NativeHelper } from '../../kernel/native-contract';
import { answerRecord } from '../../kernel/native-answer';
import { formBody } from '../../kernel/endpoints';
import { CONTRACT, orderedFields, type CallInput } from '../../kernel/contract';
import { type Api } from '../frame/api';

export type BackupEndpoint = 'sendScorecard' | 'sendFavoriteAds';

export type BackupPlace =
  | { state: 'absent' }
  | { state: 'deleted' }
  | { state: 'sent' | 'restored'; SCORECARD_ID: number };

export interface ServerScorecardKey { scorecardID: unknown; uniqueID?: unknown; playerID?: unknown }

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('backup:', err); return fallback; }
}

export function backupNative(src: { readonly native: NativeHelper; readonly api: Api }) {
  const n = () => src.native as Partial<NativeHelper> & NativeHelper;
  const has = (op: keyof NativeHelper) => typeof n()[op] === 'function';
  return {
    /** Sends a backup request, through the native outbox where there is one. */
    send<N extends BackupEndpoint>(endpoint: N, fields: CallInput<N>, leadingEmptyPair = false): void {
      const body = formBody(orderedFields(CONTRACT[endpoint], fields), leadingEmptyPair);
      if (has('sendBackup') && attempt(() => { n().sendBackup(endpoint, body); return true; }, false)) return;
      void src.api.call(endpoint, fields, { leadingEmptyPair });
    },
    noteSent: (playerID: string | number, scoreCardId: string | number) => {
      if (has('setScoreCardBackedUp')) attempt(() => n().setScoreCardBackedUp(playerID, scoreCardId), undefined);
    },
    /** Where a backed-up scorecard stands on this phone. */
    place(key: ServerScorecardKey): BackupPlace {
      if (!has('getBackedUpScoreCard')) return { state: 'absent' };
      const answer = attempt(() => answerRecord<BackupPlace>(n().getBackedUpScoreCard(JSON.stringify(key))), null);
      const state = answer?.state;
      if (state === 'sent' || state === 'restored') {
        const id = Number((answer as { SCORECARD_ID?: unknown }).SCORECARD_ID);
        return Number.isInteger(id) && id > 0 ? { state, SCORECARD_ID: id } : { state: 'deleted' };
      }
      return state === 'deleted' ? { state } : { state: 'absent' };
    },
    noteRestored: (scorecardID: string | number, scoreCardId: number) => {
      if (has('setScoreCardRestored')) attempt(() => n().setScoreCardRestored(scorecardID, scoreCardId), undefined);
    },
  };
}
