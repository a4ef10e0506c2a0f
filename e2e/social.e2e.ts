import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.E2E_SHOTS ?? '';
const shot = async (page: Page, name: string) => { if (SHOTS) await page.screenshot({ path: `${SHOTS}/social-${name}.png` }); };
const standIn = async (url: string) => (await fetch(`${url}/__state`)).json() as Promise<{ posts: Array<{ text?: string; message?: string }>; tokens: string[]; rejected?: string[] }>;
const goInApp = (page: Page, address: string) => page.evaluate((a) => (window as any).__shell.navigate(a), address);

/** A round in play at the demo course with three holes scored (12 strokes). */
async function roundInPlay(page: Page): Promise<void> {
  await page.goto('/help.html');
  await nativeReady(page);
  await page.evaluate(() => {
    const h = (window as any).NativeHelper;
    const id = h.createScoreCard('100001', null, 'Camelback Ridge Golf Club');
    [4, 5, 3].forEach((score, i) => h.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: i + 1, SCORE: score, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 })));
    localStorage.setItem('selectedFacility', JSON.stringify({ facilityID: '100001', courseName: 'Camelback Ridge Golf Club', holes: 18 }));
    localStorage.setItem('currentScoreCardid', String(id));
    localStorage.setItem('pauseScoreCardid', String(id));
    localStorage.setItem('pauseAction', 'true');
  });
}

/** The service signs a Twitter sign-in only for a registered device: this page's device registers. */
async function registerDevice(page: Page): Promise<void> {
  expect(await page.evaluate(async () => (await fetch('/api/register.php', {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'FIRST_NAME=Tess&LAST_NAME=Tweeter&EMAIL=tess%40example.com&PHONE_NUMBER=555',
  })).status)).toBe(200);
}

/** Every value of the local store, to look for tokens in the clear. */
const localStore = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** The sign-in window: opened by the app, or by a tap on its own button where the browser held it back. */
async function signInWindow(page: Page, trigger?: () => Promise<unknown>): Promise<Page> {
  const popup = page.waitForEvent('popup', { timeout: 15000 });
  if (trigger) await trigger();
  const prompt = page.locator('.browser-prompt button', { hasText: 'Open sign-in page' });
  const first = await Promise.race([popup.then(() => 'popup' as const), prompt.waitFor({ timeout: 15000 }).then(() => 'prompt' as const)]);
  if (first === 'prompt') await prompt.click();
  const win = await popup;
  await win.waitForLoadState();
  return win;
}

