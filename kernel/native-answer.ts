// Native answers are JSON text. The contract's three forms of "nothing" ("", "null", "{}"),
// and text that does not parse, are all read here and nowhere else.

export type AnswerRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is AnswerRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** True for the contract's "nothing": no text, "", "null" or "{}". */
export function isNothing(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  return typeof text === 'string' && /^\s*(null|\{\s*\})?\s*$/.test(text);
}

/** The parsed value, or null for nothing: "", "null", "{}", unreadable text or no text. */
export function answerValue(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let value: unknown;
  try { value = JSON.parse(text); } catch { return null; }
  if (value === undefined || (isRecord(value) && Object.keys(value).length === 0)) return null;
  return value;
}

/** A record, or null for nothing or anything that is not a record. */
export function answerRecord<T extends object = AnswerRecord>(text: unknown): T | null {
  const value = answerValue(text);
  return isRecord(value) ? (value as T) : null;
}

/** A list; nothing, or anything that is not a list, is the empty list. */
export function answerList<T = AnswerRecord>(text: unknown): T[] {
  const value = answerValue(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list, or null when the answer is nothing (the native side says "none" that way). */
export function answerListOrNull<T = AnswerRecord>(text: unknown): T[] | null {
  const value = answerValue(text);
  return Array.isArray(value) ? (value as T[]) : null;
}

/**
 * A list where a failure must be told: null for nothing, the list, or an error naming
 * `what` for anything else (unreadable text, a record).
 */
export function requireList<T = AnswerRecord>(text: unknown, what: string): T[] | null {
  if (isNothing(text)) return null;
  const value = answerValue(text);
  if (!Array.isArray(value)) throw new Error(`the ${what} could not be read`);
  return value as T[];
}

/** Scorecard and other ids travel as store text; the native side takes numbers. */
export const idValue = (id: string | number): string | number => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);
