// A golfer who loses the phone gets the rounds and the favourite back on a new one: the first phone
// registers and its owner proves the address through the mailed link, the backups go out, the new
// phone registers with the same address, the owner confirms the mailed join on its page, and
// Register again restores. The links are in the service's log, as no SMTP server is set.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `backup-${name}.png`) }); };
const goInApp = (page: Page, address: string) => page.evaluate((a) => (window as any).__shell.navigate(a), address);
const EMAIL = `lost.phone.${Date.now()}@example.com`;

/** The link the service would have mailed, from its log line that names it. */
async function mailedLink(what: string): Promise<string> {
  const logFile = inject('serviceLog');
  let link = '';
  await expect.poll(() => {
    const line = fs.readFileSync(logFile, 'utf8').split('\n').find((l) => l.includes(what));
    link = line?.match(/https?:\/\/\S+\/(?:confirm-address|join-phone)\?token=\S+/)?.[0] ?? '';
    return link;
  }, { timeout: 10000 }).not.toBe('');
  return link;
}

/** Opens a mailed link in the owner's browser: the page says what it asks; only its button does it. */
async function confirmLink(context: BrowserContext, link: string, asks: string, button: string, done: string, name: string) {
  const mail = await context.newPage();
  await mail.goto(link);
  expect(await mail.textContent('h1')).toBe(asks);
  expect(await mail.textContent('main')).toMatch(/Chrome \d+ on .*, registered on \d+ \w+ \d{4} at \d\d:\d\d UTC\./);
  await shot(mail, `${name}-asks`);
  await mail.getByRole('button', { name: button }).click();
  await mail.waitForURL((u) => !u.search.includes('token='));
  expect(await mail.textContent('h1')).toBe(done);
  await shot(mail, name);
  const text = await mail.textContent('main');
  await mail.close();
  return text ?? '';
}

async function register(page: Page, expected: string) {
  await page.fill('#reg_first_name', 'Rosa');
  await page.fill('#reg_last_name', 'Delgado');
  await page.fill('#reg_email', EMAIL);
  await page.fill('#reg_cell_number', '555 0142');
  await page.click('#btn_register');
  await page.locator('.modal', { hasText: expected }).waitFor();
  await page.locator('.modal button', { hasText: 'OK' }).last().click();
  await onScreen(page, 'home');
}

/** A round of the demo course with these hole scores, ended through the options menu. */
async function playAndEnd(page: Page, date: string, scores: Array<[number, number, string]>) {
  await page.evaluate(async ({ date, scores }) => {
    const h = (window as any).NativeHelper;
    const reply = await fetch('/api/getHoleData.php', { method: 'POST', headers: { 'Content-type': 'application/x-www-form-urlencoded' }, body: 'courseID=100001' });
    h.putCourseInfoAndRetrieveYardagePar(await reply.text());
    const id = h.createScoreCard('100001', date, 'Camelback Ridge Golf Club');
    scores.forEach(([score, putts, fairway], i) => h.addScoreForHole(JSON.stringify({
      SCORECARD_ID: id, HOLE_NUM: i + 1, SCORE: score, PUTTS: putts, FAIRWAYS: fairway, GIR: score <= 4 ? 1 : 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1,
    })));
    localStorage.setItem('selectedFacility', JSON.stringify({ facilityID: '100001', courseName: 'Camelback Ridge Golf Club', holes: 18 }));
    localStorage.setItem('currentCourseInfo', h.getCourse('100001'));
    localStorage.setItem('currentScoreCardid', String(id));
    localStorage.setItem('pauseScoreCardid', String(id));
    localStorage.setItem('currentHoleNumber', '1');
  }, { date, scores });
  await goInApp(page, '/set_score.html');
  await onScreen(page, 'set_score');
  const backedUp = page.waitForResponse((r) => r.url().endsWith('/api/sendScorecard.php'));
  await page.click('[data-tab="home"]');
  await page.getByRole('button', { name: 'End Round' }).click();
  expect((await backedUp).status()).toBe(200);
  await onScreen(page, 'home');
}

