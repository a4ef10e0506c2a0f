// When to offer the next hole: the golfer has been at the current green and now stands on
// the next hole's tee. Driven only by fixes and their timestamps, so nothing ticks on the
// round map while the golfer stands still. Free of the DOM.
import { greatCircleMetres } from '../../kernel/geo';
import { inside } from './figures';
import { type LatLng } from '../../kernel/geo';

/** Within this of the green centre (or inside its outline) counts as having been at the green. */
export const NEAR_GREEN_M = 30;
/** Without a mapped tee box, within this of the next hole's tee point counts as on the tee. */
export const ON_TEE_M = 25;
/** Standing on the next tee this long offers the next hole. */
export const ON_TEE_MS = 20000;

export interface NextTeeHole {
  green: LatLng;
  greenOutline: LatLng[] | null;
  /** The next hole's tee, or null on the last hole. */
  nextTee: { point: LatLng; outlines: LatLng[][] } | null;
}

export interface NextTeeState {
  /** The golfer has been near the current green on this hole. */
  nearGreen: boolean;
  /** Timestamp of the first fix of the current stay on the next tee, after the green. */
  teeSince: number | null;
  /** Offer the next hole now. */
  offer: boolean;
}

export const NO_NEXT_TEE: NextTeeState = { nearGreen: false, teeSince: null, offer: false };

const metres = (a: LatLng, b: LatLng) => greatCircleMetres(a.lat, a.lng, b.lat, b.lng);

export function nearGreen(at: LatLng, hole: NextTeeHole): boolean {
  return (hole.greenOutline !== null && inside(at, hole.greenOutline)) || metres(at, hole.green) <= NEAR_GREEN_M;
}

/** Inside a mapped tee box of the next hole; only without one, within 25 m of its tee point. */
export function onNextTee(at: LatLng, hole: NextTeeHole): boolean {
  const tee = hole.nextTee;
  if (!tee) return false;
  if (tee.outlines.length > 0) return tee.outlines.some((o) => inside(at, o));
  return metres(at, tee.point) <= ON_TEE_M;
}

/**
 * The state after one fix taken at `time` (its timestamp, in ms). Leaving the tee starts the
 * 20 s again; a fix older than the stay's first one does not count toward it.
 */
export function nextTeeStep(state: NextTeeState, at: LatLng, time: number, hole: NextTeeHole): NextTeeState {
  const near = state.nearGreen || nearGreen(at, hole);
  if (!near || !onNextTee(at, hole)) return { nearGreen: near, teeSince: null, offer: false };
  const since = state.teeSince ?? time;
  return { nearGreen: true, teeSince: since, offer: time - since >= ON_TEE_MS };
}
