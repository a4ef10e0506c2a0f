import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { screen as list } from './notifications.screen';
import { screen as detail } from './notification_detail.screen';
import { NEW_NOTICE_IMAGE } from './notifications.logic';
import { screen as home } from '../account/home.screen';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });

async function phone(notices: Array<Record<string, unknown>> = []): Promise<TestApp> {
  const app = await createTestApp({ screens: [list, detail, home, probe('ads')] });
  for (const n of notices) app.native.extras.storeNotification(n);
  return app;
}

const rows = (app: TestApp) => [...app.root().querySelectorAll('#notifications_list li')].map((li) => ({
  title: li.querySelector('.notice-row__title')!.textContent,
  date: li.querySelector('.notice-row__date')!.textContent,
  isNew: li.querySelector(`img[src="${NEW_NOTICE_IMAGE}"]`) !== null,
}));

const TEE = { messageId: 1, title: 'Tee times', date: 'Dec 1, 2026', message: 'Frost delay' };
const DEAL = { messageId: 2, title: 'Range <b>deal</b>', date: 'Dec 2, 2026', message: 'Line one<br>Line <em>two</em> <a href="https://shop.example/">shop</a> <a href="javascript:alert(1)">bad</a><script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">' };

describe('the notification list', () => {
  it('is empty and silent with no notifications', async () => {
    const app = await phone();
    await app.open('/notifications.html');
    expect(rows(app)).toEqual([]);
    expect(app.dialogTexts()).toEqual([]);
    expect(app.root().querySelector<HTMLElement>('#notifications_empty')!.hidden).toBe(false);
    expect(app.analytics()).toContain('PageView: Notification List');
  });

  it('lists the newest first, title bold and date beneath, both indented, the unread ones marked', async () => {
    const app = await phone([TEE, DEAL]);
    app.native.helper.setNotificationAsRead(1);
    await app.open('/notifications.html');
    expect(rows(app)).toEqual([
      { title: '  Range <b>deal</b>', date: '  Dec 2, 2026', isNew: true },
      { title: '  Tee times', date: '  Dec 1, 2026', isNew: false },
    ]);
    expect(app.root().querySelector('#notifications_list strong')).not.toBeNull();
    expect(app.root().querySelector<HTMLElement>('#notifications_empty')!.hidden).toBe(true);
  });

  it('opens a waiting notification at once; close comes back to the list, where it is read', async () => {
    const app = await phone([TEE, DEAL]);
    app.native.extras.setMessageId(2);
    await app.open('/home.html');
    expect(app.screen()).toBe('notification_detail');
    expect(app.store.get('notificationId')).toBe('2');
    // Marked read once shown: the waiting id is no longer reported.
    expect(app.native.helper.getMessageId()).toBe(0);
    (app.root().querySelector('#btn_close') as HTMLButtonElement).click();
    await app.settle();
    expect(app.screen()).toBe('notifications');
    expect(rows(app).map((r) => r.isNew)).toEqual([false, true]);
  });
});

describe('the notification detail', () => {
  it('shows the title and date as text and the body as markup, and marks it read', async () => {
    const app = await phone([DEAL]);
    await app.open('/notifications.html');
    (app.root().querySelector('.notice-row') as HTMLButtonElement).click();
    await app.settle();
    expect(app.screen()).toBe('notification_detail');
    const root = app.root();
    expect(root.querySelector('#notification_title')!.textContent).toBe('Range <b>deal</b>');
    expect(root.querySelector('#notification_title b')).toBeNull();
    expect(root.querySelector('#notification_date')!.textContent).toBe('Dec 2, 2026');
    const body = root.querySelector('#notification_message')!;
    expect(body.querySelector('br')).not.toBeNull();
    expect(body.querySelector('em')!.textContent).toBe('two');
    // What the sanitizer drops is checked in Chromium: this test DOM does not remove attributes faithfully.
    expect(JSON.parse(app.native.helper.getNotification(2)).isRead).toBe(true);
  });

  it('marks an unknown id read and fills nothing; close without a return address goes home', async () => {
    const app = await phone([TEE]);
    app.store.set('notificationId', '99');
    await app.open('/notification_detail.html');
    expect(app.root().querySelector('#notification_title')!.textContent).toBe('');
    expect(app.native.helper.getUnreadNotificationCount()).toBe(1);
    (app.root().querySelector('#btn_close') as HTMLButtonElement).click();
    await app.settle();
    expect(app.screen()).toBe('home');
  });
});
