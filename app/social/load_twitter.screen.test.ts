import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen as twitter } from './load_twitter.screen';
import { holeScore, roundInPlay } from '../scoring/fixtures';
import { FakeBrowser, setBrowserOpener } from '../frame/browser-window';
import { readSealed, setTokenKeySource } from '../frame/sealed-store';
import { memoryPersistence } from '../../native/journal';
import { tokenKeySource } from '../../native/token-key';
import type { TestApp } from '../frame/testing';
import type { Reply } from '../frame/api';

const CALLBACK = 'http://localhost:8080';
const ok = (text: string): Reply => ({ status: 200, text });

let browser: FakeBrowser;
beforeEach(() => {
  browser = new FakeBrowser();
  setBrowserOpener(browser.opener);
  setTokenKeySource(tokenKeySource(memoryPersistence()));
});
afterEach(() => setBrowserOpener(null));

/** A web service that signs for a Twitter with one user, "golfer", and access token AT. */
function twitterService(app: TestApp, o: { requestToken?: Reply; accessToken?: Reply; lookup?: Reply; post?: (status: string) => Reply } = {}) {
  app.web
    .on('twitterRequestToken', () => o.requestToken ?? ok('oauth_token=RT&oauth_token_secret=RS&oauth_callback_confirmed=true'))
    .on('twitterAccessToken', (r) => o.accessToken ?? (r.fields.get('oauth_verifier') === 'V' && r.fields.get('oauth_token_secret') === 'RS' ? ok('oauth_token=AT&oauth_token_secret=AS') : { status: 502, text: '' }))
    .on('twitterVerifyCredentials', (r) => o.lookup ?? (r.fields.get('token') === 'AT' && r.fields.get('token_secret') === 'AS' ? ok('{"screen_name":"golfer"}') : { status: 502, text: '' }))
    .on('twitterUpdate', (r) => (o.post ? o.post(r.fields.get('status')!) : ok(JSON.stringify({ id_str: '777', text: r.fields.get('status') }))))
    .on('twitterEndSession', () => ok('{}'));
}

async function open(o: { scores?: number[]; token?: boolean } & Parameters<typeof twitterService>[1] = {}) {
  const { app, cardId } = await roundInPlay([twitter]);
  (o.scores ?? [4, 5]).forEach((s, i) => app.native.helper.addScoreForHole(holeScore(cardId, i + 1, { SCORE: s })));
  twitterService(app, o);
  await app.open('/load_twitter.html');
  await vi.waitFor(() => expect($(app, '.tw-verifying').hidden).toBe(true));
  return app;
}

const $ = <T extends HTMLElement = HTMLElement>(app: TestApp, sel: string) => app.root().querySelector<T>(sel)!;
const status = (app: TestApp) => $(app, '.tw-status__value');
const visible = (app: TestApp) => ['.tw-verifying', '.tw-start', '.tw-signed-in'].filter((s) => !$(app, s).hidden);
const press = async (app: TestApp, label: string) => {
  const b = [...app.root().querySelectorAll('button')].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
  await app.settle();
};
const area = (app: TestApp) => $<HTMLTextAreaElement>(app, 'textarea');
const type = async (app: TestApp, text: string) => { area(app).value = text; area(app).dispatchEvent(new Event('input')); await app.settle(); };

async function signIn(app: TestApp) {
  await press(app, 'Start Twitter Authentication');
  browser.load(`${CALLBACK}/?oauth_token=RT&oauth_verifier=V`);
  await app.settle();
}

