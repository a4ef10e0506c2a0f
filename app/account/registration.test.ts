import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import { h } from '../frame/dom';
import type { ScreenDef } from '../frame/screen';
import { screen as registration } from './registration.screen';
import { readReply } from '../../kernel/contract';
import { PLACEHOLDER, indexOffer, missingFieldAlert, registerFields, registerOutcome, type RegistrationForm } from './registration.logic';
import { US_STATES } from '../../kernel/player';

vi.mock('../backup/sync', () => ({ syncUserData: vi.fn() }));
const { syncUserData } = await import('../backup/sync');
afterEach(() => { vi.mocked(syncUserData).mockReset(); vi.useRealTimers(); });

const blank: RegistrationForm = {
  firstName: '', lastName: '', email: '', cellNumber: '', handicap: '', gender: PLACEHOLDER, age: '',
  incomeLevel: PLACEHOLDER, address: '', city: '', state: PLACEHOLDER, zip: '',
};
const required = { ...blank, firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', cellNumber: '555 0100' };

describe('registration request and answer', () => {
  it('sends the fields in order, leaving out what was not chosen or entered', () => {
    expect(registerFields(required, null, '1.2')).toEqual({
      FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '555 0100', HANDICAP: '',
      ADDRESS: '', CITY: '', ZIPCODE: '', version: '1.2',
    });
    const full = { ...required, handicap: '9', gender: 'female', age: '40', incomeLevel: '$150,000+', address: '1 Tee Rd', city: 'Ocala', state: 'FL', zip: '34470' };
    expect(Object.keys(registerFields(full, { playerID: '42' }, '1.2'))).toEqual([
      'FIRST_NAME', 'LAST_NAME', 'EMAIL', 'PHONE_NUMBER', 'HANDICAP', 'AGE', 'GENDER', 'INCOME_LEVEL', 'ADDRESS', 'CITY', 'STATE', 'ZIPCODE', 'PLAYER_ID', 'version',
    ]);
  });

  it.each([
    [{ playerID: 42 }, '42'], [{ playerID: '77' }, '77'], [{ playerID: 0 }, null], [{ playerID: '0' }, null],
    [{ playerID: 'abc' }, null], [{ playerID: '' }, null], [{ playerID: -3 }, null], [{ playerID: true }, null], [{}, null], [null, null],
    // An id the web service cannot have given is not sent, so it cannot block every later registration.
    [{ playerID: '1.5' }, null], [{ playerID: 1.5 }, null], [{ playerID: '1e3' }, null], [{ playerID: '12345678901234567890123' }, null],
  ])('stored record %j sends PLAYER_ID %s', (user, expected) => {
    expect(registerFields(required, user as Record<string, unknown> | null, '1').PLAYER_ID ?? null).toBe(expected);
  });

  it('checks the required fields in order; blanks count as filled', () => {
    const steps: Array<[Partial<RegistrationForm>, string | null]> = [
      [{}, 'First Name Required.'],
      [{ firstName: '  ' }, 'Last Name Required.'],
      [{ firstName: '  ', lastName: 'L' }, 'Email Required.'],
      [{ firstName: '  ', lastName: 'L', email: 'x' }, 'Cell Phone Number Required.'],
      [{ firstName: '  ', lastName: 'L', email: 'x', cellNumber: '1' }, null],
      [{ cellNumber: '1', email: 'x', lastName: 'L' }, 'First Name Required.'],
    ];
    for (const [form, alert] of steps) expect(missingFieldAlert({ ...blank, ...form })).toBe(alert);
  });

  it('reads the answer: "updated", a number, anything else, another status', () => {
    expect(registerOutcome(readReply('register', { status: 200, text: 'updated' }), required, 0)).toMatchObject({ kind: 'updated', record: { playerID: 0 }, alert: 'Update Successful!' });
    expect(registerOutcome(readReply('register', { status: 200, text: '884422113355' }), required, 0)).toMatchObject({ kind: 'registered', record: { playerID: '884422113355', GENDER: PLACEHOLDER } });
    expect(registerOutcome(readReply('register', { status: 200, text: '999999999999' }), required, 0)).toMatchObject({ kind: 'registered', record: { playerID: '999999999999' } });
    // Only a whole positive number within the service's id range is a player id.
    for (const text of ['Updated', 'updated\n', '', 'error', '12abc', '-5', '1.5', '1e3', '0', '007', '1000000000000', '12345678901234567890123', 'Infinity', '0x1F']) {
      expect(registerOutcome(readReply('register', { status: 200, text }), required, 0), text).toEqual({ kind: 'error', alert: 'Sorry, an error has occured' });
    }
    expect(registerOutcome(readReply('register', { status: 500, text: '123' }), required, 0)).toEqual({ kind: 'dropped' });
    expect(registerOutcome(readReply('register', { status: 0, text: '' }), required, 0)).toEqual({ kind: 'dropped' });
  });



  it('lists the 50 states and the District alphabetically, valued by postal code', () => {
    expect(US_STATES).toHaveLength(51);
    const names = US_STATES.map((s) => s.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(US_STATES.find((s) => s.code === 'DC')!.name).toBe('District Of Columbia');
    expect(new Set(US_STATES.map((s) => s.code)).size).toBe(51);
  });
});

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });

