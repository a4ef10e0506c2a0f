// The two Facebook screens: a course visit (load_fbpage) and a round's score (load_fbpage2).
// The token comes from the user-agent authorization in the in-app browser window, returns to
// our own callback page with the state we sent, and is kept encrypted.
import './social.css';
import '../courses/courses.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { h } from '../frame/dom';
import { readSealed, writeSealed } from '../frame/sealed-store';
import { openBrowserWindow, type BrowserWindow } from '../frame/browser-window';
import type { ScreenContext } from '../frame/screen';
import { currentScoreCardId } from '../frame/store-keys';
import { callCourse, getDirections, openWeather } from '../courses/course-actions';
import { newQuickFixState } from '../frame/position-fix';
import {
  authorizeAddress, callbackOutcome, callbackPage, COURSE_NAME_KEY, FACEBOOK_TOKEN_KEY, scoreMessage, visitMessage,
} from './facebook.logic';
import { shareButton } from './share-card';
import { socialNative } from './social.native';

export type Variant = 'visit' | 'score';

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The course visit's own buttons, as on course detail; Facebook starts the post again. */
function courseActions(ctx: ScreenContext, facebook: () => void): HTMLElement {
  const fix = newQuickFixState();
  const action = (cls: string, label: string, fn: () => void) =>
    h('button', { type: 'button', class: `cd-action cd-action--${cls}`, onClick: fn }, h('span', { class: 'cd-action__icon', 'aria-hidden': 'true' }), label);
  return h('nav', { class: 'cd-actions fb-actions', 'aria-label': 'Course actions' },
    action('weather', 'Weather', () => openWeather(ctx, null)),
    action('directions', 'Directions', () => getDirections(ctx, null, fix)),
    action('call', 'Call', () => callCourse(ctx, null)),
    action('scores', 'Scores', () => ctx.utils.jumptoloc('scorecards.html')),
    action('facebook', 'Facebook', facebook));
}

/** The authorization in the in-app browser window; the token our callback page gets back is kept encrypted. */
function openAuthorization(ctx: ScreenContext): BrowserWindow {
  const state = newState();
  const callback = callbackPage(ctx.settings.webSite);
  const win = openBrowserWindow(ctx.scope, authorizeAddress(ctx.settings.facebookGraphBase, ctx.settings.facebookAppId, callback, state), {
    onLoad: (href) => {
      const outcome = callbackOutcome(href, callback, state);
      if (outcome.kind === 'other' || win.closed) return;
      // Our callback page without a token or with another state: nothing is kept.
      if (outcome.kind !== 'token') { win.close(); return; }
      // Stored, then closed: a tap on "Post" after the window is gone finds the token.
      void writeSealed(ctx.store, FACEBOOK_TOKEN_KEY, outcome.token)
        .catch((err) => console.warn('token not kept', err))
        .finally(() => win.close());
    },
  }, ctx.root.ownerDocument.getElementById('modals'));
  return win;
}

export function mountFacebook(ctx: ScreenContext, variant: Variant): void {
  const back = variant === 'visit' ? 'course_detail.html' : 'home.html';
  const area = h('textarea', { class: 'social-text', rows: 6, 'aria-label': 'Message' });
  const postBtn = h('button', { type: 'button', class: 'btn btn--wide', onClick: () => { void post(); } }, 'Post to Facebook');
  const courseButtons = variant === 'visit' ? courseActions(ctx, () => start()) : null;
  ctx.root.append(page({
    header: header(ctx, { title: 'Facebook', left: { label: 'Back', action: () => ctx.utils.jumptoloc(back) } }),
    content: h('div', { class: 'social fb' }, area, postBtn, variant === 'score' ? h('div', { class: 'social-share' }, shareButton(ctx)) : null),
    footer: h('div', {}, courseButtons, banner(ctx)),
  }));

  let browser: BrowserWindow | null = null;
  const authorize = () => { browser?.close(); browser = openAuthorization(ctx); };

  async function checkToken(): Promise<void> {
    const token = await ctx.scope.track(readSealed(ctx.store, FACEBOOK_TOKEN_KEY));
    if (token === null) {
      // An unreadable value (another key, altered) is no token: clear it away.
      ctx.store.remove(FACEBOOK_TOKEN_KEY);
      authorize();
      return;
    }
    const reply = await ctx.api.call('facebookMe', { access_token: token });
    if (!reply.ok) {
      ctx.store.remove(FACEBOOK_TOKEN_KEY);
      authorize();
    }
  }

  function start(): void {
    let total = 0;
    if (variant === 'score') {
      total = socialNative(ctx).roundTotal(currentScoreCardId(ctx.store));
    }
    void checkToken();
    const courseName = ctx.store.get(COURSE_NAME_KEY);
    ctx.store.remove(COURSE_NAME_KEY);
    area.value = variant === 'visit' ? visitMessage(courseName ?? '') : scoreMessage(total, courseName ?? '');
  }

  async function post(): Promise<void> {
    const token = await ctx.scope.track(readSealed(ctx.store, FACEBOOK_TOKEN_KEY));
    if (token === null) return;
    const reply = await ctx.api.call('facebookPost', { message: area.value, access_token: token });
    if (reply.ok) {
      await ctx.dialogs.alert('Post Successful');
      ctx.navigate(back);
    } else {
      void ctx.dialogs.alert('Post Failed');
    }
  }

  commonLoad(ctx);
  ctx.onPageShow(() => ctx.onPlatformReady(start));
}
