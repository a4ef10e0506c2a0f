// The scorecards list without the DOM: its texts and the date answer.
import { num } from './scoring.logic';

export const NO_SCORECARDS = 'You have no saved scorecards.  After you have played a round and saved your scorecard it will show up here.';
export const DELETE_QUESTION = 'Deleting a round of golf can not be undone. Would you like to delete this round?';
export const DATE_QUESTION = 'Please enter new date';

export interface ScoreCardSummary {
  SCORECARD_ID: number | string;
  COURSEID: string;
  COURSENAME: string;
  DATE_PLAYED: string;
  SCORE: number;
}

/**
 * An entry's two lines: the course name; the date, two no-break spaces and the score.
 * A course the phone cannot name (not in the catalogue) is shown by its id.
 */
export function entryLines(s: ScoreCardSummary): [string, string] {
  const score = s.SCORE === null || s.SCORE === undefined ? 0 : num(s.SCORE);
  const name = String(s.COURSENAME ?? '').trim() || `Course ${String(s.COURSEID ?? '')}`.trim();
  return [name, `${String(s.DATE_PLAYED ?? '')}\u00a0\u00a0Score: ${score}`];
}

export { matchesFilter } from '../../kernel/utilities';

/** The answer to the date prompt: the date to check, or null when it changes nothing. */
export function dateAnswer(answer: string | null): string | null {
  if (answer === null) return null;
  const text = answer.trim();
  return text === '' ? null : text;
}
