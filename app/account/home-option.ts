// The in-round options menu (`HomeOption`), the "Home" tab of the round tab bar.
import type { ScreenContext } from '../frame/screen';
import { readRecord } from '../frame/store';
import { syncUserData } from '../backup/sync';

export const HomeOption = {
  open(ctx: ScreenContext): void {
    const { store, native } = ctx;
    const clearRound = () => { store.remove('currentScoreCardid'); store.remove('pauseScoreCardid'); };
    ctx.dialogs.options({
      buttons: [
        { label: 'Delete Round', action: () => {
          native.deleteRoundScore(store.get('currentScoreCardid'));
          clearRound();
          ctx.logEvent('End Round: Delete Round');
          ctx.navigate('home.html');
        } },
        { label: 'End Round', action: () => {
          native.endRoundScore(store.get('currentScoreCardid'));
          syncUserData(ctx, 'scoreCard');
          clearRound();
          ctx.logEvent('End Round: End Round');
          ctx.navigate('home.html');
        } },
        { label: 'Pause Round', action: () => {
          store.set('pauseScoreCardid', store.get('currentScoreCardid') ?? '');
          store.set('pauseAction', 'true');
          ctx.logEvent('End Round: Pause Round');
          ctx.navigate('home.html');
        } },
        { label: 'Post to Facebook', action: () => {
          const facility = readRecord<{ courseName?: string }>(store, 'selectedFacility');
          store.set('load_fbpage.html?courseName', facility?.courseName ?? '');
          ctx.logEvent('End Round: Post to Facebook');
          ctx.utils.jumptoloc('load_fbpage2.html');
        } },
        { label: 'Post to Twitter', action: () => {
          ctx.logEvent('End Round: Post to Twitter');
          ctx.utils.jumptoloc('load_twitter.html');
        } },
        { label: 'Cancel' },
      ],
    });
  },
};
