/*
 * Runs the ratings loader against a demo server and reads the results back over HTTP, so the
 * assertions cover what a client receives as well as what was written. The server and its database
 * are shared by all the tests here, and their order matters: the first expects the seeded tees,
 * the second expects rejected files to leave them unchanged, and the third replaces them for good.
 * The last test drives the command-line entry with a separate database path and checks exit codes
 * and log lines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';
import { DEMO_COURSE_ID } from '../demo/10-courses';
import { parseHoleData } from '../../native/families/courses';
import { loadRatings, RatingsFileError, runRatings } from './ratings';

let t: Awaited<ReturnType<typeof testServer>>;
let dir: string;
// The temporary directory holds the JSON files and the SQLite path of the command-line test, apart
// from the server's own database.
beforeAll(async () => { t = await testServer({ demo: true }); dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratings-')); });
afterAll(async () => { await t.close(); fs.rmSync(dir, { recursive: true, force: true }); });

/**
 * The closing `!` only quiets the type checker; an unparsable answer would show up as a TypeError
 * at the first property read.
 */
const holeData = async (courseID: string) => parseHoleData((await t.app.inject({
  method: 'POST', url: '/api/getHoleData.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ courseID }),
})).body)!;
/**
 * An empty list means the load succeeded and its data was written, so this is no dry run. Errors
 * other than RatingsFileError are rethrown, so a database failure cannot pass for a list of
 * problems.
 */
const problemsOf = async (data: unknown) => {
  try { await loadRatings(t.db, data); return []; } catch (err) { if (err instanceof RatingsFileError) return err.problems; throw err; }
};
/**
 * The nines add up to the whole: 35.4 + 35.8 = 71.2.
 */
const BLUE = { name: 'Blue', yards: 6412, par: 71, courseRating: 71.2, slopeRating: 128, front: { courseRating: 35.4, slopeRating: 126 }, back: { courseRating: 35.8, slopeRating: 130 } };
/**
 * Uses each of 1 to 18 once, odd numbers on the first nine holes and even ones on the second.
 */
const SI = [7, 15, 1, 11, 3, 17, 13, 5, 9, 8, 16, 2, 12, 4, 18, 14, 6, 10];

