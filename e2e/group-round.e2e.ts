// Four players on one phone: the owner registers, chooses the White tees of Camelback Ridge, adds
// three partners and the games, scores nine holes for all four with one thumb at 360×640, reads
// net and points on the card and the match result at End Round; a second phone joined to the
// account restores the round with its group. The join links are in the service's log.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';
import { closeCourseMessage, DEMO_COURSE, startDemoRound } from './demo-course';
import { DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SMALL = { width: 360, height: 640 };
const EMAIL = `four.ball.${Date.now()}@example.com`;
const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/group-${name}.png` }); };
const goInApp = (page: Page, address: string) => page.evaluate((a) => (window as any).__shell.navigate(a), address);

async function mailedLink(what: string): Promise<string> {
  let link = '';
  await expect.poll(() => {
    const line = fs.readFileSync(inject('serviceLog'), 'utf8').split('\n').find((l) => l.includes(what));
    link = line?.match(/https?:\/\/\S+\/(?:confirm-address|join-phone)\?token=\S+/)?.[0] ?? '';
    return link;
  }, { timeout: 10000 }).not.toBe('');
  return link;
}

async function confirmLink(context: BrowserContext, link: string, button: string): Promise<void> {
  const mail = await context.newPage();
  await mail.goto(link);
  await mail.getByRole('button', { name: button }).click();
  await mail.waitForURL((u) => !u.search.includes('token='));
  await mail.close();
}

async function register(page: Page, expected: string): Promise<void> {
  await page.fill('#reg_first_name', 'Rosa');
  await page.fill('#reg_last_name', 'Delgado');
  await page.fill('#reg_email', EMAIL);
  await page.fill('#reg_cell_number', '555 0142');
  await page.tap('#btn_register');
  await page.locator('.modal', { hasText: expected }).waitFor();
  await page.locator('.modal button', { hasText: 'OK' }).last().tap();
  await onScreen(page, 'home');
}

// Strokes by hole on the front nine (par 4 4 4 3 5 4 3 4 4): Rosa, Ann, Bob, Cy.
const STROKES = [
  [4, 5, 4, 5], [5, 4, 5, 6], [4, 5, 4, 5], [3, 3, 4, 4], [5, 6, 5, 6], [4, 5, 5, 5], [3, 4, 3, 4], [5, 5, 4, 5], [3, 5, 4, 6],
];
const PARS = [4, 4, 4, 3, 5, 4, 3, 4, 4];
const PARTNERS = ['Ann', 'Bob', 'Cy'];

async function scoreHole(page: Page, hole: number): Promise<void> {
  const [mine, ...theirs] = STROKES[hole - 1]!;
  await page.waitForFunction((n) => document.querySelector('#hole_number')?.textContent === `Hole ${n}`, hole);
  await page.tap(`.wheel--strokes .wheel__item[data-pos="${mine}"]`);
  for (const [i, strokes] of theirs.entries()) {
    const name = PARTNERS[i]!;
    const steps = strokes - PARS[hole - 1]!;
    for (let k = 0; k < Math.abs(steps); k++) await page.tap(`[aria-label="${name} one stroke ${steps > 0 ? 'more' : 'less'}"]`);
    await expect.poll(() => page.textContent(`[aria-label="${name} strokes"]`)).toBe(String(strokes));
  }
}

describe('a group of four on one phone', () => {
  it('plays nine holes of Camelback Ridge with the games, and a second phone restores the group', async () => {
    const first = await phone(browser, {
      viewport: SMALL, geolocation: DEMO_POSITION,
      store: { loaded: 'true', alreadyPopUped: 'Opened', selectedFacility: JSON.stringify({ ...DEMO_COURSE, holes: 18 }) },
    });
    const page = first.page;
    await page.goto('/registration.html');
    await onScreen(page, 'registration');
    await nativeReady(page);
    await register(page, 'You have been successfully registered.');
    const playerId = String(JSON.parse(await page.evaluate(() => (window as any).NativeHelper.getUser())).playerID);
    await confirmLink(first.context, await mailedLink(`Address proof for player ${playerId}`), 'Confirm this address');

    // Course detail: the owner plays the White tees (69.2 / 123).
    await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
    await onScreen(page, 'course_detail');
    await page.waitForSelector('.cd-tees:not([hidden])');
    await page.selectOption('.cd-tees__select', 'White');
    await startDemoRound(page);

    // Score entry: the Players dialog, three partners and four games.
    await page.tap('[data-tab="score"]');
    await onScreen(page, 'set_score');
    await page.tap('.partners__players');
    await shot(page, 'players');
    const row = (i: number) => page.locator('.players__row').nth(i);
    const partners: Array<[string, string, string]> = [['Ann', '9.6', ''], ['Bob', '4.4', ''], ['Cy', '18.0', 'White']];
    for (const [i, [name, index, tees]] of partners.entries()) {
      await row(i).locator('.players__name').fill(name);
      await row(i).locator('.players__index').fill(index);
      if (tees) await row(i).locator('.players__tees').selectOption(tees);
    }
    await page.locator('.players__game', { hasText: 'Stroke play' }).locator('input').check();
    await page.locator('.players__game', { hasText: 'Stableford' }).locator('input').check();
    await page.selectOption('[aria-label="Match"]', 'betterball');
    await page.selectOption('[aria-label="Skins"]', 'net');
    await page.locator('.modal button', { hasText: 'Save' }).tap();
    await page.waitForSelector('.partners__row >> nth=2');
    // On a small phone every partner's − and + stay on screen above the hole buttons, without scrolling.
    const above = (await page.locator('#scorecard').boundingBox())!.y;
    for (const box of await page.locator('.partners__step').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))) {
      expect(box).toBeLessThanOrEqual(above);
    }
    // Ann (Course Handicap 10) receives a stroke on hole 1 (stroke index 7); Bob (4) does not; Cy (18) does.
    expect(await page.$$eval('.partners__dots', (els) => els.map((e) => e.textContent))).toEqual(['•', '', '•']);
    await shot(page, 'score-entry');

    for (let hole = 1; hole <= 9; hole++) {
      await scoreHole(page, hole);
      if (hole === 4) {
        // The round map's footer carries the games' line (leaving score entry stores the hole).
        await page.tap('[data-tab="gps"]');
        await onScreen(page, 'start_round');
        await closeCourseMessage(page);
        await expect.poll(() => page.textContent('#round_games')).toContain('Match: Rosa & Ann 1 UP thru 4');
        await shot(page, 'round-map');
        await page.tap('[data-tab="score"]');
        await onScreen(page, 'set_score');
        await page.waitForFunction(() => document.querySelector('[aria-label="Cy strokes"]')?.textContent === '4');
        await page.tap('#nexthole');
      } else if (hole < 9) {
        await page.tap('#nexthole');
      }
    }
    await page.tap('#scorecard');
    await onScreen(page, 'score_page');
    await shot(page, 'card');

    // Worked by hand (WHS): Course Handicaps Rosa 0, Ann 10, Bob 4, Cy 18 × 123/113 + (69.2 − 71) = 17.8 → 18.
    const table = await page.$$eval('#groupcard tr', (rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
    expect(table).toEqual([
      ['Player', 'CH', 'TOT', 'Net', 'Pts'],
      ['Rosa', '0', '36', '36', '17'], ['Ann', '10', '42', '37', '16'], ['Bob', '4', '38', '36', '17'], ['Cy', '18', '46', '37', '16'],
    ]);
    expect(await page.$$eval('#group_games li', (els) => els.map((e) => e.textContent))).toEqual([
      'Gross: 1 Rosa 36, 2 Bob 38, 3 Ann 42, 4 Cy 46', 'Net: T1 Rosa 36, T1 Bob 36, T3 Ann 37, T3 Cy 37',
      'Points: Rosa 17, Ann 16, Bob 17, Cy 16', 'Match: Rosa & Ann 1 UP thru 9', 'Skins (net): Rosa 1, Ann 2, Bob 6',
    ]);

    // End Round: the results, then home; the round goes to the backup with its group.
    await page.tap('#score_done');
    await onScreen(page, 'set_score');
    const backedUp = page.waitForResponse((r) => r.url().endsWith('/api/sendScorecard.php'));
    await page.tap('[data-tab="home"]');
    await page.getByRole('button', { name: 'End Round' }).tap();
    await page.locator('#round_results').waitFor();
    expect(await page.textContent('#round_results')).toContain('Match: Rosa & Ann won 1 UP');
    expect((await backedUp).status()).toBe(200);
    await page.locator('.modal button', { hasText: 'OK' }).tap();
    await onScreen(page, 'home');

    // A second phone, joined to the account, restores the round with its group.
    const second = await phone(browser, { viewport: SMALL, store: { loaded: 'true' } });
    await second.page.goto('/registration.html');
    await onScreen(second.page, 'registration');
    await nativeReady(second.page);
    await register(second.page, 'You have been successfully registered.');
    await confirmLink(second.context, await mailedLink(`to join player ${playerId}`), 'Join this phone');
    await second.page.tap('#btn_registertowin');
    await onScreen(second.page, 'registration');
    await expect.poll(() => second.page.inputValue('#reg_email')).toBe(EMAIL);
    await register(second.page, 'Update Successful!');
    const restored = () => second.page.evaluate(() => {
      const h = (window as any).NativeHelper;
      const round = (JSON.parse(h.getAllScoreCards()) ?? [])[0];
      const group = round ? h.getRoundGroup(round.SCORECARD_ID) : '';
      return group ? { players: JSON.parse(group).players.map((p: any) => p.name), strokes: JSON.parse(group).strokes.length, holes: JSON.parse(h.getDetailScoreForRound(round.SCORECARD_ID)).length } : null;
    });
    await expect.poll(restored, { timeout: 10000 }).toEqual({ players: ['', 'Ann', 'Bob', 'Cy'], strokes: 27, holes: 9 });
    await goInApp(second.page, '/scorecards.html');
    await onScreen(second.page, 'scorecards');
    await expect.poll(() => second.page.textContent('.scorecards__entry')).toContain('4 players');
    await first.context.close();
    await second.context.close();
  });
});
