// Writing courses, states and holes: shared by the demo data and the import command.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { CourseTable } from '../db/schema-courses';

export interface StateInput { state_id: string; name: string; country: string }
export type CourseInput = Omit<CourseTable, 'updated_at'>;
export interface HoleInput {
  hole_num: number; par: number | null; yardage: number | null;
  tee_lat: number; tee_lng: number; green_lat: number; green_lng: number; hole_lat: number; hole_lng: number;
  /** JSON [[lat, lng], ...]: the green's outline. */
  green_outline?: string | null;
  /** JSON [{ "type": "bunker", "outline": [[lat, lng], ...] }, ...]: what is mapped on the hole. */
  features?: string | null;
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