describe('load_twitter: signing in', () => {
  it('signs in through the browser window, prefills the score, keeps the token encrypted and looks the user up', async () => {
    const app = await open();
    expect(status(app).textContent).toBe('Not started');
    expect(visible(app)).toEqual(['.tw-start']);
    await press(app, 'Start Twitter Authentication');
    expect(status(app).textContent).toBe('Getting authorization...');
    expect(status(app).className).toContain('progress');
    expect(browser.last.address).toBe('https://api.twitter.com/oauth/authorize?oauth_token=RT');
    browser.load('https://api.twitter.com/login?redirect_after_login=x'); // a page of Twitter's: nothing
    await app.settle();
    expect(status(app).textContent).toBe('Getting authorization...');
    browser.load(`${CALLBACK}/?oauth_token=RT&oauth_verifier=V`);
    await app.settle();
    expect(status(app).textContent).toBe('Success!');
    expect(status(app).className).toContain('success');
    expect(visible(app)).toEqual(['.tw-signed-in']);
    expect(area(app).value).toBe('Just shot a 9 at Pine Hills');
    expect($(app, '.tw-counter').textContent).toBe(`${140 - 27} chars left. Enter text:`);
    expect(browser.last.closed).toBe(true);
    expect($(app, '.tw-user').textContent).toBe('Current user: golfer');
    expect($(app, '.tw-user b').textContent).toBe('golfer');
    await vi.waitFor(() => expect(app.store.get('utd2z7')).not.toBeNull());
    const raw = app.store.get('utd2z7')!;
    // The tokens are short enough to turn up by chance in the ciphertext's base64: look for them as JSON.
    expect(raw).not.toMatch(/accessToken|"AT"|"AS"/);
    expect(JSON.parse((await readSealed(app.store, 'utd2z7'))!)).toEqual({ accessTokenKey: 'AT', accessTokenSecret: 'AS' });
  });

  it('"/?denied" closes the window; the bare callback leaves it open; both are a refusal', async () => {
    const app = await open();
    await press(app, 'Start Twitter Authentication');
    browser.load(`${CALLBACK}/`);
    await app.settle();
    expect(status(app).textContent).toBe('User declined access');
    expect(status(app).className).toContain('failure');
    expect(browser.last.closed).toBe(false);
    browser.load(`${CALLBACK}/?denied=RT`);
    await app.settle();
    expect(browser.last.closed).toBe(true);
    expect(visible(app)).toEqual(['.tw-start']);
    expect(app.store.get('utd2z7')).toBeNull();
  });

  it('a page that only carries the callback address in its query is ignored', async () => {
    const app = await open();
    await press(app, 'Start Twitter Authentication');
    browser.load(`https://evil.example/?to=${CALLBACK}/?oauth_token=RT&oauth_verifier=V`);
    await app.settle();
    expect(app.web.sent('twitterAccessToken')).toHaveLength(0);
    expect(status(app).textContent).toBe('Getting authorization...');
  });

  it.each([
    ['a request-token reply without its pairs', { requestToken: ok('<html>Whoa there!</html>') }, null, 0],
    ['a refused request token', { requestToken: { status: 502, text: '' } }, null, 0],
    ['an access-token reply without its pairs', { accessToken: ok('oauth_token=AT') }, `${CALLBACK}/?oauth_token=RT&oauth_verifier=V`, 1],
    ['a callback with a repeated verifier', {}, `${CALLBACK}/?oauth_token=RT&oauth_verifier=V&oauth_verifier=W`, 0],
    ['a callback for another request token', {}, `${CALLBACK}/?oauth_token=OTHER&oauth_verifier=V`, 0],
  ])('%s: "Error : No Authorization", and the player may start again', async (_name, o, callback, exchanges) => {
    const app = await open(o);
    await press(app, 'Start Twitter Authentication');
    if (callback) { browser.load(callback); await app.settle(); }
    expect(app.dialogTexts()).toEqual(['Error : No Authorization' + 'OK']);
    expect(status(app).textContent).toBe('Error during authorization');
    expect(app.web.sent('twitterAccessToken')).toHaveLength(exchanges);
    if (callback) expect(browser.last.closed).toBe(false);
    else expect(browser.opened).toHaveLength(0);
    expect(visible(app)).toEqual(['.tw-start']);
    expect(app.store.get('utd2z7')).toBeNull();
  });

  it('a user lookup without screen_name after sign-in: the message and status, still signed in', async () => {
    const app = await open({ lookup: ok('{"name":"no screen name"}') });
    await signIn(app);
    expect(app.dialogTexts()).toEqual(['Error getting user credentials' + 'OK']);
    expect(status(app).textContent).toBe('Error getting user credentials');
    expect(visible(app)).toEqual(['.tw-signed-in']);
    expect(browser.last.closed).toBe(true);
  });
});

describe('load_twitter: the text and the post', () => {
  it('a round without hole scores gives a total of 0', async () => {
    const app = await open({ scores: [] });
    await signIn(app);
    expect(area(app).value).toBe('Just shot a 0 at Pine Hills');
  });

  it('140 characters leave 0 in green; 141 leave -1 in red and still post', async () => {
    const app = await open();
    await signIn(app);
    await type(app, 'x'.repeat(140));
    expect($(app, '.tw-counter__number').textContent).toBe('0');
    expect($(app, '.tw-counter__number').className).toContain('ok');
    await type(app, 'x'.repeat(141));
    expect($(app, '.tw-counter__number').textContent).toBe('-1');
    expect($(app, '.tw-counter__number').className).toContain('over');
    await press(app, 'Tweet!');
    expect(app.dialogTexts()[0]).toContain('Really tweet 141 characters?');
    await app.pressDialog('Tweet');
    expect(app.web.sent('twitterUpdate').map((r) => r.fields.get('status'))).toEqual(['x'.repeat(141)]);
  });

  it('an empty text shows the message and opens no dialog', async () => {
    const app = await open();
    await signIn(app);
    await type(app, '');
    await press(app, 'Tweet!');
    expect(app.dialogTexts()).toEqual(['You must enter text before tweeting.' + 'OK']);
  });

  it('cancelled, edited and confirmed: posts only the edited text, once, and shows the result', async () => {
    const app = await open();
    await signIn(app);
    await press(app, 'Tweet!');
    expect(app.dialogTexts()[0]).toBe('Confirm TweetReally tweet 27 characters?Your status:"Just shot a 9 at Pine Hills"TweetCancel');
    await app.pressDialog('Cancel');
    await type(app, 'Edited & #golf');
    await press(app, 'Tweet!');
    await app.pressDialog('Tweet');
    expect(app.web.sent('twitterUpdate').map((r) => [r.fields.get('status'), r.fields.get('token')])).toEqual([['Edited & #golf', 'AT']]);
    expect($(app, '.tw-results').textContent).toBe('You Tweeted:Id: 777Text: Edited & #golf');
    expect(area(app).value).toBe('');
    expect($(app, '.tw-counter__number').textContent).toBe('140');
  });

  it('a post reply that is not JSON: "Error Tweeting." and the text stays', async () => {
    const app = await open({ post: () => ok('<html>over capacity</html>') });
    await signIn(app);
    await press(app, 'Tweet!');
    await app.pressDialog('Tweet');
    expect(app.dialogTexts()).toEqual(['Error Tweeting.' + 'OK']);
    expect(status(app).textContent).toBe('Error Tweeting');
    expect(area(app).value).toBe('Just shot a 9 at Pine Hills');
  });
});

