// Posting the round's score to Twitter: sign-in in the in-app browser window (every Twitter
// request is signed by the web service), a stored and encrypted access token, the 140 counter,
// a confirmed post and sign-out. The state and its steps are in load_twitter.logic.ts.
import './social.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import { currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { readSealed, writeSealed } from '../frame/sealed-store';
import { openBrowserWindow, type BrowserWindow } from '../frame/browser-window';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import {
  browserStep, callbackAddress, charsLeft, networkLine, NEW_TWITTER_STATE, parsePostReply, parseScreenName, parseStoredToken,
  parseTokenReply, prefilledText, STATUS_KINDS, STORED_TOKEN_KEY, tweetCheck, twitterStep,
  type StoredToken, type TwitterEvent, type TwitterState,
} from './load_twitter.logic';
import { shareButton } from './share-card';
import { socialNative } from './social.native';

const bold = (text: string) => h('b', { text });

interface View {
  statusValue: HTMLElement; verifying: HTMLElement; startStage: HTMLElement; signedIn: HTMLElement;
  userLine: HTMLElement; counterNumber: HTMLElement; area: HTMLTextAreaElement; results: HTMLElement; network: HTMLElement;
}

/** One mounted screen: its state, its elements, the round's figures and the open sign-in window. */
interface Twitter {
  ctx: ScreenContext;
  view: View;
  state: TwitterState;
  total: number;
  courseName: string;
  browser: BrowserWindow | null;
}

function mount(ctx: ScreenContext): void {
  const view = layout(ctx, { signIn: () => { void signIn(t); }, tweet: () => tweet(t), signOut: () => signOut(t) });
  const t: Twitter = { ctx, view, state: NEW_TWITTER_STATE, total: 0, courseName: '', browser: null };
  for (const type of ['input', 'change', 'keyup']) ctx.scope.listen(view.area, type, () => refreshCounter(view));
  ctx.onPlatformReady(() => {
    const onNetwork = () => {
      const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      // The generation of a cell connection is its effective type; other kinds name themselves.
      const type = conn?.type === 'cellular' ? conn.effectiveType : conn?.type;
      view.network.textContent = networkLine(navigator.onLine, type);
      show(view.network, true);
    };
    ctx.scope.listen(window, 'online', onNetwork);
    ctx.scope.listen(window, 'offline', onNetwork);
  });
  commonLoad(ctx);
  ctx.onPageLoaded(() => { void init(t); });
}

function layout(ctx: ScreenContext, on: { signIn(): void; tweet(): void; signOut(): void }): View {
  const statusValue = h('b', { class: 'tw-status__value tw-status--idle', text: 'Not started' });
  const statusLine = h('p', { class: 'tw-status' }, 'Authentication Status: ', statusValue);
  const verifying = h('p', { class: 'tw-verifying', text: 'Verifying authorization..' });
  const startStage = h('div', { class: 'tw-stage tw-start', hidden: true },
    h('button', { type: 'button', class: 'btn btn--wide', onClick: on.signIn }, 'Start Twitter Authentication'));
  const userLine = h('p', { class: 'tw-user' });
  const counterNumber = h('span', { class: 'tw-counter__number' });
  const counter = h('p', { class: 'tw-counter' }, counterNumber, ' chars left. Enter text:');
  const area = h('textarea', { class: 'social-text', rows: 10, cols: 30, 'aria-label': 'Tweet text' });
  const results = h('div', { class: 'tw-results', 'aria-live': 'polite' });
  const signedIn = h('div', { class: 'tw-stage tw-signed-in', hidden: true },
    userLine, counter, area, h('button', { type: 'button', class: 'btn btn--wide', onClick: on.tweet }, 'Tweet!'), results, h('hr'),
    h('button', { type: 'button', class: 'btn btn--secondary btn--wide', onClick: on.signOut }, 'Cancel Twitter Session'));
  const network = h('p', { class: 'tw-network', hidden: true });
  ctx.root.append(page({
    header: header(ctx, { title: 'Twitter', left: { label: 'Back', action: () => ctx.utils.jumptoloc('home.html') } }),
    content: h('div', { class: 'social tw' }, statusLine, verifying, startStage, signedIn, network, h('div', { class: 'social-share' }, shareButton(ctx))),
    footer: banner(ctx),
  }));
  return { statusValue, verifying, startStage, signedIn, userLine, counterNumber, area, results, network };
}

/** Takes one step and draws the status line, the stage and the user line. */
function step(t: Twitter, e: TwitterEvent): void {
  const before = t.state;
  t.state = twitterStep(before, e);
  const { status, stage, user } = t.state;
  const v = t.view;
  v.statusValue.textContent = status;
  v.statusValue.className = `tw-status__value tw-status--${STATUS_KINDS[status] ?? 'idle'}`;
  show(v.verifying, stage === 'verifying');
  show(v.startStage, stage === 'start');
  show(v.signedIn, stage === 'signed-in');
  if (user !== before.user) {
    clear(v.userLine);
    if (user !== null) v.userLine.append('Current user: ', bold(user));
  }
}

function refreshCounter(v: View): void {
  const left = charsLeft(v.area.value);
  v.counterNumber.textContent = String(left);
  v.counterNumber.classList.toggle('tw-counter--over', left < 0);
  v.counterNumber.classList.toggle('tw-counter--ok', left >= 0);
}

function setText(v: View, text: string): void { v.area.value = text; refreshCounter(v); }
const message = (t: Twitter, text: string) => { void t.ctx.dialogs.alert(text); };
const signed = (token: StoredToken) => ({ token: token.accessTokenKey, token_secret: token.accessTokenSecret });

