import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runLoad } from './load';
import { runReport } from './report';
import { openDatabase } from '../db/database';

let dir: string;
const saved = { ...process.env };
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ads-cmd-'));
  fs.mkdirSync(path.join(dir, 'media', 'shop'), { recursive: true });
  for (const f of ['banner.png', 'full_screen.png']) fs.writeFileSync(path.join(dir, 'media', 'shop', f), 'x');
  process.env.DATABASE_PATH = path.join(dir, 'ads.sqlite');
  process.env.MEDIA_DIR = path.join(dir, 'media');
  delete process.env.DATABASE_URL;
});
afterAll(() => { process.env = saved; fs.rmSync(dir, { recursive: true, force: true }); });

const write = (name: string, text: string) => { const p = path.join(dir, name); fs.writeFileSync(p, text); return p; };
const run = async (fn: typeof runLoad, args: string[]) => { const out: string[] = []; const code = await fn(args, (m) => out.push(m)); return { code, out: out.join('\n') }; };
const AD_FILE = { advertisers: [{ name: 'Shop', campaigns: [{ name: 'Spring', ads: [{ name: 'Shop Ad', image: 'shop/banner.png', start: '2026-01-01', end: '2030-12-31' }] }] }] };

describe('npm run ads and npm run ads:report', () => {
  it('say clearly what is wrong with a file and write nothing', async () => {
    expect(await run(runLoad, [])).toMatchObject({ code: 2, out: expect.stringContaining('usage') });
    expect(await run(runLoad, [path.join(dir, 'missing.json')])).toMatchObject({ code: 1, out: expect.stringContaining('no such file') });
    expect(await run(runLoad, [write('bad.json', '{"advertisers": [')])).toMatchObject({ code: 1, out: expect.stringContaining('not readable JSON') });
    const wrong = await run(runLoad, [write('wrong.json', JSON.stringify({ advertisers: [{ name: 'Shop', campaigns: [{ name: 'S', ads: [{ name: 'A', image: 'shop/nothere_banner.png', start: '2026-01-01', end: '2026-01-02' }] }] }] }))]);
    expect(wrong.code).toBe(1);
    expect(wrong.out).toContain('nothing was loaded');
    expect(wrong.out).toContain('advertisers[0].campaigns[0].ads[0].image');
    expect(fs.existsSync(process.env.DATABASE_PATH!)).toBe(false);
  });

  it('loads a good file (making the database only when asked), and the report starts empty', async () => {
    const good = write('good.json', JSON.stringify(AD_FILE));
    expect(await run(runLoad, [good])).toEqual({ code: 1, out: expect.stringMatching(/^No database at .*ads\.sqlite\./) });
    expect(fs.existsSync(process.env.DATABASE_PATH!)).toBe(false);
    const first = await run(runLoad, ['--create', good]);
    expect(first).toEqual({ code: 0, out: expect.stringContaining('1 ads in 1 campaigns of 1 advertisers loaded') });
    expect(first.out).toMatch(/^database: .*ads\.sqlite \(new, made for a first set-up\)\n/);
    expect((await run(runLoad, [good])).out).toMatch(/^database: .*ads\.sqlite\n/);
    const db = await openDatabase({ databasePath: process.env.DATABASE_PATH });
    expect((await db.selectFrom('ads').select('name').execute()).map((r) => r.name)).toEqual(['Shop Ad']);
    await db.destroy();
    expect(await run(runReport, [])).toEqual({ code: 0, out: expect.stringMatching(/^database: .*\nNo ad views recorded\.$/) });
    expect((await run(runReport, ['--from', 'yesterday'])).code).toBe(2);
  });
});
