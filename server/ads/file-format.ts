// The operator's ad file, checked whole before anything is written. Format (README "Ads"):
// { "advertisers": [ { "name", "campaigns": [ { "name", "ads": [ { "name", "image", "retinaImage"?,
//   "url"?, "video"?, "start", "end", "weight"?, "courses"?: [...], "states"?: [...] } ] } ] } ] }
// An ad with neither courses nor states shows everywhere.
import fs from 'node:fs';
import path from 'node:path';

export interface AdFileAd {
  name: string;
  image: string;
  retinaImage: string | null;
  url: string | null;
  video: string | null;
  start: string;
  end: string;
  weight: number;
  courses: string[];
  states: string[];
}
export interface AdFile {
  advertisers: Array<{ name: string; campaigns: Array<{ name: string; ads: AdFileAd[] }> }>;
}

export const MAX_WEIGHT = 100;
const COURSE_ID = /^[A-Za-z0-9_.:-]{1,64}$/;
const STATE_ID = /^[A-Za-z0-9_. -]{1,64}$/;
const MEDIA_PATH = /^[A-Za-z0-9_.@-]+(\/[A-Za-z0-9_.@-]+)*$/;

/** The full-screen image of a banner path: the first "banner" becomes "full_screen". */
export const fullScreenOf = (imagePath: string) => imagePath.replace('banner', 'full_screen');

export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname;
  } catch {
    return false;
  }
}

/** A relative path below the media folder with no way out of it. */
export function isMediaPath(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 300 && MEDIA_PATH.test(text) && !text.split('/').some((s) => s === '.' || s === '..');
}

export class AdFileError extends Error {}

type Fields = Record<string, unknown>;
const asFields = (v: unknown): Fields | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null);

/** Checks the parsed file; every problem is named with where it is. Media files must exist below mediaDir. */
export function checkAdFile(data: unknown, mediaDir: string): AdFile {
  const problems: string[] = [];
  const fail = (where: string, what: string) => { problems.push(`${where}: ${what}`); };
  const text = (v: unknown, where: string, max = 200): string => {
    if (typeof v !== 'string' || v.trim() === '') { fail(where, 'must be a non-empty text'); return ''; }
    if (v.length > max) { fail(where, `longer than ${max} characters`); return ''; }
    return v.trim();
  };
  const list = (v: unknown, where: string): unknown[] => {
    if (!Array.isArray(v)) { fail(where, 'must be a list'); return []; }
    return v;
  };
  const exists = (p: string, where: string) => {
    if (!fs.existsSync(path.join(mediaDir, p))) fail(where, `no file "${p}" in the media folder`);
  };
  const media = (v: unknown, where: string, banner: boolean): string | null => {
    if (!isMediaPath(v)) { fail(where, 'must be a path below the media folder (letters, digits, . _ - @ and /, no "..")'); return null; }
    if (banner) {
      if (!path.basename(v).includes('banner')) { fail(where, 'the banner image\'s file name must contain "banner"'); return null; }
      if (v.indexOf('banner') < v.lastIndexOf('/') + 1) {
        fail(where, 'only the file name may contain "banner" (the full-screen image is found by replacing it)'); return null;
      }
      exists(fullScreenOf(v), `${where} (its full-screen image)`);
    }
    exists(v, where);
    return v;
  };

  const file: AdFile = { advertisers: [] };
  const top = asFields(data);
  if (!top) throw new AdFileError('the file must hold an object with "advertisers"');
  const seen = new Set<string>();
  list(top.advertisers, 'advertisers').forEach((item, i) => {
    const w = `advertisers[${i}]`;
    const adv = asFields(item);
    if (!adv) { fail(w, 'must be an object'); return; }
    const name = text(adv.name, `${w}.name`);
    if (seen.has(name)) fail(`${w}.name`, `"${name}" appears twice`);
    seen.add(name);
    const campaigns: AdFile['advertisers'][number]['campaigns'] = [];
    list(adv.campaigns, `${w}.campaigns`).forEach((campItem, j) => {
      const cw = `${w}.campaigns[${j}]`;
      const camp = asFields(campItem);
      if (!camp) { fail(cw, 'must be an object'); return; }
      const ads: AdFileAd[] = [];
      const adNames = new Set<string>();
      list(camp.ads, `${cw}.ads`).forEach((adItem, k) => {
        const aw = `${cw}.ads[${k}]`;
        const ad = asFields(adItem);
        if (!ad) { fail(aw, 'must be an object'); return; }
        const adName = text(ad.name, `${aw}.name`);
        if (adNames.has(adName)) fail(`${aw}.name`, `"${adName}" appears twice in this campaign`);
        adNames.add(adName);
        const url = ad.url == null || ad.url === '' ? null : typeof ad.url === 'string' && isWebAddress(ad.url) ? ad.url : (fail(`${aw}.url`, 'must be an http or https address'), null);
        const video = ad.video == null || ad.video === '' ? null : media(ad.video, `${aw}.video`, false);
        const image = media(ad.image, `${aw}.image`, true) ?? '';
        const retinaImage = ad.retinaImage == null || ad.retinaImage === '' ? null : media(ad.retinaImage, `${aw}.retinaImage`, true);
        if (!isDay(ad.start)) fail(`${aw}.start`, 'must be a date yyyy-mm-dd');
        if (!isDay(ad.end)) fail(`${aw}.end`, 'must be a date yyyy-mm-dd');
        else if (isDay(ad.start) && ad.end < ad.start) fail(`${aw}.end`, 'is before the start');
        const weight = ad.weight === undefined ? 1 : ad.weight;
        if (typeof weight !== 'number' || !Number.isInteger(weight) || weight < 1 || weight > MAX_WEIGHT) fail(`${aw}.weight`, `must be a whole number from 1 to ${MAX_WEIGHT}`);
        const ids = (v: unknown, key: string, pattern: RegExp) =>
          v === undefined ? [] : list(v, `${aw}.${key}`).filter((x, n) => {
            if (typeof x === 'string' && pattern.test(x)) return true;
            fail(`${aw}.${key}[${n}]`, 'is not a valid id'); return false;
          }) as string[];
        ads.push({
          name: adName, image, retinaImage, url, video, start: String(ad.start), end: String(ad.end), weight: Number(weight),
          courses: [...new Set(ids(ad.courses, 'courses', COURSE_ID))], states: [...new Set(ids(ad.states, 'states', STATE_ID))],
        });
      });
      campaigns.push({ name: text(camp.name, `${cw}.name`), ads });
    });
    file.advertisers.push({ name, campaigns });
  });
  if (problems.length) throw new AdFileError(problems.join('\n'));
  return file;
}