async function openForm(o: { user?: object; answer?: { status: number; text: string } | (() => Promise<{ status: number; text: string }>) } = {}) {
  const app = await createTestApp({ screens: [registration, probe('home'), probe('benefits')] });
  if (o.user) app.native.helper.registerUser(JSON.stringify(o.user));
  if (o.answer) app.web.on('register', typeof o.answer === 'function' ? o.answer : () => o.answer as { status: number; text: string });
  await app.open('/registration.html');
  return app;
}

const input = (app: TestApp, id: string) => app.root().querySelector<HTMLInputElement & HTMLSelectElement>(`#${id}`)!;
function fill(app: TestApp, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) input(app, id).value = value;
}
const press = async (app: TestApp) => { app.root().querySelector<HTMLButtonElement>('#btn_register')!.click(); await app.settle(); };
const requiredIds = { reg_first_name: 'Ann', reg_last_name: 'Lee', reg_email: 'ann@example.com', reg_cell_number: '5550100' };

describe('the index offered beside Handicap', () => {
  it('only by an empty field and with a worked-out index; a plus index keeps its sign', () => {
    expect(indexOffer(12, '')).toEqual({ value: '12.0', label: 'Use your Handicap Index 12.0' });
    expect(indexOffer(-2.1, '  ')).toEqual({ value: '+2.1', label: 'Use your Handicap Index +2.1' });
    expect(indexOffer(12, '14')).toBeNull();
    expect(indexOffer(null, '')).toBeNull();
  });
});

