import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { Gimmie } from './gimmie';
import { screen as gimmie, NO_GIMME_TEXT } from './gimmie.screen';
import { screen as locker } from './gimmie_locker.screen';
import { REDEEM_PROMPT } from './gimmie.logic';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
let roundCtx: ScreenContext;
const round: ScreenDef = { name: 'start_round', mount(ctx) { roundCtx = ctx; ctx.root.append(h('p', { text: 'start_round' })); } };

const PLAYER = '123456789012';
const FACILITY = { facilityID: '100001', stateID: 'US-AZ', courseName: 'Camelback Ridge' };
const WON = { GimmeID: 41, GimmeName: 'Free Bucket', Details: '<b>One</b> bucket', ShowAddress: 1, Address: '1 Tee Lane', City: 'Scottsdale', State: 'AZ', Zipcode: '85251' };
const NONE = { results: { gimme: 'none' } };
const USED_AT = new Date(2026, 5, 15, 10, 30);

afterEach(() => { vi.restoreAllMocks(); });

async function phone(o: { registered?: boolean; store?: Record<string, string>; gimmes?: object[] } = {}): Promise<TestApp> {
  const app = await createTestApp({
    screens: [gimmie, locker, round, probe('home'), probe('ads'), probe('registration')],
    store: { selectedFacility: JSON.stringify(FACILITY), ...o.store },
    now: () => USED_AT,
  });
  if (o.registered !== false) app.native.helper.registerUser(JSON.stringify({ playerID: PLAYER, firstName: 'Pat' }));
  for (const g of o.gimmes ?? []) app.native.helper.saveGimmes(JSON.stringify(g));
  return app;
}

async function onRound(app: TestApp) { await app.open('/start_round.html'); }
async function holeChange(app: TestApp) { Gimmie.get(roundCtx); await app.settle(); }
const text = (app: TestApp, sel: string) => app.root().querySelector<HTMLElement>(sel);
const stored = (app: TestApp) => JSON.parse(app.native.helper.getAllGimmes());

