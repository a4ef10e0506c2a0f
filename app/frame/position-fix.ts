// The position fix every screen that needs the golfer's place runs: one request, then the
// position poll while it keeps timing out, and the failure alert otherwise. The course
// finder, the course detail's directions, the deals and the round map's device fallback
// differ only in the request's options.
import type { ScreenContext } from './screen';

/** The quick fix of the course finder and its kin. */
export const QUICK_FIX_REQUEST: PositionOptions = { maximumAge: 1000, timeout: 1000 };
export const TIMEOUT_CODE = 3;
/** More counted time-outs than this and the fix gives up, silently. */
export const MAX_TIMEOUTS = 10;

export const locationFailedText = (err: { code: number; message: string }) =>
  `Get location failed, make sure you have wireless and gps settings turn on. ${err.code} ${err.message}`;

/** Lives as long as its screen: the counter is never reset. */
export interface PositionFixState {
  tryGetLocationCount: number;
  poll: number | null;
  /** Errors of a poll that was stopped are not the screen's business any more. */
  generation: number;
}

export const newPositionFixState = (): PositionFixState => ({ tryGetLocationCount: 0, poll: null, generation: 0 });

export interface PositionFixOptions {
  /** Options of the first request. */
  request?: PositionOptions;
  maxTimeouts?: number;
}

type FixContext = Pick<ScreenContext, 'scope' | 'utils' | 'dialogs' | 'native'>;

export function positionFix(ctx: FixContext, state: PositionFixState, onPosition: (position: GeolocationPosition) => void, options: PositionFixOptions = {}): void {
  const maxTimeouts = options.maxTimeouts ?? MAX_TIMEOUTS;
  const polling = () => state.poll !== null && ctx.scope.hasTimer(state.poll);
  const stopPoll = () => { ctx.scope.clearTimer(state.poll); state.poll = null; state.generation++; };
  const onError = (err: GeolocationPositionError) => {
    if (err.code === TIMEOUT_CODE) {
      if (!polling()) {
        const generation = ++state.generation;
        state.poll = ctx.utils.geoWatchStart(onPosition, (e) => { if (generation === state.generation) onError(e); }, false);
        return;
      }
      state.tryGetLocationCount += 1;
      if (state.tryGetLocationCount > maxTimeouts) {
        stopPoll();
        ctx.native.stopProgressBar();
      }
      return;
    }
    stopPoll();
    ctx.native.stopProgressBar();
    void ctx.dialogs.alert(locationFailedText(err));
  };
  ctx.scope.geolocation.getCurrentPosition(onPosition, onError, options.request ?? QUICK_FIX_REQUEST);
}

// The names the finder's screens know it by.
export type QuickFixState = PositionFixState;
export const newQuickFixState = newPositionFixState;
export const quickPositionFix = (ctx: FixContext, state: PositionFixState, onPosition: (position: GeolocationPosition) => void): void =>
  positionFix(ctx, state, onPosition, { request: QUICK_FIX_REQUEST });