/** What the golfer sees of the rounds: the list and every statistic over all rounds. */
const figures = (page: Page) => page.evaluate(() => {
  const h = (window as any).NativeHelper;
  const rounds = (JSON.parse(h.getAllScoreCards()) ?? []).map((r: any) => [r.COURSEID, r.DATE_PLAYED, r.SCORE]);
  const ads = JSON.parse(h.getAllAds()).map((a: any) => a.adID);
  const stats = ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats'].map((op) => h[op](-1));
  return { rounds, ads, stats };
});

describe('backup and restore in Chromium', () => {
  it('a new phone joined through the proven address gets both rounds and the favourite back, once', async () => {
    // The first phone: registers, ends two rounds, saves a favourite.
    const old = await phone(browser, { geolocation: DEMO_POSITION, store: { loaded: 'true' } });
    await old.page.goto('/registration.html');
    await onScreen(old.page, 'registration');
    await nativeReady(old.page);
    await register(old.page, 'You have been successfully registered.');
    const oldId = String(JSON.parse(await old.page.evaluate(() => (window as any).NativeHelper.getUser())).playerID);
    await confirmLink(old.context, await mailedLink(`Address proof for player ${oldId}`),
      'Confirm your e-mail address', 'Confirm this address', 'Your address is confirmed', 'proved');
    await playAndEnd(old.page, '2026-05-02', [[4, 2, 'HIT'], [5, 2, 'LEFT'], [3, 1, 'HIT']]);
    await playAndEnd(old.page, '2026-05-09', [[6, 3, 'RIGHT'], [4, 1, 'HIT']]);
    await expect.poll(() => old.page.evaluate(() => localStorage.getItem('currentAds')), { timeout: 30000 }).not.toBeNull();
    await goInApp(old.page, '/ads.html');
    await onScreen(old.page, 'ads');
    const favoriteSent = old.page.waitForResponse((r) => r.url().endsWith('/api/sendFavoriteAds.php'));
    await old.page.locator('#btn_options').tap();
    await old.page.getByRole('button', { name: 'Save To Favorites' }).tap();
    expect((await favoriteSent).status()).toBe(200);
    const before = await figures(old.page);
    expect(before.rounds).toHaveLength(2);
    expect(before.ads).toHaveLength(1);

    // The new phone registers with the same address: a new player id, nothing to restore yet.
    const fresh = await phone(browser, { store: { loaded: 'true' } });
    await fresh.page.goto('/registration.html');
    await onScreen(fresh.page, 'registration');
    await nativeReady(fresh.page);
    await register(fresh.page, 'You have been successfully registered.');
    expect((await figures(fresh.page)).rounds).toEqual([]);

    // The owner confirms the join mailed to the proven address.
    const joined = await confirmLink(fresh.context, await mailedLink(`to join player ${oldId}`),
      'Join a new phone to your rounds', 'Join this phone', 'Your new phone is joined', 'joined');
    expect(joined).toContain('tap Register again');

    // Register again restores both rounds and the favourite.
    const registerAgain = async () => {
      await fresh.page.click('#btn_registertowin');
      await onScreen(fresh.page, 'registration');
      await expect.poll(() => fresh.page.inputValue('#reg_email')).toBe(EMAIL);
      const restored = fresh.page.waitForResponse((r) => r.url().endsWith('/api/getFavoriteAds.php'));
      await register(fresh.page, 'Update Successful!');
      expect((await restored).status()).toBe(200);
    };
    await registerAgain();
    await expect.poll(async () => (await figures(fresh.page)).stats, { timeout: 10000 }).toEqual(before.stats);
    expect(await figures(fresh.page)).toEqual(before);
    await goInApp(fresh.page, '/scorecards.html');
    await onScreen(fresh.page, 'scorecards');
    await fresh.page.waitForSelector('.scorecards__entry');
    expect(await fresh.page.$$eval('.scorecards__entry', (els) => els.length)).toBe(2);
    await shot(fresh.page, 'restored-scorecards');
    await goInApp(fresh.page, '/home.html');
    await onScreen(fresh.page, 'home');

    // A third Register changes nothing.
    await registerAgain();
    await fresh.page.waitForTimeout(500);
    expect(await figures(fresh.page)).toEqual(before);
    await old.context.close();
    await fresh.context.close();
  });
});
