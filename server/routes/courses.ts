import { createHash } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { byteOrder } from '../db/portable';
import { addVary, packBody, sendPacked, type Packed } from '../compression';
import { hasPlayerCredential } from '../credentials';
import { COURSE_ID_PATTERN } from '../../kernel/course-info';
import { CONTRACT } from '../../kernel/contract';
import { teeSetOfRow } from '../import/course-store';

// The course endpoints: the catalogue the native side caches, the hole data of one course,
// and the golfer's request to have a course mapped.

export const OSM_CREDIT = '© OpenStreetMap contributors';
const SOURCE_CREDITS: Record<string, string> = { osm: OSM_CREDIT };
export { COURSE_ID_PATTERN };

type Ring = Array<[number, number]>;
const ringOf = (v: unknown): Ring | null =>
  Array.isArray(v) && v.length >= 3 && v.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)))
    ? (v as Ring) : null;
const parsed = (text: string | null): unknown => { if (!text) return null; try { return JSON.parse(text); } catch { return null; } };

/** The stored outline and features of a hole, left out when missing or unreadable. */
function shapesOf(h: { green_outline: string | null; features: string | null }) {
  const greenOutline = ringOf(parsed(h.green_outline));
  const raw = parsed(h.features);
  const features = Array.isArray(raw)
    ? raw.flatMap((f) => { const outline = ringOf(f?.outline); return typeof f?.type === 'string' && outline ? [{ type: f.type as string, outline }] : []; })
    : [];
  return { ...(greenOutline ? { greenOutline } : {}), ...(features.length ? { features } : {}) };
}

interface BuiltCatalogue {
  key: string; version: string;
  /** The body as bytes and compressed, made once per change rather than per request. */
  packed: Packed;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The catalogue with its compressed forms. Brotli 9, not 11: 40,000 courses (5.8 MB) would take seconds at 11. */
async function packCatalogue(key: string, b: { version: string; body: string }): Promise<BuiltCatalogue> {
  return { key, version: b.version, packed: await packBody(b.body, 9) };
}

/** The catalogue in the form native/catalogue.ts documents (format 1). */
export async function buildCatalogue(db: Db, options: { shrank?: boolean | undefined } = {}): Promise<{ version: string; body: string }> {
  const states = await db.selectFrom('course_states').select(['state_id', 'name', 'country']).orderBy(byteOrder(db, 'state_id')).execute();
  const courses = await db.selectFrom('courses').selectAll().orderBy(byteOrder(db, 'course_id')).execute();
  const countries = [...new Set(states.map((s) => s.country))].sort();
  const countryIndex = new Map(countries.map((c, i) => [c, i]));
  const stateIndex = new Map(states.map((s, i) => [s.state_id, i]));
  const attributions = [...new Set(courses.map((c) => SOURCE_CREDITS[c.source]).filter(Boolean))] as string[];
  const attributionIndex = new Map(attributions.map((a, i) => [a, i]));
  const rows = courses.map((c) => [
    c.course_id, c.name, c.course_type ?? '', c.address, c.city, stateIndex.get(c.state_id) ?? 0, c.postcode,
    Number(c.holes), (c.club_rental ? 1 : 0) | (c.pull_cart_rental ? 2 : 0) | (c.snackbar ? 4 : 0) | (c.restaurant ? 8 : 0),
    Number(c.latitude), Number(c.longitude), c.phone ?? '',
    attributionIndex.get(SOURCE_CREDITS[c.source] ?? '') ?? -1,
  ]);
  const content = JSON.stringify({
    countries,
    states: states.map((s) => [s.name, countryIndex.get(s.country)!, s.state_id]),
    attributions,
    courses: rows,
    // The operator removed many courses on purpose: phones take the smaller catalogue.
    ...(options.shrank ? { shrank: true } : {}),
  });
  const version = createHash('sha256').update(content).digest('base64url').slice(0, 22);
  return { version, body: `{"format":1,"version":${JSON.stringify(version)},${content.slice(1)}` };
}

/** Cheap test of whether the catalogue changed since it was last built (the import runs apart). */
async function catalogueKey(db: Db): Promise<string> {
  const c = await db.selectFrom('courses').select([sql<number>`count(*)`.as('n'), sql<string>`max(updated_at)`.as('at')]).executeTakeFirst();
  const s = await db.selectFrom('course_states').select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  // Holes are replaced with their course (its updated_at moves); the count catches holes added alone.
  const h = await db.selectFrom('course_holes').select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return `${c?.n ?? 0}/${c?.at ?? ''}/${s?.n ?? 0}/${h?.n ?? 0}`;
}

/** Whether If-None-Match names this version, by the weak comparison it calls for: a list of tags, each W/ or not, or "*". */
export function noneMatch(header: string | undefined, version: string): boolean {
  if (!header) return false;
  const tag = `"${version}"`;
  return header.split(',').some((t) => { const v = t.trim(); return v === '*' || (v.startsWith('W/') ? v.slice(2) : v) === tag; });
}

const holeNumber = (v: unknown) => (v === null || v === undefined ? null : Number(v));

const coursesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let built: BuiltCatalogue | null = null;
  let building: Promise<BuiltCatalogue> | null = null;
  // The change test itself scans the courses: each instance runs it at most this often, so a
  // change made anywhere (another instance, the import) shows everywhere within that time.
  const checkEveryMs = app.config?.catalogueCheckMs ?? 1000;
  let checkedAt = -Infinity;
  // Kept as the bytes sent, in each encoding, so a repeat costs no serializing (the reply
  // schema checked it once) and no compressing.
  const holeReplies = new Map<string, Packed>();
  let holeRepliesKey = '';
  let knownKey: string | null = null;
  /** The change key, read again at most every checkEveryMs. Hole data needs only this, not the built catalogue. */
  const currentKey = async (): Promise<string> => {
    if (knownKey !== null && Date.now() - checkedAt < checkEveryMs) return knownKey;
    checkedAt = Date.now();
    return (knownKey = await catalogueKey(app.db));
  };
  const current = async (): Promise<BuiltCatalogue> => {
    const key = await currentKey();
    if (built?.key === key) return built;
    building ??= buildCatalogue(app.db, { shrank: app.config?.catalogueShrank }).then((b) => packCatalogue(key, b))
      .then((b) => (built = b)).finally(() => { building = null; });
    return building;
  };

