import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseURL, launch, nativeReady, onScreen, phone } from './browser';
import { findingsAtBothSizes } from './axe';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The operator's command, against the running web service's database. */
function operatorSends(notices: object): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dz-notify-')), 'notices.json');
  fs.writeFileSync(file, JSON.stringify(notices));
  return execFileSync('npx', ['tsx', 'server/notify.ts', file], {
    cwd: ROOT, encoding: 'utf8', env: { ...process.env, DATABASE_PATH: inject('databasePath'), DATABASE_URL: inject('databaseUrl') },
  });
}

/** A registered golfer on home: registered through the real service, so the device holds its credential. */
async function registeredOnHome(page: Page, email: string): Promise<string> {
  await page.goto('/help.html');
  await nativeReady(page);
  const id = await page.evaluate(async (mail) => {
    const res = await fetch('/api/register.php', {
      method: 'POST', credentials: 'include', headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ FIRST_NAME: 'Lee', LAST_NAME: 'Park', EMAIL: mail, PHONE_NUMBER: '5550101', STATE: 'AZ' }),
    });
    const playerId = await res.text();
    window.NativeHelper!.registerUser(JSON.stringify({ playerID: playerId, FIRST_NAME: 'Lee' }));
    localStorage.setItem('registered', 'true');
    localStorage.setItem('backedUp', 'true');
    return playerId;
  }, email);
  await page.goto('/home.html');
  await onScreen(page, 'home');
  return id;
}

const badge = (page: Page) => page.evaluate(() => {
  const b = document.querySelector<HTMLElement>('#btn_notifications_count');
  return b && !b.hidden ? b.textContent : null;
});

/** The page controlled by the app's worker, with notifications allowed; gives a push service's delivery. */
async function pushesReach(context: BrowserContext, page: Page): Promise<(data: object) => Promise<void>> {
  await context.grantPermissions(['notifications'], { origin: baseURL() });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Controlled by the worker from the next load on.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x: { scopeURL: string; isDeleted: boolean }) => x.scopeURL.startsWith(baseURL()) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return async (data) => { await cdp.send('ServiceWorker.deliverPushMessage', { origin: baseURL(), registrationId: id, data: JSON.stringify(data) }); };
}

const shownNotifications = (page: Page) => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())
  .map((n) => ({ title: n.title, body: n.body, data: n.data })));

describe('notifications in Chromium', () => {
  it('an operator\'s notification reaches the open app within its pull interval; the golfer reads it and the badge follows', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    const playerId = await registeredOnHome(page, 'lee.pull@example.com');
    expect(await badge(page)).toBeNull();

    const out = operatorSends([
      { title: 'Frost delay', date: 'Dec 24, 2026', message: 'First tee times move to <b>10:00</b>.', to: { player: playerId } },
      { title: 'Someone else', to: { player: '100000000001' } },
    ]);
    expect(out).toMatch(/notification \d+ "Frost delay" to player/);
    // Pulled within the interval (2 s in these journeys) while home stays open.
    await expect.poll(() => badge(page), { timeout: 10_000 }).toBe('\u00a01\u00a0');

    await page.click('#btn_notifications');
    await onScreen(page, 'notifications');
    await expect.poll(() => page.locator('.notice-row__title').allTextContents()).toEqual(['  Frost delay']);
    await expect(page.locator('.notice-row__new').count()).resolves.toBe(1);
    await page.click('.notice-row');
    await onScreen(page, 'notification_detail');
    expect(await page.textContent('#notification_title')).toBe('Frost delay');
    expect(await page.innerHTML('#notification_message')).toBe('First tee times move to <b>10:00</b>.');
    expect(await findingsAtBothSizes(page), 'notification detail').toEqual({});
    await page.click('#btn_close');
    await onScreen(page, 'notifications');
    await expect.poll(() => page.locator('.notice-row__new').count()).toBe(0);
    await page.click('#btn_home');
    await onScreen(page, 'home');
    await expect.poll(() => badge(page)).toBeNull();

    // The next pull asks only for newer ones: nothing is stored twice.
    await page.waitForTimeout(2500);
    expect(JSON.parse(await page.evaluate(() => window.NativeHelper!.getAllNotifications()))).toHaveLength(1);
    await context.close();
  });

  it('a pushed message shows a system notification, is kept, and tapping it opens the app on that notification', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    await page.goto('/home.html');
    await onScreen(page, 'home');
    await nativeReady(page);
    const deliver = await pushesReach(context, page);
    const message = {
      messageId: 987654, title: 'Sunday scramble', date: 'Dec 27, 2026',
      message: 'Sign up at <a href="https://club.example/scramble">the club</a><script>window.__ran = 1</script> or <a href="javascript:window.__ran=1">here</a>',
    };
    await deliver(message);

    // The system notification, with the message id to open.
    const shown = await expect.poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())
      .map((n) => ({ title: n.title, body: n.body, data: n.data })))).toEqual([{ title: 'Sunday scramble', body: 'Sign up at the club or here', data: { messageId: 987654 } }]);
    void shown;
    // The open app takes it in at once and its badge counts it.
    await expect.poll(() => badge(page), { timeout: 10_000 }).toBe('\u00a01\u00a0');

    // The tap on the system notification (its handler, run in the worker).
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(() => (self as unknown as { openFromNotification(d: object): Promise<void> }).openFromNotification({ messageId: 987654 }));
    await onScreen(page, 'notification_detail');
    expect(await page.textContent('#notification_title')).toBe('Sunday scramble');
    const links = await page.$$eval('#notification_message a', (as) => as.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]));
    expect(links).toEqual([['https://club.example/scramble', '_blank', 'noopener noreferrer'], [null, '_blank', 'noopener noreferrer']]);
    expect(await page.$$eval('#notification_message script', (s) => s.length)).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Shown once, read: closing lands on the list without the mark, and it is stored once.
    await page.click('#btn_close');
    await onScreen(page, 'notifications');
    await expect.poll(() => page.locator('.notice-row').count()).toBe(1);
    expect(await page.locator('.notice-row__new').count()).toBe(0);
    await context.close();
  });
  it('a long notification comes as a preview that the worker completes from the web service', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    const playerId = await registeredOnHome(page, 'lee.long@example.com');
    const deliver = await pushesReach(context, page);
    const message = `<b>Club championship</b> draw: ${Array.from({ length: 400 }, (_, i) => `pairing ${i + 1}`).join(', ')}.`;
    const out = operatorSends({ title: 'Championship draw', date: 'Jan 2, 2027', message, to: { player: playerId } });
    const messageId = Number(/notification (\d+)/.exec(out)![1]);
    // What the web service pushes for a notification too long for one push.
    await deliver({ messageId, title: 'Championship draw', date: 'Jan 2, 2027', message: 'Club championship draw: pairing 1, pairing 2…', more: true, playerId });

    // Shown with the words of the whole message, fetched by the worker (the preview's end has a "…").
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual([{
      title: 'Championship draw', body: expect.stringMatching(/^Club championship draw: pairing 1, pairing 2, pairing 3, .*[^…]$/), data: { messageId },
    }]);
    await expect.poll(() => badge(page), { timeout: 10_000 }).toBe('\u00a01\u00a0');
    await page.click('#btn_notifications');
    await onScreen(page, 'notifications');
    await page.click('.notice-row');
    await onScreen(page, 'notification_detail');
    expect(await page.innerHTML('#notification_message')).toBe(message);
    await context.close();
  });
});
