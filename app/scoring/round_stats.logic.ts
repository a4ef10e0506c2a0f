// The in-round statistics table without the DOM.
import { num, twoDecimals } from './scoring.logic';
import { FAIRWAY_WHEEL, SCORE_SCREEN_IMAGES } from './set_score.logic';

export interface StatsCell { text?: string; image?: string; alt?: string }
export interface StatsRow { label: 'Fairway' | 'Gir' | 'Score' | 'Putts'; average: StatsCell; previous: StatsCell }

export const ROW_NAMES = ['Fairway', 'Gir', 'Score', 'Putts'] as const;

const has = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));

/** A fraction 0 to 1 as a whole percentage: 0.29 gives 29%. */
export function wholePercent(fraction: unknown): string {
  return has(fraction) ? `${Math.round(num(fraction) * 100 + 1e-9)}%` : '';
}

const average = (v: unknown) => (has(v) ? twoDecimals(num(v)) : '');
const asItComes = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function fairwayIcon(value: unknown): StatsCell {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  const f = text ? FAIRWAY_WHEEL.find((w) => w.value === text) : undefined;
  return f ? { image: SCORE_SCREEN_IMAGES + f.icon, alt: f.label } : {};
}

/** The four rows for a reply of getPrevRoundHoleStats; every cell empty when it has no field. */
export function statsRows(reply: unknown): StatsRow[] {
  const s = reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length
    ? (reply as Record<string, unknown>) : null;
  if (!s) return ROW_NAMES.map((label) => ({ label, average: {}, previous: {} }));
  return [
    { label: 'Fairway', average: { text: wholePercent(s.AVERAGE_HIT) }, previous: fairwayIcon(s.FAIRWAYS) },
    { label: 'Gir', average: { text: wholePercent(s.AVERAGE_GIR) },
      previous: num(s.GIR) === 1 ? { image: SCORE_SCREEN_IMAGES + 'fairwayIcon.png', alt: 'Green in regulation' } : {} },
    { label: 'Score', average: { text: average(s.AVERAGE_SCORE) }, previous: { text: asItComes(s.SCORE) } },
    { label: 'Putts', average: { text: average(s.AVERAGE_PUTTS) }, previous: { text: asItComes(s.PUTTS) } },
  ];
}
