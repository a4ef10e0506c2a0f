// Posting a course visit to Facebook.
import type { ScreenDef } from '../frame/screen';
import { mountFacebook } from './facebook-screen';

export const screen: ScreenDef = { name: 'load_fbpage', mount: (ctx) => mountFacebook(ctx, 'visit') };