  app.get('/catalogue/courses.json', {
    // Sent as compressed when built (below), not again per request.
    compress: false,
    schema: { headers: Type.Object({ 'if-none-match': Type.Optional(Type.String({ maxLength: 200 })) }) },
  }, async (req, reply) => {
    const cat = await current();
    // Weak: one tag for the catalogue in every encoding (the same content, not the same bytes).
    addVary(reply.header('etag', `W/"${cat.version}"`).header('cache-control', 'no-cache'), 'accept-encoding');
    if (noneMatch(req.headers['if-none-match'], cat.version)) return reply.code(304).send();
    return sendPacked(req, reply, cat.packed, JSON_TYPE);
  });

  app.post('/api/getHoleData.php', {
    config: { limit: 'none' },
    // Compressed once when kept (below), not again per request.
    compress: false,
    schema: { body: CONTRACT.getHoleData.body, response: CONTRACT.getHoleData.response },
  }, async (req, reply) => {
    const courseID = req.body.courseID;
    // Hole data changes only with the catalogue, so replies are kept until its key moves (and
    // need not wait while a changed catalogue is built and compressed).
    const key = await currentKey();
    if (key !== holeRepliesKey) { holeReplies.clear(); holeRepliesKey = key; }
    const kept = holeReplies.get(courseID);
    if (kept) return sendPacked(req, reply, kept, JSON_TYPE);
    const holes = await app.db.selectFrom('course_holes').selectAll().where('course_id', '=', courseID).orderBy('hole_num').execute();
    // A mapped course answers in one query; only an empty list needs to know the course exists.
    if (holes.length === 0 && !(await app.db.selectFrom('courses').select('course_id').where('course_id', '=', courseID).executeTakeFirst())) {
      return reply.code(404).send({ results: null, error: 'unknown course' });
    }
    const tees = holes.length
      ? (await app.db.selectFrom('course_tees').selectAll().where('course_id', '=', courseID).orderBy('tee_order').execute()).map(teeSetOfRow)
      : [];
    const body = {
      results: {
        courseID,
        holes: holes.map((h) => ({
          hole: Number(h.hole_num), par: holeNumber(h.par), yardage: holeNumber(h.yardage),
          teeLatitude: Number(h.tee_lat), teeLongitude: Number(h.tee_lng),
          greenLatitude: Number(h.green_lat), greenLongitude: Number(h.green_lng),
          holeLatitude: Number(h.hole_lat), holeLongitude: Number(h.hole_lng),
          ...shapesOf(h),
          ...(h.stroke_index !== null && h.stroke_index !== undefined ? { strokeIndex: Number(h.stroke_index) } : {}),
        })),
        ...(tees.length ? { tees } : {}),
      },
    };
    // The longest kept goes first (a Map keeps its order), so a busy day past the bound
    // does not make every course compress again at once.
    if (holeReplies.size >= 2000) holeReplies.delete(holeReplies.keys().next().value!);
    // Brotli 10: a mapped course's reply is some 50 kB of outlines; 10 makes it 30% smaller than
    // 4-9 in about 15 ms, once (11 saves 7% more for 3.5 times the work).
    const packed = await packBody(reply.serialize(body) as string, 10);
    // Not kept when the catalogue moved on meanwhile: it may have been read before the change.
    if (holeRepliesKey === key) holeReplies.set(courseID, packed);
    return sendPacked(req, reply, packed, JSON_TYPE);
  });

  app.post('/api/requestCourseBeMapped.php', {
    config: { limit: 'write' },
    schema: { body: CONTRACT.requestCourseBeMapped.body, response: CONTRACT.requestCourseBeMapped.response },
  }, async (req, reply) => {
    const b = req.body;
    const course = await app.db.selectFrom('courses').select('course_id').where('course_id', '=', b.courseID).executeTakeFirst();
    if (!course) return reply.code(404).send({ results: null, error: 'unknown course' });
    // The request is kept either way; it names the player only when this device holds the player's credential.
    const playerId = b.PlayerID && (await hasPlayerCredential(req, b.PlayerID)) ? b.PlayerID : null;
    await app.db.insertInto('course_mapping_requests').values({
      course_id: b.courseID, player_id: playerId, just_par: b.justPar === 'YES' ? 1 : 0,
      app: b.app, app_version: b.version ?? '', requested_at: new Date().toISOString(),
    }).execute();
    return { results: 'requested' as const };
  });
};

export default coursesRoutes;
