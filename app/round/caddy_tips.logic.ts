// Caddy tips of a hole, free of the DOM: which tips count, what the six buttons show,
// which video a button plays, the alerts, and the note page's heading.
import type { CallValue } from '../../kernel/contract';

export const NOTE_KEYS = ['TeeBoxTextTip', 'FairwayTextTip', 'GreenTextTip'] as const;
export const VIDEO_KEYS = ['TeeBoxVideoTipURL', 'FairwayVideoTipURL', 'GreenVideoTipURL'] as const;
export type TipKey = (typeof NOTE_KEYS)[number] | (typeof VIDEO_KEYS)[number];
export const MASTER_KEY = 'HoleVideoTipID' as const;
/** The seven keys the tips of the shown hole live under. */
export const TIP_STORE_KEYS = [...NOTE_KEYS, ...VIDEO_KEYS, MASTER_KEY] as const;

/** The order in which the fields of a reply are taken. */
const APPLY_ORDER: TipKey[] = ['FairwayTextTip', 'FairwayVideoTipURL', 'TeeBoxTextTip', 'TeeBoxVideoTipURL', 'GreenTextTip', 'GreenVideoTipURL'];

/** A field counts only when it is text longer than 4 characters. */
export const counts = (value: unknown): value is string => typeof value === 'string' && value.length > 4;

/** The hole's tip record: the first element of `results`, or null. */
export function tipRecord(results: CallValue<'getCaddyTips'>['results']): Record<string, unknown> | null {
  return results[0] ?? null;
}

export interface ButtonState { lit: boolean; master: boolean; disabled: boolean }

export interface TipsView {
  /** Which of the six tips the buttons may play or open. */
  flags: Record<TipKey, boolean>;
  buttons: Record<TipKey, ButtonState>;
  /** What goes into the local store, in the order it is stored. */
  store: Array<[TipKey | typeof MASTER_KEY, string]>;
}

const grey = (): ButtonState => ({ lit: false, master: false, disabled: false });

/** Every button greyed, no flag: the state after a tip reset. */
export function resetView(): TipsView {
  const keys = [...NOTE_KEYS, ...VIDEO_KEYS] as TipKey[];
  return {
    flags: Object.fromEntries(keys.map((k) => [k, false])) as Record<TipKey, boolean>,
    buttons: Object.fromEntries(keys.map((k) => [k, grey()])) as Record<TipKey, ButtonState>,
    store: [],
  };
}

/** What a tip record lights. A master video plays from the tee video button and covers the other two. */
export function tipsView(record: Record<string, unknown> | null): TipsView {
  const view = resetView();
  if (!record) return view;
  for (const key of APPLY_ORDER) {
    const value = record[key];
    if (!counts(value)) continue;
    view.flags[key] = true;
    view.buttons[key].lit = true;
    view.store.push([key, value]);
  }
  const master = record[MASTER_KEY];
  if (counts(master)) {
    view.store.push([MASTER_KEY, master]);
    view.flags.TeeBoxVideoTipURL = true;
    view.buttons.TeeBoxVideoTipURL.lit = true;
    view.buttons.FairwayVideoTipURL = { lit: true, master: true, disabled: true };
    view.buttons.GreenVideoTipURL = { ...view.buttons.GreenVideoTipURL, lit: true, master: true };
  }
  return view;
}

/**
 * The video id in a watch address: what follows its first "=", up to the next "=",
 * "&" or "#" (so "watch?v=ID&t=30" plays ID). Short and embed addresses give their
 * last path part. Empty when there is none.
 */
export function videoId(address: string): string {
  const eq = address.indexOf('=');
  if (eq >= 0) return (address.slice(eq + 1).split(/[=&#]/)[0] ?? '').trim();
  const m = /\/(?:embed\/|v\/)?([A-Za-z0-9_-]{6,})\/?(?:[?#].*)?$/.exec(address);
  return m?.[1] ?? '';
}

const AREA: Record<TipKey, string> = {
  TeeBoxTextTip: 'Note for the Tee Box', TeeBoxVideoTipURL: 'Video for the Tee Box',
  FairwayTextTip: 'Note for the Fairway', FairwayVideoTipURL: 'Video for the Fairway',
  GreenTextTip: 'Note for the Green', GreenVideoTipURL: 'Video for the Green',
};

export function noTipAlert(key: TipKey, webSite: string): string {
  return `There is no Caddy Tip ${AREA[key]}. Tell your course manager to visit ${webSite} to add Caddy Tips for this course`;
}

export const NO_YOUTUBE = "Your device must have the latest version of Youtube's app to complete this action";

export const DEFAULT_NOTE_HEADING = 'Teebox Caddy Tip';

const HEADINGS: Record<string, string> = {
  GreenTextTip: 'Green Caddy Tip', FairwayTextTip: 'Fairway Caddy Tip', TeeBoxTextTip: 'TeeBox Caddy Tip',
};

/** The note to show and its heading; null for a request that is not a note, or a note that is missing. */
export function noteFor(request: string | null, note: (key: TipKey) => string | null): { heading: string; note: string } | null {
  const heading = request ? HEADINGS[request] : undefined;
  if (!request || heading === undefined) return null;
  const text = note(request as TipKey);
  return text === null || text === '' ? null : { heading, note: text };
}

