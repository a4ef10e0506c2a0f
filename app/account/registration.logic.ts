// What the registration form sends, what it stores, and how it reads the answer. No DOM here.
import { isPlayerId, storedPlayerId } from '../../kernel/player';
import type { CallInput, CallResult } from '../../kernel/contract';
import { indexText } from '../statistics/handicap.logic';

/** The first entry of every choice: nothing chosen. */
export const PLACEHOLDER = 'Select...';

/** The form as the player left it; choices hold their value, PLACEHOLDER when nothing is chosen. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  cellNumber: string;
  handicap: string;
  gender: string;
  age: string;
  incomeLevel: string;
  address: string;
  city: string;
  state: string;
  zip: string;
}

export interface UserRecord {
  playerID: string | number;
  FIRST_NAME: string;
  LAST_NAME: string;
  EMAIL: string;
  PHONE_NUMBER: string;
  HANDICAP: string;
  AGE: string;
  GENDER: string;
  INCOME_LEVEL: string;
}

export const chosen = (value: string): boolean => value !== '' && value !== PLACEHOLDER;

/** The alert of the first empty required field, or null. Blanks count as filled. */
export function missingFieldAlert(form: RegistrationForm): string | null {
  if (form.firstName === '') return 'First Name Required.';
  if (form.lastName === '') return 'Last Name Required.';
  if (form.email === '') return 'Email Required.';
  if (form.cellNumber === '') return 'Cell Phone Number Required.';
  return null;
}

type RegisterFields = CallInput<'register'>;
type Choice<K extends keyof RegisterFields> = NonNullable<RegisterFields[K]>;

/** The request fields of "/api/register.php"; a choice not made is not sent. */
export function registerFields(form: RegistrationForm, storedUser: Record<string, unknown> | null, appVersion: string): RegisterFields {
  const id = storedPlayerId(storedUser);
  // The form's choices are the lists the service takes.
  return {
    FIRST_NAME: form.firstName,
    LAST_NAME: form.lastName,
    EMAIL: form.email,
    PHONE_NUMBER: form.cellNumber,
    HANDICAP: form.handicap,
    ...(form.age !== '' ? { AGE: form.age } : {}),
    ...(chosen(form.gender) ? { GENDER: form.gender.toLowerCase() as Choice<'GENDER'> } : {}),
    ...(chosen(form.incomeLevel) ? { INCOME_LEVEL: form.incomeLevel as Choice<'INCOME_LEVEL'> } : {}),
    ADDRESS: form.address,
    CITY: form.city,
    ...(chosen(form.state) ? { STATE: form.state as Choice<'STATE'> } : {}),
    ZIPCODE: form.zip,
    ...(id !== null ? { PLAYER_ID: id } : {}),
    version: appVersion,
  };
}

export function userRecord(playerID: string | number, form: RegistrationForm): UserRecord {
  return {
    playerID,
    FIRST_NAME: form.firstName,
    LAST_NAME: form.lastName,
    EMAIL: form.email,
    PHONE_NUMBER: form.cellNumber,
    HANDICAP: form.handicap,
    AGE: form.age,
    GENDER: form.gender,
    INCOME_LEVEL: form.incomeLevel,
  };
}

export type RegisterOutcome =
  | { kind: 'updated'; record: UserRecord; alert: string }
  | { kind: 'registered'; record: UserRecord; alert: string }
  | { kind: 'error'; alert: string }
  /** Not status 200: go home without a word. */
  | { kind: 'dropped' };

/** What an answer of the service means; rememberedId is the id the screen opened with (0 for none). */
export function registerOutcome(reply: CallResult<string>, form: RegistrationForm, rememberedId: string | number): RegisterOutcome {
  if (!reply.ok) return { kind: 'dropped' };
  if (reply.value === 'updated') return { kind: 'updated', record: userRecord(rememberedId, form), alert: 'Update Successful!' };
  // Only an id the web service could have given replaces the stored one.
  const id = reply.value.trim();
  if (isPlayerId(id)) return { kind: 'registered', record: userRecord(id, form), alert: 'You have been successfully registered.' };
  return { kind: 'error', alert: 'Sorry, an error has occured' };
}

/** The form filled from a stored record: address, city, state and ZIP are never kept. */
export function formFromUser(user: Record<string, unknown> | null): Partial<RegistrationForm> {
  if (!user || Object.keys(user).length === 0) return {};
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  const out: Partial<RegistrationForm> = {
    firstName: text(user.FIRST_NAME),
    lastName: text(user.LAST_NAME),
    email: text(user.EMAIL),
    cellNumber: text(user.PHONE_NUMBER),
  };
  if (text(user.HANDICAP) !== '') out.handicap = text(user.HANDICAP);
  if (text(user.AGE) !== '') out.age = text(user.AGE);
  if (text(user.GENDER) !== '') out.gender = text(user.GENDER);
  if (text(user.INCOME_LEVEL) !== '') out.incomeLevel = text(user.INCOME_LEVEL);
  return out;
}


/** The offer beside an empty Handicap field: the index worked out from the golfer's rounds; none once something is typed. */
export function indexOffer(index: number | null, typed: string): { value: string; label: string } | null {
  if (index === null || typed.trim() !== '') return null;
  const value = indexText(index);
  return { value, label: `Use your Handicap Index ${value}` };
}
