import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { markupProblem, parseOffersFile } from './offers-file';
import { loadGimmesCommand } from './load';
import { reportCommand } from './report';

const base = () => ({
  businesses: [{ key: 'shop', name: 'Pro Shop' }],
  offers: [{ key: 'bucket', business: 'shop', name: 'Bucket', details: '<p>Free <b>bucket</b></p>', target: { course: '100001' }, chance: 0.5 }],
});
const withOffer = (o: object) => { const f = base(); Object.assign(f.offers[0], o); return JSON.stringify(f); };

describe('offers file', () => {
  it('reads a good file with its defaults', () => {
    expect(parseOffersFile(JSON.stringify(base())).offers[0]).toEqual({
      key: 'bucket', business: 'shop', name: 'Bucket', details: '<p>Free <b>bucket</b></p>', showAddress: true,
      target: { course: '100001' }, startsOn: null, endsOn: null, totalStock: null, chance: 0.5, minDaysBetween: 0,
    });
  });

  it.each<[RegExp, string]>([
    [/not JSON/, '{'],
    [/must hold an object/, '[]'],
    [/^businesses: |^offers: must be a list/, JSON.stringify({ businesses: [], offers: {} })],
    [/offers\[0\]\.business: no business with key "nobody"/, withOffer({ business: 'nobody' })],
    [/offers\[0\]\.chance: must be a number from 0 to 1/, withOffer({ chance: 1.5 })],
    [/offers\[0\]\.chance/, withOffer({ chance: '0.5' })],
    [/offers\[0\]\.target/, withOffer({ target: { city: 'x' } })],
    [/offers\[0\]\.startsOn: must be a date/, withOffer({ startsOn: '2026-02-30' })],
    [/endsOn: is before startsOn/, withOffer({ startsOn: '2026-03-02', endsOn: '2026-03-01' })],
    [/totalStock/, withOffer({ totalStock: 2.5 })],
    [/minDaysBetween/, withOffer({ minDaysBetween: -1 })],
    [/details: the tag <script> is not allowed/, withOffer({ details: 'Hi<script>alert(1)</script>' })],
    [/details: <b> may not carry attributes/, withOffer({ details: '<b onclick="x()">Hi</b>' })],
    [/details: the tag <img>/, withOffer({ details: '<img src=x onerror=alert(1)>' })],
    [/offers\[1\]\.key: "bucket" appears twice/, JSON.stringify({ ...base(), offers: [...base().offers, ...base().offers] })],
  ])('names what is wrong: %s', (message, text) => {
    expect(() => parseOffersFile(text)).toThrow(message);
  });

  it('names every problem of the file at once, across fields and entries', () => {
    const f = base();
    Object.assign(f.offers[0], { chance: 7, details: '<a href="x">Win</a>' });
    f.offers.push({ ...base().offers[0], key: 'bucket', target: 'nowhere' } as never);
    const bad = { ...f, businesses: [...f.businesses, { key: 'bad key!', name: '' }] };
    let message = '';
    try { parseOffersFile(JSON.stringify(bad)); } catch (e) { message = (e as Error).message; }
    expect(message.split('; ').map((p) => p.split(':')[0])).toEqual([
      'businesses[1].key', 'businesses[1].name', 'offers[0].details', 'offers[0].chance', 'offers[1].target', 'offers[1].key',
    ]);
  });

  it('allows plain text with entities and the simple formatting tags', () => {
    expect(markupProblem('Buy 1 &lt; get 2<br/><ul><li>one</li></ul>')).toBeNull();
    expect(markupProblem('a < b')).toMatch(/write &lt;/);
  });
});

describe('npm run gimmes and gimmes:report', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gimmes-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env = { DATABASE_PATH: path.join(dir, 'db.sqlite') };
  const load = async (...args: string[]) => {
    const lines: string[] = [];
    const code = await loadGimmesCommand(args, env, { log: (l) => lines.push(l), error: (l) => lines.push(l) });
    return { code, out: lines.join('\n') };
  };

  it('loads a file, updates it in place on a second load, refuses a bad file whole, and reports', async () => {
    const file = path.join(dir, 'offers.json');
    fs.writeFileSync(file, JSON.stringify(base()));
    expect((await load(file)).code).toBe(1);
    expect(await load('--create', file)).toEqual({ code: 0, out: expect.stringMatching(/^database: .*db\.sqlite \(new, made for a first set-up\)\nloaded 1 businesses and 1 gimme offers$/) });
    fs.writeFileSync(file, withOffer({ name: 'Big Bucket' }));
    expect((await load(file)).code).toBe(0);
    const bad = path.join(dir, 'bad.json');
    fs.writeFileSync(bad, withOffer({ name: 'Never', chance: 7 }));
    const refused = await load(bad);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('offers[0].chance: must be a number from 0 to 1 (the chance of a win per hole change); nothing was loaded');
    expect((await load(path.join(dir, 'missing.json'))).out).toContain('cannot read');
    expect((await load()).code).toBe(2);

    const db = await openDatabase({ databasePath: env.DATABASE_PATH });
    expect(await db.selectFrom('gimme_offers').select('name').execute()).toEqual([{ name: 'Big Bucket' }]);
    await db.destroy();
    const report: string[] = [];
    await reportCommand(env, { log: (l) => report.push(l) });
    expect(report.join('\n')).toMatch(/^database: .*db\.sqlite\noffer\s+name\s+business\s+target\s+won\s+used\s+left\s+refused uses\nbucket\s+Big Bucket\s+Pro Shop\s+course 100001\s+0\s+0\s+no limit\s+0\n/);
  });
});
