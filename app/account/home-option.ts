// The in-round options menu (`HomeOption`), the "Home" tab of the round tab bar.
import type { ScreenContext } from '../frame/screen';
import { KEY, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { scoringNative } from '../scoring/scoring.native';
import { syncUserData } from '../backup/sync';
import { prepareCard, roundInPlayCard } from '../social/share-card';
import { deletedRoundParam } from './home.logic';
import { endRoundResults } from '../scoring/end-round-results';
import { hasScore } from '../scoring/set_score.logic';

/** The menu's title: the round's course, and how many holes have a score. */
export function roundMenuTitle(courseName: string | null | undefined, stored: readonly unknown[] | null): { header: string; prompt: string } {
  const played = new Set((stored ?? []).filter(hasScore).map((s) => Number(s.HOLE_NUM))).size;
  return {
    header: courseName?.trim() || 'Your round',
    prompt: played === 0 ? 'No holes played yet' : `${played} hole${played === 1 ? '' : 's'} played`,
  };
}

export const HomeOption = {
  open(ctx: ScreenContext): void {
    const { store } = ctx;
    const scoring = scoringNative(ctx);
    const clearRound = () => { store.remove(KEY.currentScoreCardid); store.remove(KEY.pauseScoreCardid); };
    // Drawn while the menu is open, so the tap on "Share" can hand it over at once.
    let card: ReturnType<typeof prepareCard> | null = null;
    try { card = prepareCard(roundInPlayCard(ctx)); } catch (err) { console.warn('scorecard picture not drawn', err); }
    const id = currentScoreCardId(store);
    let stored: unknown[] | null = null;
    try { stored = id ? scoring.roundScores(id) : null; } catch { stored = null; }
    ctx.dialogs.options({
      ...roundMenuTitle(selectedFacility(store)?.courseName, stored),
      buttons: [
        { label: 'Delete Round', destructive: true, action: () => {
          const id = store.get(KEY.currentScoreCardid);
          scoring.deleteRound(id);
          // Home offers to take it back for a few seconds (it is the menu's first entry).
          if (id && scoring.canRestoreDeleted()) {
            store.set(KEY.homeDeletedRound, deletedRoundParam({
              id, at: Date.now(), pauseScoreCardid: store.get(KEY.pauseScoreCardid), pauseAction: store.get(KEY.pauseAction),
            }));
          }
          clearRound();
          ctx.logEvent('End Round: Delete Round');
          ctx.navigate('home.html');
        } },
        { label: 'End Round', action: () => {
          // Read before the round is closed; null when the owner played alone.
          const results = endRoundResults(ctx);
          scoring.endRound(store.get(KEY.currentScoreCardid));
          syncUserData(ctx, 'scoreCard');
          clearRound();
          ctx.logEvent('End Round: End Round');
          if (!results) { ctx.navigate('home.html'); return; }
          ctx.dialogs.content({ header: 'Results', content: results, buttons: [{ label: 'OK', action: () => ctx.navigate('home.html') }] });
        } },
        { label: 'Pause Round', action: () => {
          store.set(KEY.pauseScoreCardid, currentScoreCardId(store));
          store.set(KEY.pauseAction, 'true');
          ctx.logEvent('End Round: Pause Round');
          ctx.navigate('home.html');
        } },
        { label: 'Post to Facebook', action: () => {
          store.set(KEY.fbPageCourseName, selectedFacility(store)?.courseName ?? '');
          ctx.logEvent('End Round: Post to Facebook');
          ctx.utils.jumptoloc('load_fbpage2.html');
        } },
        { label: 'Post to Twitter', action: () => {
          ctx.logEvent('End Round: Post to Twitter');
          ctx.utils.jumptoloc('load_twitter.html');
        } },
        { label: 'Share', action: () => {
          ctx.logEvent('End Round: Share Scorecard');
          void card?.share().then((outcome) => { if (outcome === 'failed') void ctx.dialogs.alert('The scorecard picture could not be made.'); });
        } },
        { label: 'Cancel' },
      ],
    });
  },
};