describe('posting the round in Chromium', () => {
  it('Twitter: sign in, post the score, see it; a second visit confirms the stored user; sign out', async () => {
    const twitterURL = inject('twitterURL');
    const { context, page } = await phone(browser);
    await roundInPlay(page);
    await registerDevice(page);
    await goInApp(page, '/load_twitter.html');
    await onScreen(page, 'load_twitter');
    await page.locator('text=Start Twitter Authentication').waitFor();
    const win = await signInWindow(page, () => page.click('text=Start Twitter Authentication'));
    expect(win.url()).toContain(`${twitterURL}/oauth/authorize?oauth_token=`);
    await win.click('#allow');
    await win.waitForEvent('close', { timeout: 15000 });
    await page.locator('.tw-status__value', { hasText: 'Success!' }).waitFor();
    await page.locator('.tw-user', { hasText: 'Current user: demo_golfer' }).waitFor();
    expect(await page.inputValue('textarea')).toBe('Just shot a 12 at Camelback Ridge Golf Club');
    expect(await page.textContent('.tw-counter')).toBe(`${140 - 43} chars left. Enter text:`);
    await shot(page, 'twitter-signed-in');

    // No token in the clear, anywhere in the local store.
    const { tokens } = await standIn(twitterURL);
    expect(tokens.length).toBe(2);
    const stored = JSON.stringify(await localStore(page));
    for (const t of tokens) expect(stored).not.toContain(t);
    expect((await localStore(page)).utd2z7).toMatch(/^v1\./);

    await page.click('text=Tweet!');
    await page.locator('.modal', { hasText: 'Really tweet 43 characters?' }).waitFor();
    await shot(page, 'twitter-confirm');
    await page.locator('.modal button', { hasText: /^Tweet$/ }).click();
    await page.locator('.tw-results', { hasText: 'You Tweeted:' }).waitFor();
    const state = await standIn(twitterURL);
    expect(state.posts.map((p) => p.text)).toEqual(['Just shot a 12 at Camelback Ridge Golf Club']);
    expect(state.rejected).toEqual([]);
    expect(await page.textContent('.tw-results')).toContain('Text: Just shot a 12 at Camelback Ridge Golf Club');

    // Reopened: the stored user is confirmed without the browser window.
    await page.reload();
    await onScreen(page, 'load_twitter');
    const dialog = page.locator('.modal', { hasText: 'Confirm User' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Twitter user: demo_golfer already authorized.');
    await shot(page, 'twitter-confirm-user');
    await dialog.locator('button', { hasText: 'Continue' }).click();
    await page.locator('.tw-status__value', { hasText: 'Success!' }).waitFor();
    await page.click('text=Cancel Twitter Session');
    await page.locator('.tw-status__value', { hasText: 'Cancelled by User' }).waitFor();
    expect((await localStore(page)).utd2z7).toBeUndefined();
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('Facebook: authorize, post the score, see it posted; the course visit then posts without a new sign-in', async () => {
    const facebookURL = inject('facebookURL');
    const { context, page } = await phone(browser);
    await roundInPlay(page);
    await page.evaluate(() => localStorage.setItem('load_fbpage.html?courseName', 'Camelback Ridge Golf Club'));
    const win = await signInWindow(page, () => goInApp(page, '/load_fbpage2.html'));
    expect(await page.inputValue('textarea')).toBe('Just shot a 12 at Camelback Ridge Golf Club');
    expect(new URL(win.url()).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    await win.click('#allow');
    await win.waitForEvent('close', { timeout: 15000 });
    await page.waitForFunction(() => !!localStorage.getItem('facebook_token'));
    const { tokens } = await standIn(facebookURL);
    expect(JSON.stringify(await localStore(page))).not.toContain(tokens[0]);

    await page.fill('textarea', 'Just shot a 12 at Camelback Ridge Golf Club & #golf');
    await page.click('text=Post to Facebook');
    await page.locator('.modal', { hasText: 'Post Successful' }).waitFor();
    await page.locator('.modal button', { hasText: 'OK' }).click();
    await onScreen(page, 'home');
    expect((await standIn(facebookURL)).posts.map((p) => p.message)).toEqual(['Just shot a 12 at Camelback Ridge Golf Club & #golf']);

    await page.evaluate(() => localStorage.setItem('load_fbpage.html?courseName', 'Camelback Ridge Golf Club'));
    await goInApp(page, '/load_fbpage.html');
    await onScreen(page, 'load_fbpage');
    expect(await page.inputValue('textarea')).toBe('Going Golfing at Camelback Ridge Golf Club');
    await shot(page, 'facebook-visit');
    await page.click('text=Post to Facebook');
    await page.locator('.modal', { hasText: 'Post Successful' }).waitFor();
    expect((await standIn(facebookURL)).posts).toHaveLength(2);
    expect(context.pages()).toHaveLength(1);
    await context.close();
  });

  it('Share on the scorecard and in the options menu hands over a picture of the card', async () => {
    const { context, page } = await phone(browser);
    await roundInPlay(page);
    await goInApp(page, '/score_page.html');
    await onScreen(page, 'score_page');
    await shot(page, 'score-page-share');
    const download = page.waitForEvent('download');
    await page.click('.scorecard__share');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^scorecard-camelback-ridge-golf-club-\d{4}-\d{2}-\d{2}\.png$/);
    const bytes = fs.readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.readUInt32BE(16)).toBe(1080);
    expect(bytes.readUInt32BE(20)).toBeGreaterThan(900);
    if (SHOTS) fs.copyFileSync((await file.path())!, `${SHOTS}/social-scorecard-picture.png`);

    // The options menu of the round offers it beside the posting entries.
    await goInApp(page, '/set_score.html');
    await onScreen(page, 'set_score');
    await page.click('[data-tab="home"]');
    const again = page.waitForEvent('download');
    await page.locator('.modal button', { hasText: /^Share$/ }).click();
    expect((await again).suggestedFilename()).toMatch(/^scorecard-camelback-ridge-golf-club-.*\.png$/);
    await context.close();
  });

  it('the sign-in window and its callback page work under a strict same-origin policy that severs the opener', async () => {
    const base = inject('baseURL');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base });
    // The strictest headers a deployment may send: scripts of our own only, and no handle between the windows.
    await context.route(`${base}/**`, async (route) => {
      // The offline copy keeps fetching after the journey: a request cut off by the close is no fault.
      const res = await route.fetch().catch(() => null);
      if (!res) return;
      await route.fulfill({ response: res, headers: { ...res.headers(),
        'content-security-policy': "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; worker-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
        'cross-origin-opener-policy': 'same-origin' } }).catch(() => undefined);
    });
    const refused: string[] = [];
    const watch = (m: { text(): string }) => { if (/Content Security Policy|Refused/.test(m.text())) refused.push(m.text()); };
    const page = await context.newPage();
    page.on('console', watch);
    await roundInPlay(page);
    await registerDevice(page);
    await goInApp(page, '/load_twitter.html');
    await page.locator('text=Start Twitter Authentication').waitFor();
    const win = await signInWindow(page, () => page.click('text=Start Twitter Authentication'));
    win.on('console', watch);
    await win.click('#allow');
    await page.locator('.tw-user', { hasText: 'Current user: demo_golfer' }).waitFor();
    if (!win.isClosed()) await win.waitForEvent('close', { timeout: 15000 });
    expect(win.isClosed()).toBe(true);
    expect(refused).toEqual([]);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