async function lookUp(t: Twitter, token: StoredToken): Promise<string | null> {
  const reply = await t.ctx.api.call('twitterVerifyCredentials', signed(token));
  return reply.ok ? parseScreenName(reply.value) : null;
}

async function init(t: Twitter): Promise<void> {
  const { ctx } = t;
  t.total = socialNative(ctx).roundTotal(currentScoreCardId(ctx.store));
  t.courseName = String(selectedFacility(ctx.store)?.courseName ?? '');
  refreshCounter(t.view);
  const stored = parseStoredToken(await ctx.scope.track(readSealed(ctx.store, STORED_TOKEN_KEY)));
  if (!stored) { step(t, { type: 'noStoredToken' }); return; }
  step(t, { type: 'storedToken', token: stored });
  const name = await lookUp(t, stored);
  if (name === null) {
    message(t, 'Error with stored user data. Re-start authorization.');
    ctx.store.remove(STORED_TOKEN_KEY);
    step(t, { type: 'storedTokenRejected' });
    return;
  }
  step(t, { type: 'confirming' });
  ctx.dialogs.content({
    header: 'Confirm User',
    content: h('div', { class: 'tw-confirm' },
      h('p', {}, 'Twitter user: ', bold(name), ' already authorized.'),
      h('p', {}, 'Continue as ', bold(name), '?'),
      h('p', { text: 'Cancel to log in a different user.' }), h('hr')),
    buttons: [
      { label: 'Continue', action: () => { step(t, { type: 'continued', name }); setText(t.view, prefilledText(t.total, t.courseName)); } },
      { label: 'Cancel', action: () => signOut(t) },
    ],
  });
}

function noAuthorization(t: Twitter): void { message(t, 'Error : No Authorization'); step(t, { type: 'refused' }); }

async function signIn(t: Twitter): Promise<void> {
  const { ctx } = t;
  step(t, { type: 'signingIn' });
  t.browser?.close();
  const reply = await ctx.api.call('twitterRequestToken', {});
  const requestToken = reply.ok ? parseTokenReply(reply.value) : null;
  if (!requestToken) { noAuthorization(t); return; }
  const callback = callbackAddress(ctx.settings.webSite);
  let exchanging = false;
  const address = `${ctx.settings.twitterApiBase.replace(/\/+$/, '')}/oauth/authorize?oauth_token=${encodeURIComponent(requestToken.token)}`;
  const win = openBrowserWindow(ctx.scope, address, {
    onLoad: (href) => {
      if (exchanging) return;
      const reached = browserStep(href, callback, requestToken.token);
      if (reached.kind === 'refused') { noAuthorization(t); return; }
      step(t, { type: 'browser', step: reached });
      if (reached.kind === 'denied') win.close();
      else if (reached.kind === 'verifier') { exchanging = true; void exchange(t, win, requestToken, reached.verifier).finally(() => { exchanging = false; }); }
    },
  }, ctx.root.ownerDocument.getElementById('modals'));
  t.browser = win;
}

async function exchange(t: Twitter, win: BrowserWindow, requestToken: { token: string; secret: string }, verifier: string): Promise<void> {
  const reply = await t.ctx.api.call('twitterAccessToken', { oauth_token: requestToken.token, oauth_token_secret: requestToken.secret, oauth_verifier: verifier });
  const access = reply.ok ? parseTokenReply(reply.value) : null;
  if (!access) { noAuthorization(t); return; }
  const token = { accessTokenKey: access.token, accessTokenSecret: access.secret };
  step(t, { type: 'granted', token });
  setText(t.view, prefilledText(t.total, t.courseName));
  // Without the protected key storage the token is kept for this visit only, never in the clear.
  void writeSealed(t.ctx.store, STORED_TOKEN_KEY, JSON.stringify(token)).catch((err) => console.warn('access token not kept', err));
  const lookup = lookUp(t, token);
  win.close();
  const name = await t.ctx.scope.track(lookup);
  const was = t.state;
  step(t, { type: 'lookedUp', token, name });
  if (name === null && was.token === token) message(t, 'Error getting user credentials');
}

function tweet(t: Twitter): void {
  const text = t.view.area.value;
  const check = tweetCheck(text);
  if ('message' in check) { message(t, check.message); return; }
  t.ctx.dialogs.content({
    header: 'Confirm Tweet',
    content: h('div', { class: 'tw-confirm' },
      h('p', { text: check.question }),
      h('p', { text: 'Your status:' }),
      h('p', { class: 'tw-confirm__text', text: `"${text}"` })),
    buttons: [
      { label: 'Tweet', action: () => { void post(t, text); } },
      { label: 'Cancel' },
    ],
  });
}

async function post(t: Twitter, text: string): Promise<void> {
  const token = t.state.token;
  const reply = token ? await t.ctx.api.call('twitterUpdate', { ...signed(token), status: text }) : null;
  const posted = reply?.ok ? parsePostReply(reply.value) : null;
  if (!posted) { message(t, 'Error Tweeting.'); step(t, { type: 'postFailed' }); return; }
  t.view.results.prepend(h('div', { class: 'tw-result' },
    h('h3', { text: 'You Tweeted:' }),
    h('p', { text: `Id: ${posted.id_str}` }),
    h('p', { text: `Text: ${posted.text}` })));
  setText(t.view, '');
}

function signOut(t: Twitter): void {
  const was = t.state.token;
  step(t, { type: 'signedOut' });
  clear(t.view.results);
  t.ctx.store.remove(STORED_TOKEN_KEY);
  if (was) void t.ctx.api.call('twitterEndSession', signed(was));
}

export const screen: ScreenDef = { name: 'load_twitter', mount };
