// The operator's offers file: businesses and their gimme offers, checked whole before
// anything is written, then loaded in place by key (loading it again updates).
import type { Db } from '../db/database';

export interface BusinessInput { key: string; name: string; address: string; city: string; state: string; zipcode: string }
export interface OfferInput {
  key: string;
  business: string;
  name: string;
  details: string;
  showAddress: boolean;
  /** "everywhere", or one course, or one state. */
  target: 'everywhere' | { course: string } | { state: string };
  startsOn: string | null;
  endsOn: string | null;
  totalStock: number | null;
  chance: number;
  minDaysBetween: number;
}
export interface OffersFile { businesses: BusinessInput[]; offers: OfferInput[] }

export class OffersFileError extends Error {}

/** Formatting an offer may carry; no attributes, so no links, handlers or styles. */
export const DETAIL_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li'];

export function markupProblem(details: string): string | null {
  for (const m of details.matchAll(/<\s*(\/?)\s*([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const [, , name = '', rest = ''] = m;
    const tag = name.toLowerCase();
    if (!DETAIL_TAGS.includes(tag)) return `the tag <${tag}> is not allowed (allowed: ${DETAIL_TAGS.join(', ')})`;
    if (rest.replace(/\//g, '').trim() !== '') return `<${tag}> may not carry attributes`;
  }
  if (details.replace(/<\s*(\/?)\s*([a-zA-Z][\w-]*)([^>]*)>/g, '').includes('<')) return 'a "<" that starts no tag (write &lt;)';
  return null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

function isDay(s: string): boolean {
  if (!DAY.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/** Parses and checks the whole file; the error names the first bad entry and field. */
export function parseOffersFile(text: string): OffersFile {
  let data: unknown;
  try { data = JSON.parse(text); } catch (e) { throw new OffersFileError(`not JSON: ${(e as Error).message}`); }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new OffersFileError('the file must hold an object with "businesses" and "offers"');
  const file = data as Record<string, unknown>;
  function fail(where: string, what: string): never { throw new OffersFileError(`${where}: ${what}`); }
  const text_ = (v: unknown, where: string, max: number, required = true): string => {
    if (v === undefined || v === null) { if (required) fail(where, 'is missing'); return ''; }
    if (typeof v !== 'string') fail(where, 'must be text');
    if (required && v.trim() === '') fail(where, 'must not be empty');
    if (v.length > max) fail(where, `is longer than ${max} characters`);
    return v;
  };
  // Each entry is checked member by member below.
  const list = (v: unknown, where: string): Array<Record<string, unknown>> => { if (!Array.isArray(v)) fail(where, 'must be a list'); return v as Array<Record<string, unknown>>; };

  const businesses: BusinessInput[] = list(file.businesses, 'businesses').map((b, i) => {
    const at = `businesses[${i}]`;
    if (!b || typeof b !== 'object') fail(at, 'must be an object');
    const key = text_(b.key, `${at}.key`, 64);
    if (!KEY.test(key)) fail(`${at}.key`, 'letters, digits, ".", "_" and "-" only');
    return {
      key, name: text_(b.name, `${at}.name`, 200),
      address: text_(b.address, `${at}.address`, 200, false), city: text_(b.city, `${at}.city`, 100, false),
      state: text_(b.state, `${at}.state`, 60, false), zipcode: text_(b.zipcode, `${at}.zipcode`, 20, false),
    };
  });
  const businessKeys = new Set<string>();
  businesses.forEach((b, i) => { if (businessKeys.has(b.key)) fail(`businesses[${i}].key`, `"${b.key}" appears twice`); businessKeys.add(b.key); });

  const offerKeys = new Set<string>();
  const offers: OfferInput[] = list(file.offers, 'offers').map((o, i) => {
    const at = `offers[${i}]`;
    if (!o || typeof o !== 'object') fail(at, 'must be an object');
    const key = text_(o.key, `${at}.key`, 64);
    if (!KEY.test(key)) fail(`${at}.key`, 'letters, digits, ".", "_" and "-" only');
    if (offerKeys.has(key)) fail(`${at}.key`, `"${key}" appears twice`);
    offerKeys.add(key);
    const business = text_(o.business, `${at}.business`, 64);
    if (!businessKeys.has(business)) fail(`${at}.business`, `no business with key "${business}" in this file`);
    const details = text_(o.details, `${at}.details`, 4000);
    const problem = markupProblem(details);
    if (problem) fail(`${at}.details`, problem);
    let target: OfferInput['target'];
    const t = o.target as { course?: unknown; state?: unknown } | null | undefined;
    if (o.target === 'everywhere') target = 'everywhere';
    else if (t && typeof t === 'object' && Object.keys(t).length === 1 && typeof t.course === 'string' && t.course) target = { course: t.course };
    else if (t && typeof t === 'object' && Object.keys(t).length === 1 && typeof t.state === 'string' && t.state) target = { state: t.state };
    else fail(`${at}.target`, 'must be "everywhere", {"course": "<course id>"} or {"state": "<state id>"}');
    const day = (v: unknown, field: string): string | null => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string' || !isDay(v)) fail(`${at}.${field}`, 'must be a date YYYY-MM-DD');
      return v;
    };
    const startsOn = day(o.startsOn, 'startsOn');
    const endsOn = day(o.endsOn, 'endsOn');
    if (startsOn && endsOn && endsOn < startsOn) fail(`${at}.endsOn`, 'is before startsOn');
    let totalStock: number | null = null;
    if (o.totalStock !== undefined && o.totalStock !== null) {
      if (typeof o.totalStock !== 'number' || !Number.isInteger(o.totalStock) || o.totalStock < 0) fail(`${at}.totalStock`, 'must be a whole number of 0 or more, or null for no limit');
      totalStock = o.totalStock;
    }
    if (typeof o.chance !== 'number' || !(o.chance >= 0 && o.chance <= 1)) fail(`${at}.chance`, 'must be a number from 0 to 1 (the chance of a win per hole change)');
    const minDaysBetween = o.minDaysBetween ?? 0;
    if (typeof minDaysBetween !== 'number' || !Number.isInteger(minDaysBetween) || minDaysBetween < 0 || minDaysBetween > 36500) fail(`${at}.minDaysBetween`, 'must be a whole number of days, 0 or more');
    if (o.showAddress !== undefined && typeof o.showAddress !== 'boolean') fail(`${at}.showAddress`, 'must be true or false');
    return {
      key, business, name: text_(o.name, `${at}.name`, 200), details, showAddress: o.showAddress ?? true,
      target: target!, startsOn, endsOn, totalStock, chance: o.chance, minDaysBetween,
    };
  });
  return { businesses, offers };
}

/** Writes the file in one transaction: businesses and offers by key, updated in place. */
export async function loadOffers(db: Db, file: OffersFile): Promise<{ businesses: number; offers: number }> {
  await db.transaction().execute(async (tx) => {
    const ids = new Map<string, number>();
    for (const b of file.businesses) {
      const values = { name: b.name, address: b.address, city: b.city, state: b.state, zipcode: b.zipcode };
      await tx.insertInto('businesses').values({ key: b.key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values)).execute();
      const row = await tx.selectFrom('businesses').select('business_id').where('key', '=', b.key).executeTakeFirstOrThrow();
      ids.set(b.key, row.business_id);
    }
    for (const o of file.offers) {
      const values = {
        business_id: ids.get(o.business)!, name: o.name, details: o.details, show_address: o.showAddress ? 1 : 0,
        target_course_id: typeof o.target === 'object' && 'course' in o.target ? o.target.course : null,
        target_state_id: typeof o.target === 'object' && 'state' in o.target ? o.target.state : null,
        starts_on: o.startsOn, ends_on: o.endsOn, total_stock: o.totalStock,
        win_chance: o.chance, min_days_between: o.minDaysBetween,
      };
      await tx.insertInto('gimme_offers').values({ key: o.key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values)).execute();
    }
  });
  return { businesses: file.businesses.length, offers: file.offers.length };
}
