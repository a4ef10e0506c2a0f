import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen as fbpage } from './load_fbpage.screen';
import { screen as fbpage2 } from './load_fbpage2.screen';
import { holeScore, roundInPlay } from '../scoring/fixtures';
import { FakeBrowser, setBrowserOpener } from '../frame/browser-window';
import { readSealed, setTokenKeySource, writeSealed } from '../frame/sealed-store';
import { memoryPersistence } from '../../native/journal';
import { tokenKeySource } from '../../native/token-key';
import type { TestApp } from '../frame/testing';

const CALLBACK = 'http://localhost:8080/social-callback.html';

let browser: FakeBrowser;
beforeEach(() => {
  browser = new FakeBrowser();
  setBrowserOpener(browser.opener);
  setTokenKeySource(tokenKeySource(memoryPersistence()));
});
afterEach(() => setBrowserOpener(null));

async function app(o: { scores?: number[]; token?: string; goodTokens?: string[]; post?: number } = {}) {
  const { app, cardId } = await roundInPlay([fbpage, fbpage2]);
  (o.scores ?? [4, 5, 3]).forEach((s, i) => app.native.helper.addScoreForHole(holeScore(cardId, i + 1, { SCORE: s })));
  const good = new Set(o.goodTokens ?? ['EAAgood']);
  app.web
    .on('facebookMe', (r) => ({ status: good.has(r.fields.get('access_token')!) ? 200 : 502, text: '{}' }))
    .on('facebookPost', () => ({ status: o.post ?? 200, text: '"1_2"' }));
  if (o.token) await writeSealed(app.store, 'facebook_token', o.token);
  return app;
}
const area = (a: TestApp) => a.root().querySelector<HTMLTextAreaElement>('textarea')!;
const stateOf = (address: string) => new URL(address).searchParams.get('state')!;
const postButton = async (a: TestApp) => { [...a.root().querySelectorAll('button')].find((b) => b.textContent === 'Post to Facebook')!.click(); await a.settle(); };

