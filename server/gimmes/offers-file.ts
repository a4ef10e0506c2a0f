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

/** Parses and checks the whole file; the error names every bad entry and field. */
export function parseOffersFile(text: string): OffersFile {
  let data: unknown;
  try { data = JSON.parse(text); } catch (e) { throw new OffersFileError(`not JSON: ${(e as Error).message}`); }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new OffersFileError('the file must hold an object with "businesses" and "offers"');
  const file = data as Record<string, unknown>;
  const problems: string[] = [];
  const bad = (where: string, what: string) => { problems.push(`${where}: ${what}`); };
  const check = makeChecks(bad);
  const businesses = check.list(file.businesses, 'businesses').flatMap((b, i) => checkBusiness(b, `businesses[${i}]`, check));
  const businessKeys = new Set<string>();
  businesses.forEach((b, i) => { if (businessKeys.has(b.key)) bad(`businesses[${i}].key`, `"${b.key}" appears twice`); businessKeys.add(b.key); });
  const offerKeys = new Set<string>();
  const offers = check.list(file.offers, 'offers').flatMap((o, i) => {
    const offer = checkOffer(o, `offers[${i}]`, check, businessKeys);
    if (offer && offer.key) {
      if (offerKeys.has(offer.key)) bad(`offers[${i}].key`, `"${offer.key}" appears twice`);
      offerKeys.add(offer.key);
    }
    return offer ? [offer] : [];
  });
  if (problems.length) throw new OffersFileError(problems.join('; '));
  return { businesses, offers };
}

type Bad = (where: string, what: string) => void;
type Checks = ReturnType<typeof makeChecks>;

function makeChecks(bad: Bad) {
  return {
    bad,
    text(v: unknown, where: string, max: number, required = true): string {
      if (v === undefined || v === null) { if (required) bad(where, 'is missing'); return ''; }
      if (typeof v !== 'string') { bad(where, 'must be text'); return ''; }
      if (required && v.trim() === '') { bad(where, 'must not be empty'); return ''; }
      if (v.length > max) { bad(where, `is longer than ${max} characters`); return ''; }
      return v;
    },
    key(v: unknown, where: string): string {
      const key = this.text(v, where, 64);
      if (key && !KEY.test(key)) bad(where, 'letters, digits, ".", "_" and "-" only');
      return key;
    },
    // Each entry is checked member by member by its caller.
    list(v: unknown, where: string): Array<Record<string, unknown>> {
      if (!Array.isArray(v)) { bad(where, 'must be a list'); return []; }
      return v as Array<Record<string, unknown>>;
    },
    day(v: unknown, where: string): string | null {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string' || !isDay(v)) { bad(where, 'must be a date YYYY-MM-DD'); return null; }
      return v;
    },
  };
}

function checkBusiness(b: Record<string, unknown>, at: string, check: Checks): BusinessInput[] {
  if (!b || typeof b !== 'object') { check.bad(at, 'must be an object'); return []; }
  return [{
    key: check.key(b.key, `${at}.key`), name: check.text(b.name, `${at}.name`, 200),
    address: check.text(b.address, `${at}.address`, 200, false), city: check.text(b.city, `${at}.city`, 100, false),
    state: check.text(b.state, `${at}.state`, 60, false), zipcode: check.text(b.zipcode, `${at}.zipcode`, 20, false),
  }];
}

function targetOf(v: unknown): OfferInput['target'] | null {
  const t = v as { course?: unknown; state?: unknown } | null | undefined;
  if (v === 'everywhere') return 'everywhere';
  if (t && typeof t === 'object' && Object.keys(t).length === 1 && typeof t.course === 'string' && t.course) return { course: t.course };
  if (t && typeof t === 'object' && Object.keys(t).length === 1 && typeof t.state === 'string' && t.state) return { state: t.state };
  return null;
}

function checkOffer(o: Record<string, unknown>, at: string, check: Checks, businessKeys: Set<string>): OfferInput | null {
  const { bad } = check;
  if (!o || typeof o !== 'object') { bad(at, 'must be an object'); return null; }
  const key = check.key(o.key, `${at}.key`);
  const business = check.text(o.business, `${at}.business`, 64);
  if (business && !businessKeys.has(business)) bad(`${at}.business`, `no business with key "${business}" in this file`);
  const details = check.text(o.details, `${at}.details`, 4000);
  const problem = markupProblem(details);
  if (problem) bad(`${at}.details`, problem);
  const target = targetOf(o.target);
  if (!target) bad(`${at}.target`, 'must be "everywhere", {"course": "<course id>"} or {"state": "<state id>"}');
  const startsOn = check.day(o.startsOn, `${at}.startsOn`);
  const endsOn = check.day(o.endsOn, `${at}.endsOn`);
  if (startsOn && endsOn && endsOn < startsOn) bad(`${at}.endsOn`, 'is before startsOn');
  let totalStock: number | null = null;
  if (o.totalStock !== undefined && o.totalStock !== null) {
    if (typeof o.totalStock !== 'number' || !Number.isInteger(o.totalStock) || o.totalStock < 0) bad(`${at}.totalStock`, 'must be a whole number of 0 or more, or null for no limit');
    else totalStock = o.totalStock;
  }
  const chance = typeof o.chance === 'number' && o.chance >= 0 && o.chance <= 1 ? o.chance : null;
  if (chance === null) bad(`${at}.chance`, 'must be a number from 0 to 1 (the chance of a win per hole change)');
  const minDaysBetween = o.minDaysBetween ?? 0;
  if (typeof minDaysBetween !== 'number' || !Number.isInteger(minDaysBetween) || minDaysBetween < 0 || minDaysBetween > 36500) bad(`${at}.minDaysBetween`, 'must be a whole number of days, 0 or more');
  if (o.showAddress !== undefined && typeof o.showAddress !== 'boolean') bad(`${at}.showAddress`, 'must be true or false');
  return {
    key, business, name: check.text(o.name, `${at}.name`, 200), details, showAddress: o.showAddress !== false,
    target: target ?? 'everywhere', startsOn, endsOn, totalStock, chance: chance ?? 0, minDaysBetween: Number(minDaysBetween) || 0,
  };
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
