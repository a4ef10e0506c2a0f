// Posting the round's score to Twitter: sign-in in the in-app browser window (every Twitter
// request is signed by the web service), a stored and encrypted access token, the 140 counter,
// a confirmed post and sign-out.
import './social.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import { currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { readSealed, writeSealed } from '../frame/sealed-store';
import { openBrowserWindow, type BrowserWindow } from '../frame/browser-window';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import {
  browserStep, callbackAddress, charsLeft, networkLine, parsePostReply, parseScreenName, parseStoredToken, parseTokenReply,
  prefilledText, STATUS_KINDS, STORED_TOKEN_KEY, type StoredToken,
} from './load_twitter.logic';
import { shareButton } from './share-card';
import { socialNative } from './social.native';

const bold = (text: string) => h('b', { text });

function mount(ctx: ScreenContext): void {
  // ---- layout
  const statusValue = h('b', { class: 'tw-status__value tw-status--idle', text: 'Not started' });
  const statusLine = h('p', { class: 'tw-status' }, 'Authentication Status: ', statusValue);
  const verifying = h('p', { class: 'tw-verifying', text: 'Verifying authorization..' });
  const startBtn = h('button', { type: 'button', class: 'btn btn--wide', onClick: () => { void signIn(); } }, 'Start Twitter Authentication');
  const startStage = h('div', { class: 'tw-stage tw-start', hidden: true }, startBtn);
  const userLine = h('p', { class: 'tw-user' });
  const counterNumber = h('span', { class: 'tw-counter__number' });
  const counter = h('p', { class: 'tw-counter' }, counterNumber, ' chars left. Enter text:');
  const area = h('textarea', { class: 'social-text', rows: 10, cols: 30, 'aria-label': 'Tweet text' });
  const tweetBtn = h('button', { type: 'button', class: 'btn btn--wide', onClick: () => tweet() }, 'Tweet!');
  const results = h('div', { class: 'tw-results', 'aria-live': 'polite' });
  const signOutBtn = h('button', { type: 'button', class: 'btn btn--secondary btn--wide', onClick: () => signOut() }, 'Cancel Twitter Session');
  const signedIn = h('div', { class: 'tw-stage tw-signed-in', hidden: true },
    userLine, counter, area, tweetBtn, results, h('hr'), signOutBtn);
  const network = h('p', { class: 'tw-network', hidden: true });
  ctx.root.append(page({
    header: header(ctx, { title: 'Twitter', left: { label: 'Back', action: () => ctx.utils.jumptoloc('home.html') } }),
    content: h('div', { class: 'social tw' }, statusLine, verifying, startStage, signedIn, network, h('div', { class: 'social-share' }, shareButton(ctx))),
    footer: banner(ctx),
  }));

  // ---- state
  let total = 0;
  let courseName = '';
  /** The access token the client signs with, once there is one. */
  let token: StoredToken | null = null;
  let browser: BrowserWindow | null = null;

  const setStatus = (text: string) => {
    statusValue.textContent = text;
    statusValue.className = `tw-status__value tw-status--${STATUS_KINDS[text] ?? 'idle'}`;
  };
  const refreshCounter = () => {
    const left = charsLeft(area.value);
    counterNumber.textContent = String(left);
    counterNumber.classList.toggle('tw-counter--over', left < 0);
    counterNumber.classList.toggle('tw-counter--ok', left >= 0);
  };
  const setText = (text: string) => { area.value = text; refreshCounter(); };
  const stage = (which: 'verifying' | 'start' | 'signed-in') => {
    show(verifying, which === 'verifying');
    show(startStage, which === 'start');
    show(signedIn, which === 'signed-in');
  };
  const userIs = (name: string) => { clear(userLine); userLine.append('Current user: ', bold(name)); };
  const message = (text: string) => { void ctx.dialogs.alert(text); };
  const signed = (t: StoredToken) => ({ token: t.accessTokenKey, token_secret: t.accessTokenSecret });

  async function lookUp(t: StoredToken): Promise<string | null> {
    const reply = await ctx.api.call('twitterVerifyCredentials', signed(t));
    return reply.ok ? parseScreenName(reply.value) : null;
  }

  // ---- loading
  async function init(): Promise<void> {
    total = socialNative(ctx).roundTotal(currentScoreCardId(ctx.store));
    courseName = String(selectedFacility(ctx.store)?.courseName ?? '');
    stage('verifying');
    refreshCounter();
    const stored = parseStoredToken(await ctx.scope.track(readSealed(ctx.store, STORED_TOKEN_KEY)));
    if (!stored) { stage('start'); return; }
    token = stored;
    const name = await lookUp(stored);
    if (name === null) {
      message('Error with stored user data. Re-start authorization.');
      token = null;
      ctx.store.remove(STORED_TOKEN_KEY);
      stage('start');
      return;
    }
    const prompt = h('div', { class: 'tw-confirm' },
      h('p', {}, 'Twitter user: ', bold(name), ' already authorized.'),
      h('p', {}, 'Continue as ', bold(name), '?'),
      h('p', { text: 'Cancel to log in a different user.' }), h('hr'));
    show(verifying, false);
    ctx.dialogs.content({
      header: 'Confirm User', content: prompt,
      buttons: [
        { label: 'Continue', action: () => { setStatus('Success!'); userIs(name); stage('signed-in'); setText(prefilledText(total, courseName)); } },
        { label: 'Cancel', action: () => signOut() },
      ],
    });
  }

  // ---- signing in
  const noAuthorization = () => { message('Error : No Authorization'); setStatus('Error during authorization'); };

  async function signIn(): Promise<void> {
    setStatus('Getting authorization...');
    browser?.close();
    const reply = await ctx.api.call('twitterRequestToken', {});
    const requestToken = reply.ok ? parseTokenReply(reply.value) : null;
    if (!requestToken) { noAuthorization(); return; }
    const callback = callbackAddress(ctx.settings.webSite);
    let exchanging = false;
    const address = `${ctx.settings.twitterApiBase.replace(/\/+$/, '')}/oauth/authorize?oauth_token=${encodeURIComponent(requestToken.token)}`;
    const win = openBrowserWindow(ctx.scope, address, {
      onLoad: (href) => {
        if (exchanging) return;
        const step = browserStep(href, callback, requestToken.token);
        if (step.kind === 'denied') { setStatus('User declined access'); win.close(); }
        else if (step.kind === 'bare') setStatus('User declined access');
        else if (step.kind === 'refused') noAuthorization();
        else if (step.kind === 'verifier') { exchanging = true; void exchange(win, requestToken, step.verifier).finally(() => { exchanging = false; }); }
      },
    }, ctx.root.ownerDocument.getElementById('modals'));
    browser = win;
  }

  async function exchange(win: BrowserWindow, requestToken: { token: string; secret: string }, verifier: string): Promise<void> {
    const reply = await ctx.api.call('twitterAccessToken', { oauth_token: requestToken.token, oauth_token_secret: requestToken.secret, oauth_verifier: verifier });
    const access = reply.ok ? parseTokenReply(reply.value) : null;
    if (!access) { noAuthorization(); return; }
    setStatus('Success!');
    stage('signed-in');
    setText(prefilledText(total, courseName));
    token = { accessTokenKey: access.token, accessTokenSecret: access.secret };
    const signedInWith = token;
    // Without the protected key storage the token is kept for this visit only, never in the clear.
    void writeSealed(ctx.store, STORED_TOKEN_KEY, JSON.stringify(token)).catch((err) => console.warn('access token not kept', err));
    const lookup = lookUp(signedInWith);
    win.close();
    const name = await ctx.scope.track(lookup);
    if (token !== signedInWith) return;
    if (name !== null) userIs(name);
    else { message('Error getting user credentials'); setStatus('Error getting user credentials'); }
  }

  // ---- posting
  function tweet(): void {
    const text = area.value;
    if (text === '') { message('You must enter text before tweeting.'); return; }
    const body = h('div', { class: 'tw-confirm' },
      h('p', { text: `Really tweet ${[...text].length} characters?` }),
      h('p', { text: 'Your status:' }),
      h('p', { class: 'tw-confirm__text', text: `"${text}"` }));
    ctx.dialogs.content({
      header: 'Confirm Tweet', content: body,
      buttons: [
        { label: 'Tweet', action: () => { void post(text); } },
        { label: 'Cancel' },
      ],
    });
  }

  async function post(text: string): Promise<void> {
    const t = token;
    const reply = t ? await ctx.api.call('twitterUpdate', { ...signed(t), status: text }) : null;
    const posted = reply?.ok ? parsePostReply(reply.value) : null;
    if (!posted) { message('Error Tweeting.'); setStatus('Error Tweeting'); return; }
    results.prepend(h('div', { class: 'tw-result' },
      h('h3', { text: 'You Tweeted:' }),
      h('p', { text: `Id: ${posted.id_str}` }),
      h('p', { text: `Text: ${posted.text}` })));
    setText('');
  }

  // ---- signing out
  function signOut(): void {
    setStatus('Cancelled by User');
    clear(userLine);
    clear(results);
    stage('start');
    ctx.store.remove(STORED_TOKEN_KEY);
    const was = token;
    token = null;
    if (was) void ctx.api.call('twitterEndSession', signed(was));
  }

  // ---- events
  for (const type of ['input', 'change', 'keyup']) ctx.scope.listen(area, type, refreshCounter);
  ctx.onPlatformReady(() => {
    const onNetwork = () => {
      const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      // The generation of a cell connection is its effective type; other kinds name themselves.
      const type = conn?.type === 'cellular' ? conn.effectiveType : conn?.type;
      network.textContent = networkLine(navigator.onLine, type);
      show(network, true);
    };
    ctx.scope.listen(window, 'online', onNetwork);
    ctx.scope.listen(window, 'offline', onNetwork);
  });
  commonLoad(ctx);
  ctx.onPageLoaded(() => { void init(); });
}

export const screen: ScreenDef = { name: 'load_twitter', mount };
