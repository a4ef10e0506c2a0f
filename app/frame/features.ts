// What features add to the frame, found by file name: every `app/<feature>/<feature>.feature.ts`
// exporting `feature`. The frame itself names no feature.
import type { ScreenContext } from './screen';

export interface CommonLoadOptions {
  /** false on screens that start the ad rotation themselves, later. */
  adRotation?: boolean;
}

export interface Feature {
  /** A part of the banner step (shows the current ad's banner image). */
  bannerStep?(ctx: Pick<ScreenContext, 'root' | 'store'>): void;
  /** A part of the common load steps of every screen (after the banner step, before the page view). */
  commonLoad?(ctx: ScreenContext, options: CommonLoadOptions): void;
}

const files = import.meta.glob<{ feature: Feature }>('../*/*.feature.ts', { eager: true });

/** The features found, in file-name order. */
export const FEATURES: readonly Feature[] = Object.keys(files).sort().map((f) => files[f]!.feature);