describe('asking for a gimme on a hole change', () => {
  it('sends the fields in order, and a win is stored, backed up, announced and timed', async () => {
    const app = await phone({ store: { lastDateGimmeGranted: String(Date.UTC(2026, 5, 1)) } });
    const at = Date.UTC(2026, 5, 3, 1);
    vi.spyOn(Date, 'now').mockReturnValue(at);
    app.web.on('getGimme', { results: WON }).on('sendPlayerGimmes', { results: 'stored' });
    await onRound(app);
    await holeChange(app);

    const [req] = app.web.sent('getGimme');
    expect([...req.fields]).toEqual([['lastGimme', '3'], ['courseID', '100001'], ['state', 'US-AZ'], ['playerID', PLAYER], ['version', '1.0.0']]);
    expect(JSON.parse(app.store.get('newGimme')!)).toEqual(WON);
    expect(stored(app)).toEqual([{ ...WON, Used: false, DateUsed: '' }]);
    const [backup] = app.web.sent('sendPlayerGimmes');
    expect([...backup.fields].map(([k]) => k)).toEqual(['platform', 'appID', 'version', 'json']);
    expect(backup.fields.get('platform')).toBe('android');
    expect(backup.fields.get('appID')).toBe('3');
    expect(Object.keys(JSON.parse(backup.fields.get('json')!).gimmes[0])).toEqual(
      ['playerID', 'uniqueID', 'address', 'city', 'companyName', 'dateUsed', 'details', 'gimmeID', 'gimmeName', 'showAddress', 'state', 'used', 'zipcode']);
    const popup = app.modals().querySelector('.modal')!;
    expect(popup.querySelector('.modal__header')!.textContent).toBe('Got Gimmes!');
    expect(popup.textContent).toContain('Congratulations, ');
    expect([...popup.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['View Details', 'Cancel']);
    expect(app.store.get('lastDateGimmeGranted')).toBe(String(at));

    // "Cancel" closes the popup; the gimme stays in the locker.
    await app.pressDialog('Cancel');
    expect(app.dialogTexts()).toEqual([]);
    expect(stored(app)).toHaveLength(1);
  });

  it.each<[string, () => Promise<TestApp>]>([
    ['an unregistered player', () => phone({ registered: false })],
    ['no selected course', () => phone({ store: { selectedFacility: '' } })],
    ['a course without a stateID', () => phone({ store: { selectedFacility: JSON.stringify({ facilityID: '100001' }) } })],
    ['a course without a facilityID', () => phone({ store: { selectedFacility: JSON.stringify({ stateID: 'US-AZ' }) } })],
  ])('sends nothing for %s', async (_name, make) => {
    const app = await make();
    await onRound(app);
    await holeChange(app);
    expect(app.web.sent('getGimme')).toEqual([]);
  });

  it('counts from 6 January 1972 on a fresh installation', async () => {
    const app = await phone();
    const now = new Date(2026, 11, 24, 9).getTime();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    app.web.on('getGimme', NONE);
    await onRound(app);
    await holeChange(app);
    expect(Number(app.web.sent('getGimme')[0].fields.get('lastGimme'))).toBe(Math.ceil((now - new Date(1972, 0, 6).getTime()) / 86400000));
  });

  it.each<[string, { status: number; text: string }]>([
    ['nothing won', { status: 200, text: JSON.stringify(NONE) }],
    ['a record with a gimme field', { status: 200, text: JSON.stringify({ results: { ...WON, gimme: 'none' } }) }],
    ['null results', { status: 200, text: '{"results":null}' }],
    ['not JSON', { status: 200, text: '<html>502</html>' }],
    ['results of the wrong shape', { status: 200, text: '{"results":[1,2]}' }],
    ['a record without GimmeID', { status: 200, text: JSON.stringify({ results: { GimmeName: 'x', Details: 'y' } }) }],
    ['an empty reply', { status: 200, text: '' }],
    ['a failed request', { status: 500, text: JSON.stringify({ results: WON }) }],
    ['no network', { status: 0, text: '' }],
  ])('%s stores nothing and shows nothing, and keeps the gimmes already won', async (_name, reply) => {
    const app = await phone({ gimmes: [{ GimmeID: 3, GimmeName: 'Kept' }], store: { lastDateGimmeGranted: '1780000000000' } });
    app.web.on('getGimme', () => reply);
    await onRound(app);
    await holeChange(app);
    expect(app.dialogTexts()).toEqual([]);
    expect(app.store.get('newGimme')).toBeNull();
    expect(app.store.get('lastDateGimmeGranted')).toBe('1780000000000');
    expect(stored(app).map((g: any) => g.GimmeName)).toEqual(['Kept']);
    expect(app.web.sent('sendPlayerGimmes')).toEqual([]);
  });

  it('two replies close together are each handled by themselves', async () => {
    const app = await phone();
    const replies: Array<(r: { status: number; text: string }) => void> = [];
    app.web.on('getGimme', () => new Promise((resolve) => replies.push(resolve)));
    await onRound(app);
    Gimmie.get(roundCtx);
    Gimmie.get(roundCtx);
    await app.settle();
    expect(replies).toHaveLength(2);
    replies[1]({ status: 200, text: JSON.stringify({ results: { ...WON, GimmeID: 42, GimmeName: 'Second' } }) });
    replies[0]({ status: 200, text: JSON.stringify({ results: WON }) });
    await app.settle();
    expect(stored(app).map((g: any) => g.GimmeID).sort()).toEqual([41, 42]);
    expect(app.web.sent('sendPlayerGimmes')).toHaveLength(2);
    expect(app.modals().querySelectorAll('.modal')).toHaveLength(2);
  });
});

describe('the gimme screen and the locker', () => {
  it('from the popup: the new gimme without "Use Gimme"; close returns to the round', async () => {
    const app = await phone();
    app.web.on('getGimme', { results: WON });
    await onRound(app);
    await holeChange(app);
    await app.pressDialog('View Details');
    expect(app.screen()).toBe('gimmie');
    expect(text(app, '#gimme_name')!.textContent).toBe('Free Bucket');
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(true);
    expect(text(app, '#gimme_message')!.hidden).toBe(false);
    expect(text(app, '#gimme_message')!.textContent).toBe('Saved to the Gimme Locker');
    expect(app.store.get('newGimme')).toBeNull();
    expect(app.root().firstElementChild!.firstElementChild!.classList.contains('banner')).toBe(true);
    text(app, '#btn_close')!.click();
    await app.settle();
    expect(app.screen()).toBe('start_round');
  });

  it('from the locker: offers "Use Gimme"; Cancel changes nothing; "Use this deal" marks it used and reports it', async () => {
    const app = await phone({ gimmes: [WON, { ...WON, GimmeID: 77, GimmeName: 'Drink on the Patio' }] });
    app.web.on('logGimmeUsed', { results: 'used' });
    await app.open('/gimmie_locker.html');
    const names = () => [...app.root().querySelectorAll('#gimme_list li')].filter((li) => !(li as HTMLElement).hidden).map((li) => li.querySelector('.gimme-row__name')!.textContent);
    expect(names()).toEqual(['Free Bucket', 'Drink on the Patio']);
    const filter = text(app, '#gimme_filter') as HTMLInputElement;
    filter.value = 'patio';
    filter.dispatchEvent(new Event('input'));
    expect(names()).toEqual(['Drink on the Patio']);
    filter.value = '';
    filter.dispatchEvent(new Event('input'));

    app.root().querySelector<HTMLButtonElement>('#gimme_list li button')!.click();
    await app.settle();
    expect(app.screen()).toBe('gimmie');
    expect(app.store.get('gimmeId')).toBe('41');
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(false);
    expect(text(app, '#gimme_message')!.hidden).toBe(true);

    text(app, '#btn_use_gimme')!.click();
    const dialog = app.modals().querySelector('.modal')!;
    expect(dialog.querySelector('.modal__header')!.textContent).toBe('Use Gimmes?');
    expect(dialog.querySelector('h3')!.textContent).toBe(REDEEM_PROMPT);
    await app.pressDialog('Cancel');
    expect(JSON.parse(app.native.helper.getGimmes(41)).Used).toBe(false);
    expect(app.web.sent('logGimmeUsed')).toEqual([]);
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(false);

    text(app, '#btn_use_gimme')!.click();
    await app.pressDialog('Use this deal');
    const used = JSON.parse(app.native.helper.getGimmes(41));
    expect(used.Used).toBe(true);
    expect(used.DateUsed).toBe(USED_AT.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }));
    expect(app.analytics()).toContain('Gimme Used');
    const [report] = app.web.sent('logGimmeUsed');
    expect([...report.fields]).toEqual([['gimmeID', '41'], ['playerID', PLAYER]]);
    expect(report.headers['Android-version']).toBeTruthy();
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(true);
    expect(text(app, '#gimme_message')!.textContent).toBe(`Gimme used on ${used.DateUsed}`);

    text(app, '#btn_close')!.click();
    await app.settle();
    expect(app.screen()).toBe('gimmie_locker');
    expect(app.root().querySelector('.gimme-row__used')!.textContent).toBe(`Used on ${used.DateUsed}`);
    expect(app.analytics()).toEqual(expect.arrayContaining(['PageView: Gimme List', 'PageView: Gimmie Details']));
  });

  it('a locker tap shows the gimme tapped, even after a win whose popup was cancelled', async () => {
    const app = await phone({ gimmes: [{ ...WON, GimmeID: 5, GimmeName: 'Older' }] });
    app.web.on('getGimme', { results: WON });
    await onRound(app);
    await holeChange(app);
    await app.pressDialog('Cancel');
    await app.open('/gimmie_locker.html');
    app.root().querySelector<HTMLButtonElement>('#gimme_list li button')!.click();
    await app.settle();
    expect(text(app, '#gimme_name')!.textContent).toBe('Older');
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(false);
  });

  it('redeeming without a player id does nothing', async () => {
    const app = await phone({ registered: false, gimmes: [WON], store: { gimmeId: '41' } });
    await app.open('/gimmie.html');
    text(app, '#btn_use_gimme')!.click();
    await app.pressDialog('Use this deal');
    expect(JSON.parse(app.native.helper.getGimmes(41)).Used).toBe(false);
    expect(app.web.sent('logGimmeUsed')).toEqual([]);
    expect(app.analytics()).not.toContain('Gimme Used');
  });

  it.each([
    ['an unknown gimme id', { gimmeId: '999' }],
    ['no gimme id', {}],
    ['an unreadable new gimme', { newGimme: '{not json' }],
  ])('%s: says so and closes home without a return address', async (_name, store) => {
    const app = await phone({ gimmes: [WON], store });
    await app.open('/gimmie.html');
    expect(text(app, '#gimme_message')!.textContent).toBe(NO_GIMME_TEXT);
    expect(text(app, '#btn_use_gimme')!.hidden).toBe(true);
    expect(stored(app)).toHaveLength(1);
    text(app, '#btn_close')!.click();
    await app.settle();
    expect(app.screen()).toBe('home');
  });

  it('the register alert for an unregistered player without gimmes, and none for a registered one', async () => {
    const unregistered = await phone({ registered: false });
    await unregistered.open('/gimmie_locker.html');
    expect(unregistered.dialogTexts()).toEqual(['Please register for account to receive Gimmes.OK']);
    const registered = await phone();
    await registered.open('/gimmie_locker.html');
    expect(registered.dialogTexts()).toEqual([]);
    expect(text(registered, '.gimme-empty')!.hidden).toBe(false);
    // It says what fills the locker and how.
    expect(text(registered, '.gimme-empty')!.textContent).toMatch(/pop up when you go on to the next hole/);
    const withGimmes = await phone({ registered: false, gimmes: [WON] });
    await withGimmes.open('/gimmie_locker.html');
    expect(withGimmes.dialogTexts()).toEqual([]);
  });

  it.each<[string, () => string, string]>([
    ['a failing store', () => { throw new Error('database disk image is malformed'); }, 'error: database disk image is malformedOK'],
    ['an unreadable list', () => '{"oops":1}', 'error: the gimme list could not be readOK'],
  ])('%s shows "error: " and its text', async (_name, answer, alert) => {
    const app = await phone();
    vi.spyOn(app.native.helper, 'getAllGimmes').mockImplementation(answer);
    await app.open('/gimmie_locker.html');
    expect(app.dialogTexts()).toEqual([alert]);
  });
});
