// What the registration form sends, what it stores, and how it reads the answer. No DOM here.
import { isPlayerId, storedPlayerId } from '../../kernel/player';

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

/** The request fields of "/api/register.php", in the order the service expects. */
export function registerFields(form: RegistrationForm, storedUser: Record<string, unknown> | null, appVersion: string): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['FIRST_NAME', form.firstName],
    ['LAST_NAME', form.lastName],
    ['EMAIL', form.email],
    ['PHONE_NUMBER', form.cellNumber],
    ['HANDICAP', form.handicap],
  ];
  if (form.age !== '') fields.push(['AGE', form.age]);
  if (chosen(form.gender)) fields.push(['GENDER', form.gender.toLowerCase()]);
  if (chosen(form.incomeLevel)) fields.push(['INCOME_LEVEL', form.incomeLevel]);
  fields.push(['ADDRESS', form.address], ['CITY', form.city]);
  if (chosen(form.state)) fields.push(['STATE', form.state]);
  fields.push(['ZIPCODE', form.zip]);
  const id = storedPlayerId(storedUser);
  if (id !== null) fields.push(['PLAYER_ID', id]);
  fields.push(['version', appVersion]);
  return fields;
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
export function registerOutcome(reply: { status: number; text: string }, form: RegistrationForm, rememberedId: string | number): RegisterOutcome {
  if (reply.status !== 200) return { kind: 'dropped' };
  if (reply.text === 'updated') return { kind: 'updated', record: userRecord(rememberedId, form), alert: 'Update Successful!' };
  // Only an id the web service could have given replaces the stored one.
  const id = reply.text.trim();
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