describe('load_fbpage and load_fbpage2', () => {
  it('first use: the authorization window opens at once over the filled message, and the token comes back exactly', async () => {
    const a = await app();
    a.store.set('load_fbpage.html?courseName', 'Pine Hills');
    await a.open('/load_fbpage2.html');
    expect(area(a).value).toBe('Just shot a 12 at Pine Hills');
    expect(a.store.get('load_fbpage.html?courseName')).toBeNull();
    const address = browser.last.address;
    expect(address).toMatch(/^https:\/\/graph\.facebook\.com\/oauth\/authorize\?client_id=&redirect_uri=http%3A%2F%2Flocalhost%3A8080%2Fsocial-callback\.html&display=touch&type=user_agent&scope=read_stream%2Cpublish_stream%2Coffline_access%2Cpublish_checkins&response_type=token&state=[0-9a-f]{32}$/);
    browser.load('https://www.facebook.com/login.php?next=x'); // a login page: left alone
    await a.settle();
    expect(browser.last.closed).toBe(false);
    browser.load(`${CALLBACK}#access_token=EAAgood&expires_in=0&state=${stateOf(address)}`);
    await vi.waitFor(() => expect(browser.last.closed).toBe(true));
    expect(await readSealed(a.store, 'facebook_token')).toBe('EAAgood');
    expect(a.store.get('facebook_token')).not.toContain('EAAgood');
  });

  it.each([
    ['another state', (s: string) => `${CALLBACK}#access_token=EAAbad&state=${s}x`],
    ['no state', () => `${CALLBACK}#access_token=EAAbad`],
    ['the token only in a later fragment part', (s: string) => `${CALLBACK}#state=${s}#access_token=EAAbad`],
    ['a refusal', (s: string) => `${CALLBACK}?error=access_denied&error_reason=user_denied&state=${s}`],
  ])('a return with %s keeps nothing, and posting then does nothing', async (_name, href) => {
    const a = await app();
    await a.open('/load_fbpage2.html');
    browser.load(href(stateOf(browser.last.address)));
    await a.settle();
    expect(browser.last.closed).toBe(true);
    expect(a.store.get('facebook_token')).toBeNull();
    await postButton(a);
    expect(a.web.sent('facebookPost')).toHaveLength(0);
    expect(a.dialogTexts()).toEqual([]);
  });

  it('a window closed by the player keeps nothing and leaves the screen as it was', async () => {
    const a = await app();
    a.store.set('load_fbpage.html?courseName', 'Pine Hills');
    await a.open('/load_fbpage.html');
    browser.exit();
    await a.settle();
    expect(area(a).value).toBe('Going Golfing at Pine Hills');
    expect(a.store.get('facebook_token')).toBeNull();
  });

  it('a stored token Facebook rejects is removed and the authorization opens again', async () => {
    const a = await app({ token: 'EAAold' });
    await a.open('/load_fbpage.html');
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(a.web.sent('facebookMe').map((r) => r.fields.get('access_token'))).toEqual(['EAAold']);
    expect(a.store.get('facebook_token')).toBeNull();
  });

  it('with a good stored token: no window; the message is posted as edited, "&" and "#" included, then home', async () => {
    const a = await app({ token: 'EAAgood' });
    a.store.set('load_fbpage.html?courseName', 'Pine Hills');
    await a.open('/load_fbpage2.html');
    await vi.waitFor(() => expect(a.web.sent('facebookMe')).toHaveLength(1));
    expect(browser.opened).toHaveLength(0);
    area(a).value = 'Birdies & bogeys #golf 100%+';
    await postButton(a);
    await vi.waitFor(() => expect(a.web.sent('facebookPost')).toHaveLength(1));
    expect(a.web.sent('facebookPost').map((r) => [r.fields.get('message'), r.fields.get('access_token')])).toEqual([['Birdies & bogeys #golf 100%+', 'EAAgood']]);
    await vi.waitFor(() => expect(a.dialogTexts()).toEqual(['Post SuccessfulOK']));
    await a.pressDialog('OK');
    expect(a.screen()).toBe('home');
  });

  it('a failed post says "Post Failed" and keeps the screen and its text', async () => {
    const a = await app({ token: 'EAAgood', post: 502 });
    a.store.set('load_fbpage.html?courseName', 'Pine Hills');
    await a.open('/load_fbpage.html');
    await postButton(a);
    await vi.waitFor(() => expect(a.dialogTexts()).toEqual(['Post FailedOK']));
    await a.pressDialog('OK');
    expect(a.screen()).toBe('load_fbpage');
    expect(area(a).value).toBe('Going Golfing at Pine Hills');
  });

  it('a round without score records gives the total 0; the Facebook footer button starts again', async () => {
    const a = await app({ scores: [], token: 'EAAgood' });
    a.store.set('load_fbpage.html?courseName', 'Pine Hills');
    await a.open('/load_fbpage2.html');
    expect(area(a).value).toBe('Just shot a 0 at Pine Hills');
    await a.open('/load_fbpage.html');
    expect(area(a).value).toBe('Going Golfing at ');
    a.root().querySelector<HTMLElement>('.cd-action--facebook')!.click();
    await vi.waitFor(() => expect(a.web.sent('facebookMe')).toHaveLength(3));
  });

  it('back buttons: load_fbpage to the course, load_fbpage2 home', async () => {
    const a = await app({ token: 'EAAgood' });
    await a.open('/load_fbpage.html');
    a.root().querySelector<HTMLElement>('.hdr-btn--back')!.click();
    await a.settle();
    expect(a.screen()).toBe('course_detail');
    await a.open('/load_fbpage2.html');
    a.root().querySelector<HTMLElement>('.hdr-btn--back')!.click();
    await a.settle();
    expect(a.screen()).toBe('home');
  });
});
