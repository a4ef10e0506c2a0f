import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { analytics, launch, nativeReady, onScreen, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// Screenshots of the journey, for a person to look at, when E2E_SHOTS names a folder.
const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `account-${name}.png`) }); };

async function pressDialog(page: Page, label: string) {
  await page.locator('.modal button', { hasText: label }).last().click();
}

describe('account journeys in Chromium', () => {
  it('first start: splash, registration against the real service, home; a second start goes straight home', async () => {
    const { context, page } = await phone(browser);
    // Time stands still until the splash is up, so the 4000 ms are counted from its load exactly.
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.goto('/splash.html');
    await onScreen(page, 'splash');
    await page.clock.runFor(3900);
    await onScreen(page, 'splash');
    await page.clock.runFor(200);
    // The timer has fired; the next screen's code may still be on its way, so time runs again while it mounts.
    await page.clock.resume();
    await onScreen(page, 'registration');
    await nativeReady(page);
    await page.clock.runFor(1100);
    await page.waitForFunction(async () => (window as any).__native.state.analytics.some((e: { name: string }) => e.name === 'PageView: Register'));

    await page.fill('#reg_first_name', 'Rosa');
    await page.fill('#reg_last_name', 'Delgado');
    await page.fill('#reg_email', 'rosa@example.com');
    await page.fill('#reg_cell_number', '555 0142');
    await page.fill('#reg_handicap', '14');
    await page.selectOption('#reg_gender', 'female');
    await page.selectOption('#reg_state', 'AZ');
    await page.click('#btn_register');
    await page.locator('.modal', { hasText: 'You have been successfully registered.' }).waitFor();
    await pressDialog(page, 'OK');
    await onScreen(page, 'home');

    const user = JSON.parse(await page.evaluate(() => window.NativeHelper!.getUser()));
    expect(user).toMatchObject({ FIRST_NAME: 'Rosa', HANDICAP: '14', GENDER: 'female' });
    expect(String(user.playerID)).toMatch(/^[1-9][0-9]{11}$/);
    expect(await page.evaluate(() => [localStorage.getItem('registered'), localStorage.getItem('backedUp')])).toEqual(['true', 'true']);
    expect((await analytics(page)).filter((e) => e === 'PageView: Home Screen')).toHaveLength(2);

    await page.evaluate(() => window.__native!.flushed());
    await page.goto('/splash.html');
    await onScreen(page, 'splash');
    await page.clock.runFor(4100);
    await onScreen(page, 'home');

    // Registering again from home updates the same player.
    await page.click('#btn_registertowin');
    await onScreen(page, 'registration');
    await page.clock.runFor(1100);
    await expect.poll(() => page.inputValue('#reg_first_name')).toBe('Rosa');
    expect(await page.inputValue('#reg_state')).toBe('Select...');
    await page.fill('#reg_city', 'Tucson');
    await page.click('#btn_register');
    await page.locator('.modal', { hasText: 'Update Successful!' }).waitFor();
    await pressDialog(page, 'OK');
    await onScreen(page, 'home');
    expect(JSON.parse(await page.evaluate(() => window.NativeHelper!.getUser())).playerID).toBe(user.playerID);

    // Another browser profile that knows the id cannot overwrite the player: it goes home without a word.
    const other = await phone(browser, { store: { loaded: 'true' } });
    await other.page.goto('/help.html');
    await nativeReady(other.page);
    await other.page.evaluate((id) => window.NativeHelper!.registerUser(JSON.stringify({ playerID: id, FIRST_NAME: 'Mallory' })), user.playerID);
    await other.page.goto('/registration.html');
    await expect.poll(() => other.page.inputValue('#reg_first_name')).toBe('Mallory');
    for (const [id, value] of [['#reg_last_name', 'X'], ['#reg_email', 'm@example.com'], ['#reg_cell_number', '1']]) await other.page.fill(id, value);
    const refused = other.page.waitForResponse((r) => r.url().endsWith('/api/register.php'));
    await other.page.click('#btn_register');
    expect((await refused).status()).toBe(404);
    await onScreen(other.page, 'home');
    expect(await other.page.locator('.modal').count()).toBe(0);
    await other.context.close();

    // The real device still updates its own record.
    await page.click('#btn_registertowin');
    await onScreen(page, 'registration');
    await page.clock.runFor(1100);
    await expect.poll(() => page.inputValue('#reg_first_name')).toBe('Rosa');
    await page.click('#btn_register');
    await page.locator('.modal', { hasText: 'Update Successful!' }).waitFor();
    await context.close();
  });

  it('a round in play sends home straight on to start_round', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true', pauseScoreCardid: '1' } });
    await page.goto('/home.html');
    await onScreen(page, 'start_round');
    expect(await page.evaluate(() => localStorage.getItem('pauseAction'))).toBeNull();
    await context.close();
  });

  it('home to help and back, and the registration screens, look right on a phone', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true', pauseScoreCardid: '3', pauseAction: 'true' } });
    await page.goto('/home.html');
    await onScreen(page, 'home');
    await nativeReady(page);
    await page.evaluate(() => {
      for (const id of [1, 2, 3]) (window.NativeHelper as any).storeNotification({ messageId: id, title: `Note ${id}` });
    });
    await page.reload();
    await onScreen(page, 'home');
    await page.locator('#btn_notifications_count:not([hidden])').waitFor();
    expect(await page.textContent('#btn_notifications_count')).toBe('\u00a03\u00a0');
    await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)), { timeout: 15_000 }).toBe(true);
    await shot(page, 'home');

    await page.click('#btn_help');
    await onScreen(page, 'help');
    await shot(page, 'help');
    await page.click('#btn_home');
    await onScreen(page, 'home');

    await page.goto('/registration.html');
    await onScreen(page, 'registration');
    await shot(page, 'registration');
    await page.click('#lnk_benefits');
    await onScreen(page, 'benefits');
    await shot(page, 'benefits');
    await page.click('.hdr-btn--back');
    await onScreen(page, 'registration');
    await context.close();
  });

  it('nothing overflows sideways from the smallest to the largest phone; home fits without scrolling', async () => {
    for (const viewport of [{ width: 360, height: 640 }, { width: 430, height: 932 }]) {
      const { context, page } = await phone(browser, { store: { loaded: 'true' } });
      await page.setViewportSize(viewport);
      for (const name of ['home', 'help', 'registration', 'benefits']) {
        await page.goto(`/${name}.html`);
        await onScreen(page, name);
        await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { timeout: 15_000 }).toBe(true);
        const widths = await page.evaluate(() => {
          const wide = [...document.querySelectorAll('.screen *')].filter((e) => e.getBoundingClientRect().right > innerWidth + 0.5);
          return { scroll: document.documentElement.scrollWidth, inner: innerWidth, wide: wide.map((e) => e.className || e.tagName) };
        });
        expect(widths.scroll, `${name} at ${viewport.width}`).toBeLessThanOrEqual(widths.inner);
        expect(widths.wide, `${name} at ${viewport.width}`).toEqual([]);
        const small = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen button, .screen a, .screen select, .screen input')]
          .filter((e) => e.offsetParent !== null && (e.getBoundingClientRect().height < 44 || e.getBoundingClientRect().width < 44))
          .map((e) => e.id || e.className || e.textContent));
        expect(small, `${name} at ${viewport.width}: touch targets`).toEqual([]);
        if (name === 'home') {
          const main = await page.evaluate(() => { const m = document.querySelector('.home')!; return [m.scrollHeight, m.clientHeight]; });
          expect(main[0], 'home fits').toBeLessThanOrEqual(main[1]);
        }
        if (viewport.width === 360) await shot(page, `${name}-360`);
      }
      await context.close();
    }
  });
});
