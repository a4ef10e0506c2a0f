// The quick position fix: one fast request, then the position poll while it keeps timing out.
// The course finder, the course detail's directions and the deals run it the same way.
import type { ScreenContext } from '../frame/screen';

export const QUICK_FIX_REQUEST: PositionOptions = { maximumAge: 1000, timeout: 1000 };
export const TIMEOUT_CODE = 3;
/** More counted time-outs than this and the fix gives up, silently. */
export const MAX_TIMEOUTS = 10;

export const locationFailedText = (err: { code: number; message: string }) =>
  `Get location failed, make sure you have wireless and gps settings turn on. ${err.code} ${err.message}`;

/** Lives as long as its screen: the counter is never reset. */
export interface QuickFixState {
  tryGetLocationCount: number;
  poll: number | null;
}

export const newQuickFixState = (): QuickFixState => ({ tryGetLocationCount: 0, poll: null });

type FixContext = Pick<ScreenContext, 'scope' | 'utils' | 'dialogs' | 'native'>;

export function quickPositionFix(ctx: FixContext, state: QuickFixState, onPosition: (position: GeolocationPosition) => void): void {
  const polling = () => state.poll !== null && ctx.scope.hasTimer(state.poll);
  const stopPoll = () => { ctx.scope.clearTimer(state.poll); state.poll = null; };
  const onError = (err: GeolocationPositionError) => {
    if (err.code === TIMEOUT_CODE) {
      if (!polling()) {
        state.poll = ctx.utils.geoWatchStart(onPosition, onError, false);
        return;
      }
      state.tryGetLocationCount += 1;
      if (state.tryGetLocationCount > MAX_TIMEOUTS) {
        stopPoll();
        ctx.native.stopProgressBar();
      }
      return;
    }
    void ctx.dialogs.alert(locationFailedText(err));
    stopPoll();
    ctx.native.stopProgressBar();
  };
  ctx.scope.geolocation.getCurrentPosition(onPosition, onError, QUICK_FIX_REQUEST);
}
