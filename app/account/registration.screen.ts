// Register with the web service, or update one's details later.
import { KEY } from '../frame/store-keys';
import './account.css';
import { osVersion } from '../../kernel/device';
import { h } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { syncUserData } from '../backup/sync';
import { accountNative } from './account.native';
import { handicapNative } from '../statistics/handicap.native';
import { GENDERS, INCOME_LEVELS, US_STATES } from '../../kernel/player';
import { PLACEHOLDER, formFromUser, indexOffer, missingFieldAlert, registerFields, registerOutcome, type RegistrationForm } from './registration.logic';

type FieldKey = keyof RegistrationForm;

interface TextField { key: FieldKey; id: string; label: string; type: 'text' | 'tel' | 'number' | 'email'; hint: string; inputmode?: string }
interface ChoiceField { key: FieldKey; id: string; label: string; choices: Array<{ label: string; value: string }> }

const plain = (values: readonly string[]) => values.map((v) => ({ label: v, value: v }));

const REQUIRED: TextField[] = [
  { key: 'firstName', id: 'reg_first_name', label: 'First Name:', type: 'text', hint: 'Enter First Name' },
  { key: 'lastName', id: 'reg_last_name', label: 'Last Name:', type: 'text', hint: 'Enter Last Name' },
  { key: 'email', id: 'reg_email', label: 'Email Address:', type: 'text', hint: 'Enter Email', inputmode: 'email' },
  { key: 'cellNumber', id: 'reg_cell_number', label: 'Cell Number:', type: 'tel', hint: 'Enter Number' },
];

const OPTIONAL: Array<TextField | ChoiceField> = [
  { key: 'handicap', id: 'reg_handicap', label: 'Handicap:', type: 'text', hint: 'Enter Handicap' },
  { key: 'gender', id: 'reg_gender', label: 'Gender:', choices: plain(GENDERS) },
  { key: 'age', id: 'reg_age', label: 'Age:', type: 'number', hint: 'Enter Age', inputmode: 'numeric' },
  { key: 'incomeLevel', id: 'reg_income_level', label: 'Income Level:', choices: plain(INCOME_LEVELS) },
  { key: 'address', id: 'reg_address', label: 'Address:', type: 'text', hint: 'Enter Address' },
  { key: 'city', id: 'reg_city', label: 'City:', type: 'text', hint: 'Enter City' },
  { key: 'state', id: 'reg_state', label: 'State:', choices: US_STATES.map((s) => ({ label: s.name, value: s.code })) },
  { key: 'zip', id: 'reg_zip', label: 'Zip:', type: 'number', hint: 'Enter Zip', inputmode: 'numeric' },
];

/** One mounted form: its fields, the index offer beside Handicap, and where the registration stands. */
interface Reg {
  ctx: ScreenContext;
  account: ReturnType<typeof accountNative>;
  inputs: Map<FieldKey, HTMLInputElement | HTMLSelectElement>;
  offer: HTMLButtonElement;
  /** The player id the screen opened with; 0 when none. */
  rememberedId: string | number;
  submitting: boolean;
  /** The index worked out from the golfer's rounds, read once; undefined before. */
  workedOut: number | null | undefined;
}

export const screen: ScreenDef = {
  name: 'registration',
  mount(ctx) {
    // An empty Handicap field offers the index worked out from the golfer's rounds; one tap puts it in.
    const offer = h('button', { type: 'button', class: 'reg__offer', id: 'reg_handicap_offer', hidden: true, onClick: () => {
      const input = field(reg, 'handicap');
      input.value = offer.dataset.index ?? '';
      offer.hidden = true;
      input.focus();
    } });
    const reg: Reg = { ctx, account: accountNative(ctx), inputs: new Map(), offer, rememberedId: 0, submitting: false, workedOut: undefined };
    const done = h('button', { type: 'button', class: 'hdr-btn hdr-btn--done', id: 'btn_done', onClick: () => home(ctx) }, 'Done');
    const formEl = h('form', { class: 'reg', autocomplete: 'off', novalidate: true },
      h('a', { class: 'reg__benefits', href: 'benefits.html', id: 'lnk_benefits',
        onClick: (ev: Event) => { ev.preventDefault(); ctx.utils.jumptoloc('benefits.html'); } }, 'Benefits of Registering'),
      h('fieldset', { class: 'reg__section' }, h('legend', { text: 'Required Fields' }), ...REQUIRED.map((f) => fieldRow(reg, f))),
      h('fieldset', { class: 'reg__section' }, h('legend', { text: 'Optional Fields' }), ...OPTIONAL.map((f) => fieldRow(reg, f))),
      h('button', { type: 'submit', class: 'btn reg__submit', id: 'btn_register' }, 'Register'));
    formEl.addEventListener('submit', (ev) => { ev.preventDefault(); register(reg); });
    field(reg, 'handicap').addEventListener('input', () => offerIndex(reg));
    ctx.root.append(page({
      header: header(ctx, { title: 'Register', left: 'home', logo: false, right: done }),
      content: formEl,
      footer: banner(ctx),
    }));
    // A reply that never comes must not leave the indicator over the next screen.
    ctx.scope.onDispose(() => { if (reg.submitting) ctx.native.stopProgressBar(); });
    // Banner and ad rotation now; the page view waits for the user record.
    commonLoad(ctx);
    // loadUser: the user record once the platform and the database are ready.
    ctx.onPageLoaded(() => ctx.onPlatformReady(() => ctx.utils.dbReadyWait(() => startLoadUser(reg))));
  },
};

