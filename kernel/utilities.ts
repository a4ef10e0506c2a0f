// The pure half of Utilities: no DOM, no timers.

export function isValidObject(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function isMap(value: unknown): boolean {
  if (!isValidObject(value) || typeof value !== 'object') return false;
  return Object.keys(value as object).length > 0;
}

/** The raw value of a parameter of an address, or the number 0. */
export function urlParam(name: string, address: string): string | 0 {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp('[#?&]' + escaped + '=([^&#]*)').exec(address);
  return match?.[1] || 0;
}

export function isNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  if (value.trim() === '') return false;
  // Number() also takes hex and binary forms; keep to decimal ones.
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return false;
  return Number.isFinite(Number(value));
}

export const DATE_FORMAT_MESSAGE = 'Invalid Date Format.  Valid format yyyy-mm-dd.';
export const DATE_RANGE_MESSAGE = 'Invalid Day, Month, or Year range detected.';

/** null for a valid yyyy-mm-dd date, else the message to alert. */
export function dateProblem(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ''));
  if (!m) return DATE_FORMAT_MESSAGE;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The Date constructor maps years below 100 to 19xx, so such a year never matches.
  const built = new Date(year, month - 1, day);
  if (built.getFullYear() !== year || built.getMonth() !== month - 1 || built.getDate() !== day) return DATE_RANGE_MESSAGE;
  return null;
}

/** Base name of a screen address: "start_round.html?x=1" gives "start_round". */
export function screenName(address: string): string {
  const [path = ''] = address.split(/[?#]/);
  const base = path.substring(path.lastIndexOf('/') + 1);
  return base.replace(/\.html$/, '') || 'splash';
}

/** JSON text of an object as a record; null when absent, unreadable or not an object. */
export function parseRecord<T = Record<string, unknown>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The list filter field: an entry stays when its text holds what was typed, in any case; blank keeps all. */
export function matchesFilter(text: string, typed: string): boolean {
  const q = typed.trim().toLowerCase();
  return q === '' || text.toLowerCase().includes(q);
}
