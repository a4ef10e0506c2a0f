// Loads tee sets (Course and Slope Ratings) and stroke indexes from an operator's JSON file:
//
//   npm run ratings -- ratings.json
//
// {"courses": [{"course": "100001",
//    "tees": [{"name": "Blue", "color": "blue", "yards": 6412, "par": 71, "courseRating": 71.2, "slopeRating": 128,
//              "front": {"courseRating": 35.4, "slopeRating": 126}, "back": {"courseRating": 35.8, "slopeRating": 130}}],
//    "strokeIndex": [7, 15, 1, ...]}]}
// `tees` (optional) replaces the course's tee sets whole; `strokeIndex` (optional) gives each hole's
// stroke index in hole order, one per mapped hole, no number twice. The file is checked whole,
// against the database too (the course must exist; stroke indexes need its holes): with any
// problem nothing is written, and every problem is named with its course.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { takeCreateFlag, withOperatorDatabase } from '../operator-database';
import { isStrokeIndex, teeListProblems, teeSetOf, type TeeSet } from '../../kernel/course-ratings';
import { isCourseId } from '../../kernel/course-info';
import { replaceTees } from './course-store';

export interface CourseRatings { course: string; tees: TeeSet[] | null; strokeIndex: number[] | null }

export class RatingsFileError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.map((p) => `  ${p}`).join('\n'));
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function strokeIndexProblems(v: unknown, where: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 18) return [`${where}.strokeIndex must be a list of 1 to 18 stroke indexes, in hole order`];
  const out: string[] = [];
  const seen = new Set<number>();
  v.forEach((si, i) => {
    if (!isStrokeIndex(si)) out.push(`${where}.strokeIndex[${i}] (hole ${i + 1}) must be a whole number from 1 to 18`);
    else if (seen.has(si)) out.push(`${where}.strokeIndex[${i}] (hole ${i + 1}): stroke index ${si} is given twice`);
    else seen.add(si);
  });
  return out;
}

/** Checks the file's form; throws RatingsFileError naming every problem. */
export function checkRatingsFile(data: unknown): CourseRatings[] {
  const list = isRecord(data) ? data.courses : data;
  if (!Array.isArray(list) || list.length === 0) throw new RatingsFileError(['the file must hold a non-empty list "courses"']);
  const problems: string[] = [];
  const seen = new Set<string>();
  const out: CourseRatings[] = [];
  list.forEach((raw, i) => {
    const id = isRecord(raw) && typeof raw.course === 'string' ? raw.course : null;
    const where = `courses[${i}]${id ? ` (${id})` : ''}`;
    if (!isRecord(raw)) { problems.push(`${where} is not an object`); return; }
    if (!isCourseId(raw.course)) problems.push(`${where}.course must be a course id (letters, digits, "-_.:", up to 64)`);
    else if (seen.has(raw.course.toLowerCase())) problems.push(`${where}.course appears twice in the file`);
    else seen.add(raw.course.toLowerCase());
    if (raw.tees === undefined && raw.strokeIndex === undefined) problems.push(`${where} has neither "tees" nor "strokeIndex"`);
    const teeProblems = raw.tees === undefined ? [] : teeListProblems(raw.tees, `${where}.tees`);
    const siProblems = raw.strokeIndex === undefined ? [] : strokeIndexProblems(raw.strokeIndex, where);
    problems.push(...teeProblems, ...siProblems);
    out.push({
      course: String(raw.course),
      tees: raw.tees === undefined || teeProblems.length ? null : (raw.tees as Array<Record<string, unknown>>).map(teeSetOf),
      strokeIndex: raw.strokeIndex === undefined || siProblems.length ? null : (raw.strokeIndex as number[]),
    });
  });
  if (problems.length) throw new RatingsFileError(problems);
  return out;
}

/** What the database says of the file: unknown courses, stroke index lists that do not fit the holes. */
async function databaseProblems(db: Db, file: CourseRatings[]): Promise<string[]> {
  const problems: string[] = [];
  for (const [i, c] of file.entries()) {
    const course = await db.selectFrom('courses').select('course_id').where('course_id', '=', c.course).executeTakeFirst();
    if (!course) { problems.push(`courses[${i}] (${c.course}): no such course in the database`); continue; }
    if (!c.strokeIndex) continue;
    const holes = (await db.selectFrom('course_holes').select('hole_num').where('course_id', '=', c.course).orderBy('hole_num').execute()).map((h) => Number(h.hole_num));
    if (!holes.length) problems.push(`courses[${i}] (${c.course}).strokeIndex: the course has no holes mapped yet`);
    else if (holes.length !== c.strokeIndex.length) problems.push(`courses[${i}] (${c.course}).strokeIndex gives ${c.strokeIndex.length} holes; the course has ${holes.length}`);
  }
  return problems;
}

/** Checks the file against the database and writes it in one transaction; throws RatingsFileError and writes nothing on any problem. */
export async function loadRatings(db: Db, data: unknown, now = new Date()): Promise<{ courses: number; tees: number; holes: number }> {
  const file = checkRatingsFile(data);
  const problems = await databaseProblems(db, file);
  if (problems.length) throw new RatingsFileError(problems);
  let tees = 0, holes = 0;
  await db.transaction().execute(async (tx) => {
    for (const c of file) {
      if (c.tees) { await replaceTees(tx, c.course, c.tees); tees += c.tees.length; }
      if (c.strokeIndex) {
        const numbers = (await tx.selectFrom('course_holes').select('hole_num').where('course_id', '=', c.course).orderBy('hole_num').execute()).map((h) => Number(h.hole_num));
        for (const [k, n] of numbers.entries()) {
          await tx.updateTable('course_holes').set({ stroke_index: c.strokeIndex[k] ?? null }).where('course_id', '=', c.course).where('hole_num', '=', n).execute();
        }
        holes += numbers.length;
      }
      // The hole data every instance keeps follows the catalogue's change key.
      await tx.updateTable('courses').set({ updated_at: sql<string>`${now.toISOString()}` }).where('course_id', '=', c.course).execute();
    }
  });
  return { courses: file.length, tees, holes };
}

export async function runRatings(argv: string[], log = console.log, env = process.env): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  const files = args.filter((a) => !a.startsWith('-'));
  if (files.length !== 1) { log('usage: npm run ratings -- [--create] ratings.json'); return 2; }
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(files[0]!, 'utf8'));
  } catch (err) {
    log(`${files[0]}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : `not readable JSON (${(err as Error).message})`}`);
    return 1;
  }
  try {
    checkRatingsFile(data);
  } catch (err) {
    if (!(err instanceof RatingsFileError)) throw err;
    log(`${files[0]}: nothing was loaded, because:\n${err.message}`);
    return 1;
  }
  return withOperatorDatabase(env, create, { log, error: log }, async (db) => {
    try {
      const n = await loadRatings(db, data);
      log(`${files[0]}: ${n.tees} tee sets and ${n.holes} stroke indexes of ${n.courses} courses loaded`);
      return 0;
    } catch (err) {
      if (!(err instanceof RatingsFileError)) throw err;
      log(`${files[0]}: nothing was loaded, because:\n${err.message}`);
      return 1;
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await runRatings(process.argv.slice(2));
