// Where the golfer stands on the round map: the native side's scan with the device as its
// fallback for the first fix of a hole, then a continuous watch that starts again after errors.
import type { ScreenContext } from '../frame/screen';
import type { ScreenScope } from '../frame/scope';
import { newPositionFixState, positionFix } from '../frame/position-fix';
import { fixPosition, watchAfterError, type LatLng } from './start_round.logic';

export const FALLBACK_MS = 3000;
export const FALLBACK_REQUEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 100, timeout: 100 };
export const WATCH_REQUEST: PositionOptions = { enableHighAccuracy: true, maximumAge: 10000, timeout: 5000 };
/** A watch that failed for another reason than a time-out tries again after this. */
export const WATCH_RETRY_MS = 5000;

/** The continuous watch: `onFix` at each fix, `onLost` when one fails (the distance shown grows old). */
export function positionWatch(scope: ScreenScope, onFix: (p: GeolocationPosition) => void, onLost: () => void) {
  let watchId: number | null = null;
  let watchRetry: number | null = null;
  function stop(): void {
    if (watchId !== null) scope.geolocation.clearWatch(watchId);
    watchId = null;
    scope.clearTimer(watchRetry);
    watchRetry = null;
  }
  function start(): void {
    stop();
    watchId = scope.geolocation.watchPosition(onFix, onError, WATCH_REQUEST);
  }
  function onError(err: GeolocationPositionError): void {
    stop();
    onLost();
    const next = watchAfterError(err.code);
    if (next === 'now') start();
    else if (next === 'later') watchRetry = scope.setTimeout(() => { watchRetry = null; start(); }, WATCH_RETRY_MS);
  }
  return { start, stop };
}

/**
 * The first fix of a hole: the native scan, and the device once if the scan has not answered in
 * time. `found` gets the position, with the device's accuracy when it came from the device.
 */
export function positionScan(ctx: ScreenContext, stopWatch: () => void, found: (at: LatLng, accuracy?: number | null) => void) {
  const { native, scope } = ctx;
  let fallbackTimer: number | null = null;
  /** The device fallback's fix; its time-out count lives as long as the screen. */
  const fix = newPositionFixState();
  function getLocation(): void {
    stopWatch();
    scope.clearTimer(fallbackTimer);
    fallbackTimer = null;
    ctx.logEvent('PageView: GPS');
    // Armed before the scan starts: a native side that answers at once cancels it
    // (and one whose scan fails still falls back to the device).
    fallbackTimer = scope.setTimeout(fromDevice, FALLBACK_MS);
    native.getGPSLocation();
  }
  // The native side's fix.
  function notifyLocation(latitude: unknown, longitude: unknown): void {
    const pos = fixPosition(latitude, longitude);
    if (!pos) return;
    native.stopGPSScanning();
    scope.clearTimer(fallbackTimer);
    fallbackTimer = null;
    found(pos);
  }
  function fromDevice(): void {
    fallbackTimer = null;
    native.stopGPSScanning();
    positionFix(ctx, fix, (p) => {
      found({ lat: p.coords.latitude, lng: p.coords.longitude }, Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null);
    }, { request: FALLBACK_REQUEST });
  }
  return { getLocation, notifyLocation };
}
