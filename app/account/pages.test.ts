import { describe, expect, it } from 'vitest';
import { createTestApp } from '../frame/testing';
import { h } from '../frame/dom';
import type { ScreenDef } from '../frame/screen';
import { screen as help } from './help.screen';
import { screen as benefits } from './benefits.screen';
import { showRegistrationPrompt } from './registration-prompt';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const screens = [help, benefits, ...['home', 'ads', 'registration', 'course_detail'].map(probe)];

describe('help', () => {
  it('shows eleven sections of questions and answers under a "Help" header, with the banner', async () => {
    const app = await createTestApp({ screens, settings: { webSite: 'https://dadezivar.example/' } });
    await app.open('/help.html');
    const root = app.root();
    expect(root.querySelector('.hdr__title')!.textContent).toBe('Help');
    expect([...root.querySelectorAll('.help-section > h2')].map((e) => e.textContent)).toEqual([
      'General Information', 'Cost', 'Gimmes', 'GPS', 'Caddy Tips', 'Video Library', 'Scorecard', 'Statistics', 'Courses', 'Advertising', 'Support',
    ]);
    for (const s of root.querySelectorAll('.help-section')) expect(s.querySelectorAll('.help-qa').length).toBeGreaterThanOrEqual(2);
    expect(root.querySelector<HTMLAnchorElement>('.help-section:last-child a')!.href).toBe('https://dadezivar.example/');
    expect(root.querySelector('.banner')).not.toBeNull();
    expect(app.analytics()).toEqual(['PageView: Help Page']);

    root.querySelector<HTMLButtonElement>('#btn_home')!.click();
    await app.settle();
    expect(app.screen()).toBe('home');
    expect(app.store.get('backtourl')).toMatch(/help\.html$/);
  });

  it('shows no link for a web site setting that is not a web address', async () => {
    const app = await createTestApp({ screens, settings: { webSite: 'javascript:alert(1)' } });
    await app.open('/help.html');
    expect(app.root().querySelector('.help-section a')).toBeNull();
  });
});

describe('benefits', () => {
  it('has a heading and four sections between rules; back returns to registration', async () => {
    const app = await createTestApp({ screens });
    await app.open('/benefits.html');
    const doc = app.root().querySelector('.benefits')!;
    expect(app.root().querySelector('.hdr__title')!.textContent).toBe('Benefits of Registering');
    expect(doc.querySelector('h2')).not.toBeNull();
    expect([...doc.children].filter((e) => e.tagName === 'SECTION' || e.tagName === 'HR').map((e) => e.tagName))
      .toEqual(['SECTION', 'HR', 'SECTION', 'HR', 'SECTION', 'HR', 'SECTION']);
    expect(doc.textContent).toMatch(/3 months/);
    expect(app.analytics()).toEqual(['PageView: Benefits of Registering']);
    app.root().querySelector<HTMLButtonElement>('.hdr-btn--back')!.click();
    await app.settle();
    expect(app.screen()).toBe('registration');
    expect(app.store.get('backtourl')).toMatch(/benefits\.html$/);
  });
});

describe('registration prompt', () => {
  it('shows once per installation, at level 1009, whichever button closes it', async () => {
    for (const button of ['Not now', 'No thanks']) {
      const app = await createTestApp({ screens });
      await app.open('/course_detail.html');
      const ctx = () => app.shell.current().ctx!;
      showRegistrationPrompt(ctx());
      const modal = app.modals().querySelector<HTMLElement>('.modal')!;
      expect(modal.style.zIndex).toBe('1009');
      expect(modal.querySelector('h2')!.textContent).toBe('Have you registered yet?');
      expect(modal.textContent).toContain('Register now so you can win gimmes and have scorecards backed up online.');
      expect([...modal.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Register', 'Not now', 'No thanks']);
      await app.pressDialog(button);
      expect(app.dialogTexts()).toEqual([]);
      expect(app.screen()).toBe('course_detail');
      expect(app.store.get('alreadyPopUped')).toBe('Opened');
      showRegistrationPrompt(ctx());
      expect(app.dialogTexts()).toEqual([]);
    }
  });

  it('Register opens the registration screen; a registered player is asked too', async () => {
    const app = await createTestApp({ screens });
    app.native.helper.registerUser(JSON.stringify({ playerID: 5 }));
    await app.open('/course_detail.html');
    const before = history.length;
    showRegistrationPrompt(app.shell.current().ctx!);
    await app.pressDialog('Register');
    expect(app.screen()).toBe('registration');
    expect(history.length).toBe(before + 1);
  });
});
