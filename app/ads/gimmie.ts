// Gimme requests (`Gimmie`), asked on every hole change. Filled in with the gimme screens.
import type { ScreenContext } from '../frame/screen';

export const Gimmie = {
  get(_ctx: ScreenContext): void {},
};
