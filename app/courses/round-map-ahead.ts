// After course detail the round map is the likely next screen: its code (the map library among
// it) is fetched and the map's workers started while the phone is idle, so the first Start Round
// tap does not wait for them. Never at app start nor on the course list: only from here.
import { loadScreen } from '../frame/registry';

type Idle = (fn: () => void) => void;
const whenIdle: Idle = (fn) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
};

let ready: Promise<void> | null = null;

/** Makes the round map ready once per app run; skipped if the screen is gone before the phone is idle. */
export function roundMapAhead(scope: { readonly disposed: boolean }, idle: Idle = whenIdle): void {
  if (ready) return;
  idle(() => {
    if (ready || scope.disposed) return;
    ready = loadScreen('start_round')
      .then(() => import('../frame/map'))
      .then((m) => m.startMapWorkers())
      // Fetched again when the round map opens.
      .catch((err) => { console.warn('round map not made ready', err); ready = null; });
  });
}