const home = (ctx: ScreenContext) => ctx.utils.jumptoloc('home.html');

function field(reg: Reg, key: FieldKey): HTMLInputElement | HTMLSelectElement {
  const input = reg.inputs.get(key);
  if (!input) throw new Error(`no field ${key}`);
  return input;
}

function fieldRow(reg: Reg, f: TextField | ChoiceField): HTMLElement {
  let input: HTMLInputElement | HTMLSelectElement;
  if ('choices' in f) {
    input = h('select', { id: f.id, name: f.key, class: 'reg__input', autocomplete: 'off' },
      h('option', { value: PLACEHOLDER, text: PLACEHOLDER }),
      ...f.choices.map((c) => h('option', { value: c.value, text: c.label })));
  } else {
    input = h('input', { id: f.id, name: f.key, class: 'reg__input', type: f.type, placeholder: f.hint, inputmode: f.inputmode,
      autocomplete: 'off', autocorrect: 'off', autocapitalize: f.type === 'text' && f.key !== 'email' ? 'words' : 'off', spellcheck: 'false' });
  }
  reg.inputs.set(f.key, input);
  return h('div', { class: 'reg__field' }, h('label', { for: f.id, text: f.label }), input, f.key === 'handicap' ? reg.offer : null);
}

function offerIndex(reg: Reg): void {
  if (reg.workedOut === undefined) reg.workedOut = handicapNative(reg.ctx).record()?.index ?? null;
  const shown = indexOffer(reg.workedOut, field(reg, 'handicap').value);
  reg.offer.hidden = shown === null;
  if (!shown) return;
  reg.offer.dataset.index = shown.value;
  reg.offer.textContent = shown.label;
}

function readForm(reg: Reg): RegistrationForm {
  const v = (k: FieldKey) => field(reg, k).value;
  return {
    firstName: v('firstName'), lastName: v('lastName'), email: v('email'), cellNumber: v('cellNumber'),
    handicap: v('handicap'), gender: v('gender') || PLACEHOLDER, age: v('age'), incomeLevel: v('incomeLevel') || PLACEHOLDER,
    address: v('address'), city: v('city'), state: v('state') || PLACEHOLDER, zip: v('zip'),
  };
}

function startLoadUser(reg: Reg): void {
  reg.ctx.logEvent('PageView: Register');
  const user = reg.account.user();
  const filled = formFromUser(user);
  if (user && Object.keys(user).length > 0) {
    const id = user.playerID;
    reg.rememberedId = typeof id === 'number' || typeof id === 'string' ? id : 0;
  }
  for (const [key, value] of Object.entries(filled) as Array<[FieldKey, string]>) {
    const input = field(reg, key);
    if (input instanceof HTMLSelectElement && ![...input.options].some((o) => o.value === value)) continue;
    input.value = value;
  }
  offerIndex(reg);
}

function register(reg: Reg): void {
  const { ctx, account } = reg;
  if (reg.submitting) return;
  const storedUser = account.user();
  const form = readForm(reg);
  const missing = missingFieldAlert(form);
  if (missing) { void ctx.dialogs.alert(missing); return; }

  reg.submitting = true;
  const fields = registerFields(form, storedUser, account.appVersion());
  const reply = ctx.api.call('register', fields, { headers: { 'Android-version': osVersion(navigator.userAgent) } });
  // Works on the record as it stood before this registration.
  syncUserData(ctx, 'getData');
  ctx.native.showProgressBar('Submitting...');

  void reply.then(async (r) => {
    ctx.native.stopProgressBar();
    const outcome = registerOutcome(r, form, reg.rememberedId);
    if (outcome.kind === 'updated' || outcome.kind === 'registered') {
      account.registerUser(outcome.record);
      if (outcome.kind === 'registered') ctx.store.set(KEY.registered, 'true');
    }
    if (outcome.kind !== 'dropped') await ctx.dialogs.alert(outcome.alert);
    home(ctx);
  });
}