describe('registration screen', () => {
  it('lays out both sections with their labels, hints and choices, without autocompletion', async () => {
    const app = await openForm();
    const rows = [...app.root().querySelectorAll('.reg__field')].map((r) => {
      const el = r.querySelector('input, select') as HTMLInputElement | HTMLSelectElement;
      return [r.querySelector('label')!.textContent, el instanceof HTMLSelectElement ? el.options[0].text : el.placeholder, el.getAttribute('autocomplete')];
    });
    expect(rows).toEqual([
      ['First Name:', 'Enter First Name', 'off'], ['Last Name:', 'Enter Last Name', 'off'], ['Email Address:', 'Enter Email', 'off'],
      ['Cell Number:', 'Enter Number', 'off'], ['Handicap:', 'Enter Handicap', 'off'], ['Gender:', 'Select...', 'off'],
      ['Age:', 'Enter Age', 'off'], ['Income Level:', 'Select...', 'off'], ['Address:', 'Enter Address', 'off'],
      ['City:', 'Enter City', 'off'], ['State:', 'Select...', 'off'], ['Zip:', 'Enter Zip', 'off'],
    ]);
    expect([...app.root().querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Required Fields', 'Optional Fields']);
    expect(input(app, 'reg_cell_number').type).toBe('tel');
    expect([input(app, 'reg_age').type, input(app, 'reg_zip').type]).toEqual(['number', 'number']);
    expect([...input(app, 'reg_income_level').options].map((o) => o.value)).toEqual(['Select...', '$0 - $49,999', '$50,000 - $99,999', '$100,000 - $149,999', '$150,000+']);
    expect(input(app, 'reg_state').options).toHaveLength(52);
    expect(app.analytics()).toContain('PageView: Register');
    // The ad rotation runs here too, and the native side can reach it.
    expect(typeof (window as { Ads?: { get?: unknown } }).Ads?.get).toBe('function');
  });

  it('alerts the first empty required field and sends nothing', async () => {
    const app = await openForm({ answer: { status: 200, text: '1' } });
    await press(app);
    expect(app.dialogTexts()).toHaveLength(1);
    expect(app.dialogTexts()[0]).toContain('First Name Required.');
    await app.pressDialog('OK');
    fill(app, { reg_first_name: ' ', reg_last_name: 'Lee', reg_email: 'a@b' });
    await press(app);
    expect(app.dialogTexts()[0]).toContain('Cell Phone Number Required.');
    expect(app.web.sent('register')).toHaveLength(0);
    expect(syncUserData).not.toHaveBeenCalled();
  });

  it('a new registration sends the form, syncs at once, shows progress, then stores the player and goes home', async () => {
    let answer!: (r: { status: number; text: string }) => void;
    const app = await openForm({ answer: () => new Promise((r) => { answer = r; }) });
    fill(app, { ...requiredIds, reg_age: '38', reg_state: 'DC' });
    await press(app);

    const [req] = app.web.sent('register');
    expect(req.method).toBe('POST');
    expect(req.headers['Android-version']).toBeTruthy();
    expect(req.body).toBe('FIRST_NAME=Ann&LAST_NAME=Lee&EMAIL=ann%40example.com&PHONE_NUMBER=5550100&HANDICAP=&AGE=38&ADDRESS=&CITY=&STATE=DC&ZIPCODE=&version=1.0.0');
    expect(vi.mocked(syncUserData).mock.calls.map((c) => c[1])).toEqual(['getData']);
    expect(app.ui.progress).toBe('Submitting...');

    answer({ status: 200, text: '381920475566' });
    await app.settle();
    expect(app.ui.progress).toBeNull();
    expect(app.dialogTexts()[0]).toContain('You have been successfully registered.');
    expect(app.screen()).toBe('registration');
    await app.pressDialog('OK');
    expect(app.screen()).toBe('home');
    expect(app.store.get('backtourl')).toMatch(/registration\.html$/);
    expect(app.store.get('registered')).toBe('true');
    expect(JSON.parse(app.native.helper.getUser())).toEqual({
      playerID: '381920475566', FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '5550100',
      HANDICAP: '', AGE: '38', GENDER: 'Select...', INCOME_LEVEL: 'Select...',
    });
  });

  it('reopening fills the stored details but not the address; an update keeps the id', async () => {
    const user = { playerID: '42', FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'a@b', PHONE_NUMBER: '1', HANDICAP: '12', AGE: '40', GENDER: 'female', INCOME_LEVEL: '$150,000+' };
    const app = await openForm({ user, answer: { status: 200, text: 'updated' } });
    const values = ['reg_first_name', 'reg_last_name', 'reg_email', 'reg_cell_number', 'reg_handicap', 'reg_age', 'reg_gender', 'reg_income_level', 'reg_address', 'reg_city', 'reg_state', 'reg_zip']
      .map((id) => input(app, id).value);
    expect(values).toEqual(['Ann', 'Lee', 'a@b', '1', '12', '40', 'female', '$150,000+', '', '', 'Select...', '']);
    fill(app, { reg_first_name: 'Annie', reg_city: 'Ocala' });
    await press(app);
    const fields = app.web.sent('register')[0].fields;
    expect([fields.get('PLAYER_ID'), fields.get('GENDER'), fields.get('CITY')]).toEqual(['42', 'female', 'Ocala']);
    expect(app.dialogTexts()[0]).toContain('Update Successful!');
    await app.pressDialog('OK');
    expect(app.screen()).toBe('home');
    expect(JSON.parse(app.native.helper.getUser())).toMatchObject({ playerID: '42', FIRST_NAME: 'Annie' });
    expect(app.store.get('registered')).toBeNull();
  });

  it('"updated" with no record when the screen opened stores player id 0', async () => {
    const app = await openForm({ answer: { status: 200, text: 'updated' } });
    fill(app, requiredIds);
    await press(app);
    await app.pressDialog('OK');
    expect(JSON.parse(app.native.helper.getUser()).playerID).toBe(0);
  });

  it.each([
    ['an unreadable answer', { status: 200, text: 'Database error' }, 'Sorry, an error has occured'],
    ['another status', { status: 503, text: '' }, null],
    ['a network failure', { status: 0, text: '' }, null],
  ])('%s leaves the record as it was and goes home', async (_what, answer, alert) => {
    const user = { playerID: 42, FIRST_NAME: 'Ann' };
    const app = await openForm({ user, answer });
    fill(app, requiredIds);
    await press(app);
    expect(app.ui.progress).toBeNull();
    if (alert) {
      expect(app.dialogTexts()[0]).toContain(alert);
      await app.pressDialog('OK');
    }
    expect(app.screen()).toBe('home');
    expect(JSON.parse(app.native.helper.getUser())).toEqual(user);
    expect(app.store.get('registered')).toBeNull();
  });

  it('home, done and the benefits link leave without sending', async () => {
    for (const [selector, target] of [['#btn_home', 'home'], ['#btn_done', 'home'], ['#lnk_benefits', 'benefits']]) {
      const app = await openForm({ answer: { status: 200, text: '1' } });
      fill(app, requiredIds);
      app.root().querySelector<HTMLElement>(selector)!.click();
      await app.settle();
      expect(app.screen()).toBe(target);
      expect(app.store.get('backtourl')).toMatch(/registration\.html$/);
      expect(app.web.sent('register')).toHaveLength(0);
    }
  });

  it('offers the index worked out from the rounds in an empty Handicap field; the golfer may type another', async () => {
    const withIndex = async (index: number | null, user?: object) => {
      const app = await createTestApp({ screens: [registration, probe('home')] });
      if (user) app.native.helper.registerUser(JSON.stringify(user));
      vi.spyOn(app.native.helper, 'getHandicapIndex').mockReturnValue(JSON.stringify({ index, low: null, scores: 3, needed: 3, waiting: false, history: [], recent: [], rounds: [] }));
      await app.open('/registration.html');
      return app;
    };
    const offer = (app: TestApp) => app.root().querySelector<HTMLButtonElement>('#reg_handicap_offer')!;
    const app = await withIndex(-2.1);
    expect([offer(app).hidden, offer(app).textContent]).toEqual([false, 'Use your Handicap Index +2.1']);
    offer(app).click();
    expect([input(app, 'reg_handicap').value, offer(app).hidden]).toEqual(['+2.1', true]);

    // Typed over, the field sends what was typed; emptied, the offer is back.
    const typed = await withIndex(14.2);
    input(typed, 'reg_handicap').value = '12';
    input(typed, 'reg_handicap').dispatchEvent(new Event('input'));
    expect(offer(typed).hidden).toBe(true);
    fill(typed, requiredIds);
    typed.web.on('register', () => ({ status: 200, text: '1' }));
    await press(typed);
    expect(new URLSearchParams(typed.web.sent('register')[0].body).get('HANDICAP')).toBe('12');

    expect(offer(await withIndex(14.2, { playerID: 9, FIRST_NAME: 'Kai', HANDICAP: '18' })).hidden).toBe(true);
    expect(offer(await withIndex(null)).hidden).toBe(true);
  });

  it('loads the user only once the database is ready', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ screens: [registration] });
    app.native.helper.registerUser(JSON.stringify({ playerID: 9, FIRST_NAME: 'Kai' }));
    let ready = false;
    app.native.helper.isDBReady = () => ready;
    await app.open('/registration.html');
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.analytics()).not.toContain('PageView: Register');
    expect(input(app, 'reg_first_name').value).toBe('');
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.analytics().filter((e) => e === 'PageView: Register')).toHaveLength(1);
    expect(input(app, 'reg_first_name').value).toBe('Kai');
  });
});
