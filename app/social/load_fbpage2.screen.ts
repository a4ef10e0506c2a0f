// Posting the round's score to Facebook.
import type { ScreenDef } from '../frame/screen';
import { mountFacebook } from './facebook-screen';

export const screen: ScreenDef = { name: 'load_fbpage2', mount: (ctx) => mountFacebook(ctx, 'score') };
