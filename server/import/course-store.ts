// Writing courses, states and holes: shared by the demo data and the import command.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { CourseTable, CourseTeeTable } from '../db/schema-courses';
import type { TeeSet } from '../../kernel/course-ratings';

export interface StateInput { state_id: string; name: string; country: string }
export type CourseInput = Omit<CourseTable, 'updated_at'>;
export interface HoleInput {
  hole_num: number; par: number | null; yardage: number | null;
  tee_lat: number; tee_lng: number; green_lat: number; green_lng: number; hole_lat: number; hole_lng: number;
  /** JSON [[lat, lng], ...]: the green's outline. */
  green_outline?: string | null;
  /** JSON [{ "type": "bunker", "outline": [[lat, lng], ...] }, ...]: what is mapped on the hole. */
  features?: string | null;
  /** 1 (hardest) to 18. */
  stroke_index?: number | null;
}

const BATCH = 400;

function* batches<T>(rows: T[], size = BATCH): Generator<T[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

export async function upsertStates(db: Db, states: StateInput[]): Promise<void> {
  for (const part of batches(states)) {
    await db.insertInto('course_states').values(part)
      .onConflict((oc) => oc.column('state_id').doUpdateSet({ name: (eb) => eb.ref('excluded.name'), country: (eb) => eb.ref('excluded.country') }))
      .execute();
  }
}

/** `keep`: rows already there stay as they are (demo data); otherwise they are updated. */
export async function upsertCourses(db: Db, courses: CourseInput[], updatedAt: string, opts: { keep?: boolean } = {}): Promise<void> {
  for (const part of batches(courses)) {
    const q = db.insertInto('courses').values(part.map((c) => ({ ...c, updated_at: updatedAt })));
    await (opts.keep
      ? q.onConflict((oc) => oc.column('course_id').doNothing())
      : q.onConflict((oc) => oc.column('course_id').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'), course_type: eb.ref('excluded.course_type'), address: eb.ref('excluded.address'),
        city: eb.ref('excluded.city'), state_id: eb.ref('excluded.state_id'), postcode: eb.ref('excluded.postcode'),
        phone: eb.ref('excluded.phone'), holes: eb.ref('excluded.holes'), club_rental: eb.ref('excluded.club_rental'),
        pull_cart_rental: eb.ref('excluded.pull_cart_rental'), snackbar: eb.ref('excluded.snackbar'),
        restaurant: eb.ref('excluded.restaurant'), latitude: eb.ref('excluded.latitude'), longitude: eb.ref('excluded.longitude'),
        source: eb.ref('excluded.source'), updated_at: eb.ref('excluded.updated_at'),
      })))).execute();
  }
}

/** The holes of one course, replaced whole. */
export async function replaceHoles(db: Db, courseId: string, holes: HoleInput[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('course_holes').where('course_id', '=', courseId).execute();
    for (const part of batches(holes)) {
      await tx.insertInto('course_holes').values(part.map((h) => ({ ...h, course_id: courseId }))).execute();
    }
  });
}

/** Holes only where the course has none yet (idempotent demo seeding). */
export async function addHolesIfMissing(db: Db, courseId: string, holes: HoleInput[]): Promise<void> {
  const has = await db.selectFrom('course_holes').select(sql<number>`count(*)`.as('n')).where('course_id', '=', courseId).executeTakeFirst();
  if (Number(has?.n ?? 0) > 0) return;
  await replaceHoles(db, courseId, holes);
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export function teeRow(courseId: string, order: number, t: TeeSet): CourseTeeTable {
  return {
    course_id: courseId, tee_order: order, name: t.name, color: orNull(t.color), yards: orNull(t.yards), par: orNull(t.par),
    course_rating: t.courseRating, slope_rating: t.slopeRating,
    front_course_rating: orNull(t.front?.courseRating), front_slope_rating: orNull(t.front?.slopeRating),
    back_course_rating: orNull(t.back?.courseRating), back_slope_rating: orNull(t.back?.slopeRating),
  };
}

/** A stored row as the tee set the app reads (members left out where unknown). */
export function teeSetOfRow(r: CourseTeeTable): TeeSet {
  const n = (v: unknown) => (v === null || v === undefined ? undefined : Number(v));
  const nine = (cr: unknown, sr: unknown) => (n(cr) !== undefined && n(sr) !== undefined ? { courseRating: n(cr)!, slopeRating: n(sr)! } : undefined);
  const front = nine(r.front_course_rating, r.front_slope_rating), back = nine(r.back_course_rating, r.back_slope_rating);
  return {
    name: r.name, ...(r.color !== null ? { color: r.color } : {}),
    ...(n(r.yards) !== undefined ? { yards: n(r.yards)! } : {}), ...(n(r.par) !== undefined ? { par: n(r.par)! } : {}),
    courseRating: Number(r.course_rating), slopeRating: Number(r.slope_rating),
    ...(front ? { front } : {}), ...(back ? { back } : {}),
  };
}

/** The tee sets of one course, replaced whole (in the caller's transaction when given one). */
export async function replaceTees(db: Db, courseId: string, tees: TeeSet[]): Promise<void> {
  await db.deleteFrom('course_tees').where('course_id', '=', courseId).execute();
  if (tees.length) await db.insertInto('course_tees').values(tees.map((t, i) => teeRow(courseId, i, t))).execute();
}

/** Tee sets only where the course has none yet (idempotent demo seeding). */
export async function addTeesIfMissing(db: Db, rows: CourseTeeTable[]): Promise<void> {
  const have = new Set((await db.selectFrom('course_tees').select('course_id').distinct().execute()).map((r) => r.course_id));
  const missing = rows.filter((r) => !have.has(r.course_id));
  for (const part of batches(missing, 200)) await db.insertInto('course_tees').values(part).execute();
}