describe('demo course ratings', () => {
  it('give every tee of a demo course plausible ratings, and each hole a stroke index used once', async () => {
    const data = await holeData(DEMO_COURSE_ID);
    expect(data.tees!.map((x) => x.name)).toEqual(['Black', 'Blue', 'White', 'Red']);
    for (const tee of data.tees!) {
      expect(Math.abs(tee.courseRating - 71)).toBeLessThan(7);
      expect(tee.slopeRating).toBeGreaterThanOrEqual(95);
      expect(tee.slopeRating).toBeLessThanOrEqual(150);
      // One digit of precision accepts a difference below 0.05, which absorbs floating-point error
      // in the sum.
      expect(tee.front!.courseRating + tee.back!.courseRating).toBeCloseTo(tee.courseRating, 1);
    }
    // Longer tees rate harder.
    expect(data.tees!.map((x) => x.courseRating)).toEqual([...data.tees!.map((x) => x.courseRating)].sort((a, b) => b - a));
    const si = data.holes.map((h) => h.strokeIndex!);
    // Sorting and comparing with 1 to 18 rules out gaps and duplicates together. The numeric
    // comparator is needed because the default sort compares text and puts 10 before 2.
    expect([...si].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(si.slice(0, 9).every((n) => n % 2 === 1)).toBe(true);
    const nine = await holeData('100005');
    expect(nine.holes.map((h) => h.strokeIndex).sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(nine.tees![0]).not.toHaveProperty('front');
    expect(nine.tees![0]!.courseRating).toBeLessThan(40);
  });
});

describe('npm run ratings', () => {
  it('names every problem of a file with its course and writes nothing', async () => {
    const before = await holeData(DEMO_COURSE_ID);
    // The three-entry stroke list draws no complaint about its length, because hole counts are
    // compared only once the form of the whole file is sound.
    const problems = await problemsOf({ courses: [
      { course: DEMO_COURSE_ID, tees: [{ ...BLUE, slopeRating: 160 }, { name: 'blue', courseRating: 71.25, slopeRating: 120 }], strokeIndex: [1, 1, 19] },
      { course: 'bad id!', tees: [] },
      { course: '100002' },
    ] });
    expect(problems).toEqual([
      'courses[0] (100001).tees[0].slopeRating must be a whole number from 55 to 155',
      'courses[0] (100001).tees[1].courseRating must be a number from 25 to 90 with at most one decimal',
      'courses[0] (100001).tees[1].name "blue" appears twice',
      'courses[0] (100001).strokeIndex[1] (hole 2): stroke index 1 is given twice',
      'courses[0] (100001).strokeIndex[2] (hole 3) must be a whole number from 1 to 18',
      'courses[1] (bad id!).course must be a course id (letters, digits, "-_.:", up to 64)',
      'courses[1] (bad id!).tees must be a list of 1 to 12 tee sets',
      'courses[2] (100002) has neither "tees" nor "strokeIndex"',
    ]);
    // Sound in form, wrong against the database: checked whole too.
    expect(await problemsOf({ courses: [
      { course: DEMO_COURSE_ID, tees: [BLUE] }, { course: 'nowhere-1', tees: [BLUE] }, { course: '100005', strokeIndex: SI },
      { course: '100004', strokeIndex: [1, 2] },
    ] })).toEqual([
      'courses[1] (nowhere-1): no such course in the database',
      'courses[2] (100005).strokeIndex gives 18 holes; the course has 9',
      'courses[3] (100004).strokeIndex: the course has no holes mapped yet',
    ]);
    // The first course of the second file was valid by itself; it stays unwritten because all
    // courses are checked before the transaction starts.
    expect(await holeData(DEMO_COURSE_ID)).toEqual(before);
  });

  it('replaces a course\'s tees whole and sets its stroke indexes, which the hole data then carries', async () => {
    expect(await loadRatings(t.db, { courses: [{ course: DEMO_COURSE_ID, tees: [BLUE, { name: 'Gold', courseRating: 68.9, slopeRating: 117 }], strokeIndex: SI }] }))
      .toEqual({ courses: 1, tees: 2, holes: 18 });
    const data = await holeData(DEMO_COURSE_ID);
    // Exact equality shows that the four seeded tee sets are gone, not merged with the new ones.
    expect(data.tees).toEqual([BLUE, { name: 'Gold', courseRating: 68.9, slopeRating: 117 }]);
    expect(data.holes.map((h) => h.strokeIndex)).toEqual(SI);
  });

  it('says which database it writes to, and answers a bad command line plainly', async () => {
    const out: string[] = [];
    const log = (m: string) => out.push(m);
    const env = { ...process.env, DATABASE_PATH: path.join(dir, 'r.sqlite'), DATABASE_URL: '' };
    // Exit code 2 stands for wrong usage, 1 for a file or database that could not be used.
    expect(await runRatings([], log, env)).toBe(2);
    expect(await runRatings([path.join(dir, 'none.json')], log, env)).toBe(1);
    const bad = path.join(dir, 'bad.json');
    fs.writeFileSync(bad, JSON.stringify({ courses: [{ course: '100001', tees: [{ name: 'X', courseRating: 70, slopeRating: 40 }] }] }));
    expect(await runRatings([bad], log, env)).toBe(1);
    const unknown = path.join(dir, 'unknown.json');
    fs.writeFileSync(unknown, JSON.stringify({ courses: [{ course: '100001', tees: [BLUE] }] }));
    // No database yet: refused, unless asked for a first set-up.
    expect(await runRatings([unknown], log, env)).toBe(1);
    // Must follow the run without the flag: this one makes the database and then fails on the
    // unknown course, so the refusal could no longer be observed afterwards.
    expect(await runRatings(['--create', unknown], log, env)).toBe(1);
    expect(out).toEqual([
      'usage: npm run ratings -- [--create] ratings.json',
      `${path.join(dir, 'none.json')}: no such file`,
      `${bad}: nothing was loaded, because:\n  courses[0] (100001).tees[0].slopeRating must be a whole number from 55 to 155`,
      expect.stringMatching(new RegExp(`^No database at .*r\\.sqlite\\. `)),
      `database: ${path.join(dir, 'r.sqlite')} (new, made for a first set-up)`,
      `${unknown}: nothing was loaded, because:\n  courses[0] (100001): no such course in the database`,
    ]);
  });
});
