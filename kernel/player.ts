// The player: the ids the web service gives and the registration form's choices,
// which the web service checks a registration against.

export const GENDERS = ['male', 'female'] as const;
export const INCOME_LEVELS = ['$0 - $49,999', '$50,000 - $99,999', '$100,000 - $149,999', '$150,000+'] as const;

/** The 50 states and the District, in alphabetical order of name. */
const STATES: ReadonlyArray<readonly [name: string, code: string]> = [
  ['Alabama', 'AL'], ['Alaska', 'AK'], ['Arizona', 'AZ'], ['Arkansas', 'AR'], ['California', 'CA'],
  ['Colorado', 'CO'], ['Connecticut', 'CT'], ['Delaware', 'DE'], ['District Of Columbia', 'DC'], ['Florida', 'FL'],
  ['Georgia', 'GA'], ['Hawaii', 'HI'], ['Idaho', 'ID'], ['Illinois', 'IL'], ['Indiana', 'IN'],
  ['Iowa', 'IA'], ['Kansas', 'KS'], ['Kentucky', 'KY'], ['Louisiana', 'LA'], ['Maine', 'ME'],
  ['Maryland', 'MD'], ['Massachusetts', 'MA'], ['Michigan', 'MI'], ['Minnesota', 'MN'], ['Mississippi', 'MS'],
  ['Missouri', 'MO'], ['Montana', 'MT'], ['Nebraska', 'NE'], ['Nevada', 'NV'], ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'], ['New Mexico', 'NM'], ['New York', 'NY'], ['North Carolina', 'NC'], ['North Dakota', 'ND'],
  ['Ohio', 'OH'], ['Oklahoma', 'OK'], ['Oregon', 'OR'], ['Pennsylvania', 'PA'], ['Rhode Island', 'RI'],
  ['South Carolina', 'SC'], ['South Dakota', 'SD'], ['Tennessee', 'TN'], ['Texas', 'TX'], ['Utah', 'UT'],
  ['Vermont', 'VT'], ['Virginia', 'VA'], ['Washington', 'WA'], ['West Virginia', 'WV'], ['Wisconsin', 'WI'],
  ['Wyoming', 'WY'],
];
export const US_STATES: ReadonlyArray<{ name: string; code: string }> = STATES.map(([name, code]) => ({ name, code }));

/** The largest player id the web service gives: ids are whole numbers of at most 12 digits. */
export const PLAYER_ID_MAX = 999_999_999_999;

/** A whole number from 1 to PLAYER_ID_MAX, as a number or as plain digits. */
export function isPlayerId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= PLAYER_ID_MAX;
  return typeof value === 'string' && /^[1-9][0-9]{0,11}$/.test(value);
}

/** The stored player id when it is one the web service could have given, else null. */
export function storedPlayerId(user: Record<string, unknown> | null): string | null {
  const id = user?.playerID;
  const text = typeof id === 'string' ? id.trim() : id;
  return isPlayerId(text) ? String(text) : null;
}
