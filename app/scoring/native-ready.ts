import type { ScreenContext } from '../frame/screen';

/**
 * Runs fn now when the score database is usable, else once the platform is ready
 * (a screen loaded straight from its address can mount before the database is in).
 */
export function whenNativeReady(ctx: ScreenContext, fn: () => void): void {
  if (ctx.native.isDBReady()) fn();
  else ctx.onPlatformReady(fn);
}
