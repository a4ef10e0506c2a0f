import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { analytics, baseURL, launch, nativeReady, onScreen, phone } from './browser';
import { findingsAtBothSizes } from './axe';
import { expectCspViolations } from './csp-watch';
import { DEMO_COURSE as COURSE, demoHoles, startDemoRound } from './demo-course';

// A registered golfer wins the demo course's gimme on the round map, keeps it and redeems it.
const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `gimmes-${name}.png`) }); };

let browser: Browser;
let firstHole: { latitude: number; longitude: number };
beforeAll(async () => {
  browser = await launch();
  const h = (await demoHoles())[0]!;
  firstHole = { latitude: (h.teeLatitude + h.greenLatitude) / 2, longitude: (h.teeLongitude + h.greenLongitude) / 2 };
});
afterAll(async () => { await browser?.close(); });

async function registeredGolfer(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser, { geolocation: firstHole, store: { selectedFacility: JSON.stringify(COURSE), loaded: 'true', alreadyPopUped: 'Opened' } });
  await context.route((url) => !url.href.startsWith(baseURL()), (route) => route.abort());
  await page.goto('/registration.html');
  await nativeReady(page);
  await page.fill('#reg_first_name', 'Gus');
  await page.fill('#reg_last_name', 'Fairway');
  await page.fill('#reg_email', 'gus@example.com');
  await page.fill('#reg_cell_number', '555 0199');
  await page.click('#btn_register');
  await page.locator('.modal', { hasText: 'You have been successfully registered.' }).waitFor();
  await page.locator('.modal button', { hasText: 'OK' }).click();
  await onScreen(page, 'home');
  return { context, page };
}


const popup = (page: Page) => page.locator('.modal', { hasText: 'Got Gimmes!' });

/** Steps holes until a gimme is won; returns how many hole changes it took. */
async function stepUntilWon(page: Page): Promise<number> {
  for (let step = 1; step <= 30; step++) {
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/getGimme.php'));
    const next = page.locator('#nexthole');
    await ((await next.isVisible()) ? next : page.locator('#prevhole')).click();
    expect((await reply).status()).toBe(200);
    if (await popup(page).count()) return step;
    await page.waitForTimeout(50);
    if (await popup(page).count()) return step;
  }
  throw new Error('no gimme won in 30 hole changes');
}

describe('gimmes in Chromium', () => {
  it('wins the demo gimme on the round map, views it, finds it in the locker, redeems it, and sees the date after a restart', async () => {
    const { context, page } = await registeredGolfer();
    const playerID = String(JSON.parse(await page.evaluate(() => window.NativeHelper!.getUser())).playerID);
    await startDemoRound(page);

    const backup = page.waitForRequest((r) => r.url().endsWith('/api/sendPlayerGimmes.php'));
    const steps = await stepUntilWon(page);
    expect(steps).toBeLessThanOrEqual(30);
    await popup(page).waitFor();
    expect(await popup(page).textContent()).toContain('Congratulations, One large bucket of range balls, free.');
    // The details are markup: the bold part is bold, the list a list.
    expect(await popup(page).locator('b').textContent()).toBe('large bucket');
    expect(await popup(page).locator('li').count()).toBe(2);
    const sent = await backup;
    const doc = JSON.parse(new URLSearchParams(sent.postData() ?? '').get('json')!);
    expect(doc.gimmes[0]).toMatchObject({ playerID, uniqueID: 'android:)', gimmeName: 'Free Bucket of Range Balls', used: '?' });
    expect(Number(await page.evaluate(() => localStorage.getItem('lastDateGimmeGranted')))).toBeGreaterThan(Date.now() - 60_000);
    await shot(page, 'won');
    expect(await findingsAtBothSizes(page), 'the won gimme').toEqual({});

    await popup(page).getByRole('button', { name: 'View Details' }).click();
    await onScreen(page, 'gimmie');
    expect(await page.locator('#gimme_name').textContent()).toBe('Free Bucket of Range Balls');
    expect(await page.locator('#gimme_message').textContent()).toBe('Saved to the Gimme Locker');
    expect(await page.locator('#btn_use_gimme').isHidden()).toBe(true);
    await shot(page, 'details');
    expect(await findingsAtBothSizes(page), 'gimme details').toEqual({});
    await page.locator('#btn_close').click();
    await onScreen(page, 'start_round');

    // The round is still in play (home would lead straight back to it): the locker from its address.
    await page.evaluate(() => (window as any).__shell.navigate('/gimmie_locker.html'));
    await onScreen(page, 'gimmie_locker');
    const row = page.locator('#gimme_list li', { hasText: 'Free Bucket of Range Balls' });
    await row.waitFor();
    expect(await row.locator('.gimme-row__used').textContent()).toBe('');
    await shot(page, 'locker');
    await row.click();
    await onScreen(page, 'gimmie');
    await page.locator('#btn_use_gimme').click();
    const redeem = page.locator('.modal', { hasText: 'Use Gimmes?' });
    expect(await redeem.locator('h3').textContent()).toContain('Are you sure you want to use this deal now?');
    await shot(page, 'redeem');
    expect(await findingsAtBothSizes(page), 'the redeem question').toEqual({});
    const report = page.waitForResponse((r) => r.url().endsWith('/api/logGimmeUsed.php'));
    await redeem.getByRole('button', { name: 'Use this deal' }).click();
    const used = await report;
    expect(used.status()).toBe(200);
    expect(used.request().headers()['android-version']).toBeTruthy();
    const message = await page.locator('#gimme_message').textContent();
    expect(message).toMatch(/^Gimme used on .*\d/);
    const dateUsed = message!.slice('Gimme used on '.length);
    expect(await page.locator('#btn_use_gimme').isHidden()).toBe(true);
    expect(await analytics(page)).toEqual(expect.arrayContaining(['PageView: Gimme List', 'PageView: Gimmie Details', 'Gimme Used']));

    // A second report of the same use is refused by the web service; the phone still shows it used.
    const again = await page.evaluate(async (body) => (await fetch('/api/logGimmeUsed.php', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).status,
      new URLSearchParams(used.request().postData() ?? '').toString());
    expect(again).toBe(409);

    // A restart keeps the used gimme with its date.
    await page.evaluate(() => window.__native!.flushed());
    await page.goto('/gimmie_locker.html');
    await onScreen(page, 'gimmie_locker');
    await expect.poll(() => page.locator('#gimme_list .gimme-row__used').first().textContent()).toBe(`Used on ${dateUsed}`);
    await shot(page, 'locker-used');
    await context.close();
  });

  it('details with scripts and handlers are shown as text and formatting only, never run', async () => {
    // Sanitizing the handlers is reported by the page's policy, which shows it is in force.
    expectCspViolations(/script-src-attr/);
    const { context, page } = await registeredGolfer();
    await context.route((url) => url.pathname.endsWith('/api/getGimme.php'), (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify({ results: { GimmeID: 'evil-1', GimmeName: 'Tampered', Details: '<b>Bold</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">link</a>', ShowAddress: 0, Address: '', City: '', State: '', Zipcode: '' } }),
    }));
    await startDemoRound(page);
    await page.locator('#nexthole').click();
    await popup(page).waitFor();
    await popup(page).getByRole('button', { name: 'View Details' }).click();
    await onScreen(page, 'gimmie');
    const details = page.locator('#gimme_details');
    expect(await details.innerHTML()).toBe('<b>Bold</b>link');
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    await context.close();
  });
});