describe('load_twitter: network status', () => {
  it('tells when the device goes offline and online again', async () => {
    const app = await open();
    const line = () => app.root().querySelector<HTMLElement>('.tw-network')!;
    expect(line().hidden).toBe(true);
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    window.dispatchEvent(new Event('offline'));
    expect(line().textContent).toBe('No network connection detected. Check settings.');
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    window.dispatchEvent(new Event('online'));
    expect(line().textContent).toBe('Connection type: Unknown connection');
    expect(line().hidden).toBe(false);
  });
});

describe('load_twitter: the stored token', () => {
  async function secondVisit(o: Parameters<typeof open>[0] = {}) {
    const first = await open(o);
    await signIn(first);
    await vi.waitFor(() => expect(first.store.get('utd2z7')).not.toBeNull());
    const stored = first.store.get('utd2z7')!;
    const app = await open({ ...o });
    app.store.set('utd2z7', stored);
    await app.open('/home.html');
    await app.open('/load_twitter.html');
    await vi.waitFor(() => expect(app.dialogTexts()).toHaveLength(1));
    return app;
  }

  it('a second visit asks "Confirm User" without opening the browser; Continue signs in', async () => {
    const app = await secondVisit();
    const opened = browser.opened.length;
    expect(app.dialogTexts()).toEqual(['Confirm UserTwitter user: golfer already authorized.Continue as golfer?Cancel to log in a different user.ContinueCancel']);
    await app.pressDialog('Continue');
    expect(browser.opened.length).toBe(opened);
    expect(status(app).textContent).toBe('Success!');
    expect($(app, '.tw-user').textContent).toBe('Current user: golfer');
    expect(area(app).value).toBe('Just shot a 9 at Pine Hills');
  });

  it('"Cancel" there signs out: the token is removed first, the sign-out reply ignored', async () => {
    const app = await secondVisit();
    app.web.on('twitterEndSession', { status: 502, text: '' });
    await app.pressDialog('Cancel');
    expect(app.store.get('utd2z7')).toBeNull();
    expect(status(app).textContent).toBe('Cancelled by User');
    expect(visible(app)).toEqual(['.tw-start']);
    expect(app.web.sent('twitterEndSession').map((r) => r.fields.get('token'))).toEqual(['AT']);
  });

  it('a token Twitter rejects is removed and sign-in starts over', async () => {
    const app = await secondVisit();
    app.store.set('utd2z7', app.store.get('utd2z7')!); // same ciphertext, but Twitter now refuses it
    app.web.on('twitterVerifyCredentials', { status: 502, text: '' });
    await app.open('/home.html');
    await app.open('/load_twitter.html');
    await vi.waitFor(() => expect(app.dialogTexts()).toHaveLength(1));
    expect(app.dialogTexts()).toEqual(['Error with stored user data. Re-start authorization.' + 'OK']);
    expect(app.store.get('utd2z7')).toBeNull();
    expect(visible(app)).toEqual(['.tw-start']);
  });

  it('a token that cannot be decrypted counts as absent', async () => {
    const app = await open();
    app.store.set('utd2z7', '{"accessTokenKey":"AT","accessTokenSecret":"AS"}');
    await app.open('/home.html');
    await app.open('/load_twitter.html');
    await vi.waitFor(() => expect($(app, '.tw-start').hidden).toBe(false));
    expect(app.web.sent('twitterVerifyCredentials')).toHaveLength(0);
    expect(visible(app)).toEqual(['.tw-start']);
  });

  it('"Cancel Twitter Session" signs out and empties the user line and the results', async () => {
    const app = await open();
    await signIn(app);
    await press(app, 'Tweet!');
    await app.pressDialog('Tweet');
    await press(app, 'Cancel Twitter Session');
    expect(status(app).textContent).toBe('Cancelled by User');
    expect($(app, '.tw-user').textContent).toBe('');
    expect($(app, '.tw-results').textContent).toBe('');
    expect(app.store.get('utd2z7')).toBeNull();
  });
});
