import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseDatabase } from './operator-database';
import { runLoad } from './ads/load';
import { runReport } from './ads/report';
import { loadGimmesCommand } from './gimmes/load';
import { reportCommand } from './gimmes/report';
import { runNotify } from './notify';
import { merchantsCommand } from './import/merchants';
import { importOsmCommand } from './import/osm';
import { runRatings } from './import/ratings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-db-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const file = (name: string, text = '') => { const p = path.join(dir, name); fs.writeFileSync(p, text); return p; };

describe('the database an operator command uses', () => {
  it('names another port\'s database when the one of its settings is missing, and makes none', () => {
    file('dadezivar-9301.sqlite');
    file('dadezivar-9302.sqlite-wal');
    const missing = path.join(dir, 'dadezivar-8080.sqlite');
    const choice = chooseDatabase({ DATABASE_PATH: missing }, false);
    expect(choice.ok).toBe(false);
    expect(!choice.ok && choice.message.split('\n')[0])
      .toBe(`No database at ${missing}. Is the service on another port? Found: ${path.join(dir, 'dadezivar-9301.sqlite')} (PORT=9301)`);
    expect(!choice.ok && choice.message).toContain('--create');
    expect(fs.existsSync(missing)).toBe(false);
  });

  it.each([
    ['an existing file is named and used', { DATABASE_PATH: 'exists' }, false, /^database: .*exists\.sqlite$/],
    ['a missing file with the create flag is named as new', { DATABASE_PATH: 'new' }, true, /^database: .*new\.sqlite \(new, made for a first set-up\)$/],
    ['PostgreSQL is named without its password', { DATABASE_URL: 'postgres://ops:s3cret@db.local:5432/golf' }, false, /^database: PostgreSQL ops@db\.local:5432\/golf$/],
  ])('%s', (_name, env, create, line) => {
    const e = { ...env } as Record<string, string>;
    if (e.DATABASE_PATH === 'exists') e.DATABASE_PATH = file('exists.sqlite');
    if (e.DATABASE_PATH === 'new') e.DATABASE_PATH = path.join(dir, 'new.sqlite');
    const choice = chooseDatabase(e, create);
    expect(choice.ok && choice.line).toMatch(line);
    expect(choice.ok && choice.line).not.toContain('s3cret');
  });

  it('every command refuses a missing database with the same message, and writes none', async () => {
    const empty = fs.mkdtempSync(path.join(dir, 'none-'));
    const env = { DATABASE_PATH: path.join(empty, 'dadezivar-8080.sqlite'), MEDIA_DIR: empty };
    const notices = file('notices.json', JSON.stringify({ title: 'Frost delay', message: 'Tee times from 10' }));
    const offers = file('offers.json', JSON.stringify({ businesses: [{ key: 'b', name: 'B' }], offers: [] }));
    const merchants = file('merchants.json', JSON.stringify({ merchants: [] }));
    const geojson = file('golf.geojson', JSON.stringify({ type: 'FeatureCollection', features: [] }));
    const ads = file('ads.json', JSON.stringify({ advertisers: [] }));
    const lines: string[] = [];
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
    const saved = process.env;
    process.env = { ...saved, ...env };
    delete process.env.DATABASE_URL;
    try {
      const codes = [
        await runNotify([notices], out.log, out.error, env),
        await loadGimmesCommand([offers], env, out),
        await reportCommand(env, out),
        await merchantsCommand([merchants], env, out),
        await importOsmCommand([geojson], env, out),
        await runLoad([ads], out.log, env),
        await runReport([], out.log, env),
        await runRatings([file('ratings.json', JSON.stringify({ courses: [{ course: '100001', tees: [{ name: 'Blue', courseRating: 70.1, slopeRating: 120 }] }] }))], out.log, env),
      ];
      expect(codes).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    } finally {
      process.env = saved;
    }
    expect(lines.map((l) => l.split('\n')[0])).toEqual(Array(8).fill(`No database at ${env.DATABASE_PATH}. Start the service once (npm start), set PORT or DATABASE_PATH to the service's, or add --create to make a new database for a first set-up.`));
    expect(fs.readdirSync(empty)).toEqual([]);
  });
});
