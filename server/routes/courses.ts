import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { onCatalogueChange } from '../import/course-store';
import { pickEncoding } from '../compression';
import { hasPlayerCredential } from '../credentials';
import { COURSE_ID_PATTERN } from '../../app/frame/course-info';
import { CourseId, Refusal, Text, Version } from './schemas';

// The course endpoints: the catalogue the native side caches, the hole data of one course,
// and the golfer's request to have a course mapped.

export const OSM_CREDIT = '© OpenStreetMap contributors';
const SOURCE_CREDITS: Record<string, string> = { osm: OSM_CREDIT };
export { COURSE_ID_PATTERN };

const HoleOrNull = Type.Union([Type.Integer(), Type.Null()]);
const HoleData = Type.Object({
  results: Type.Object({
    courseID: Type.String(),
    holes: Type.Array(Type.Object({
      hole: Type.Integer(), par: HoleOrNull, yardage: HoleOrNull,
      teeLatitude: Type.Number(), teeLongitude: Type.Number(),
      greenLatitude: Type.Number(), greenLongitude: Type.Number(),
      holeLatitude: Type.Number(), holeLongitude: Type.Number(),
    })),
  }),
});

interface BuiltCatalogue {
  key: string; version: string; etag: string; body: string;
  /** The body compressed once when built, by encoding. */
  packed: { br: Buffer; gzip: Buffer };
}

/** How often a change made by another process (an import run apart) is looked for. */
export const CATALOGUE_CHECK_MS = 1000;
/** Hole data replies kept; beyond this the kept ones are dropped and filled again. */
const HOLE_REPLIES_KEPT = 5000;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The catalogue in the form native/catalogue.ts documents (format 1). */
export async function buildCatalogue(db: Db, options: { shrank?: boolean | undefined } = {}): Promise<{ version: string; body: string }> {
  const states = await db.selectFrom('course_states').select(['state_id', 'name', 'country']).orderBy('state_id').execute();
  const courses = await db.selectFrom('courses').selectAll().orderBy('course_id').execute();
  const countries = [...new Set(states.map((s) => s.country))].sort();
  const countryIndex = new Map(countries.map((c, i) => [c, i]));
  const stateIndex = new Map(states.map((s, i) => [s.state_id, i]));
  const attributions = [...new Set(courses.map((c) => SOURCE_CREDITS[c.source]).filter(Boolean))] as string[];
  const attributionIndex = new Map(attributions.map((a, i) => [a, i]));
  const rows = courses.map((c) => [
    c.course_id, c.name, c.course_type ?? '', c.address, c.city, stateIndex.get(c.state_id) ?? 0, c.postcode,
    Number(c.holes), (c.club_rental ? 1 : 0) | (c.pull_cart_rental ? 2 : 0) | (c.snackbar ? 4 : 0) | (c.restaurant ? 8 : 0),
    Number(c.latitude), Number(c.longitude), c.phone ?? '',
    SOURCE_CREDITS[c.source] ? attributionIndex.get(SOURCE_CREDITS[c.source])! : -1,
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

/** Test of whether the catalogue changed since it was last built; run at most once per check period. */
async function catalogueKey(db: Db): Promise<string> {
  const c = await db.selectFrom('courses').select([sql<number>`count(*)`.as('n'), sql<string>`max(updated_at)`.as('at')]).executeTakeFirst();
  const s = await db.selectFrom('course_states').select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return `${c?.n ?? 0}/${c?.at ?? ''}/${s?.n ?? 0}`;
}

const holeNumber = (v: unknown) => (v === null || v === undefined ? null : Number(v));

const coursesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let built: BuiltCatalogue | null = null;
  let building: Promise<BuiltCatalogue> | null = null;
  let stale = true;
  let checkedAt = 0;
  const holeReplies = new Map<string, Static<typeof HoleData>>();
  const forget = () => { stale = true; holeReplies.clear(); };
  app.addHook('onClose', onCatalogueChange(app.db, forget));

  const rebuild = (): Promise<BuiltCatalogue> => {
    building ??= (async () => {
      stale = false;
      checkedAt = Date.now();
      const key = await catalogueKey(app.db);
      const b = await buildCatalogue(app.db, { shrank: app.config?.catalogueShrank });
      const [br, gz] = await Promise.all([
        brotli(b.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.body.length } }),
        gzip(b.body, { level: 9 }),
      ]);
      built = { key, ...b, etag: `"${b.version}"`, packed: { br, gzip: gz } };
      return built;
    })().finally(() => { building = null; });
    return building;
  };

  // Kept and served at once; rebuilt when this process changes the catalogue, and when the
  // periodic check finds a change made elsewhere.
  const current = async (): Promise<BuiltCatalogue> => {
    if (built && !stale && Date.now() - checkedAt >= CATALOGUE_CHECK_MS && !building) {
      checkedAt = Date.now();
      if ((await catalogueKey(app.db)) !== built.key) forget();
    }
    if (built && !stale) return built;
    return building ?? rebuild();
  };
  app.addHook('onReady', async () => { await current(); });

  app.get('/catalogue/courses.json', {
    compress: false,
    schema: { headers: Type.Object({ 'if-none-match': Type.Optional(Type.String({ maxLength: 200 })) }) },
  }, async (req, reply) => {
    const cat = await current();
    reply.header('etag', cat.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === cat.etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) return reply.header('content-encoding', encoding).send(cat.packed[encoding]);
    return reply.send(cat.body);
  });

  app.post('/api/getHoleData.php', {
    config: { limit: 'none' },
    schema: {
      body: Type.Object({ courseID: CourseId, version: Version }),
      response: { 200: HoleData, 404: Refusal },
    },
  }, async (req, reply) => {
    const courseID = req.body.courseID;
    // Kept with the catalogue: the same checks drop them.
    await current();
    const kept = holeReplies.get(courseID);
    if (kept !== undefined) return kept;
    const holes = await app.db.selectFrom('course_holes').selectAll().where('course_id', '=', courseID).orderBy('hole_num').execute();
    if (holes.length === 0) {
      const course = await app.db.selectFrom('courses').select('course_id').where('course_id', '=', courseID).executeTakeFirst();
      if (!course) return reply.code(404).send({ results: null, error: 'unknown course' });
    }
    const data = {
      results: {
        courseID,
        holes: holes.map((h) => ({
          hole: Number(h.hole_num), par: holeNumber(h.par), yardage: holeNumber(h.yardage),
          teeLatitude: Number(h.tee_lat), teeLongitude: Number(h.tee_lng),
          greenLatitude: Number(h.green_lat), greenLongitude: Number(h.green_lng),
          holeLatitude: Number(h.hole_lat), holeLongitude: Number(h.hole_lng),
        })),
      },
    };
    if (holeReplies.size >= HOLE_REPLIES_KEPT) holeReplies.clear();
    holeReplies.set(courseID, data);
    return data;
  });

  app.post('/api/requestCourseBeMapped.php', {
    config: { limit: 'write' },
    schema: {
      body: Type.Object({
        version: Version,
        courseID: CourseId,
        PlayerID: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$', maxLength: 12 })),
        app: Text(40, 1),
        justPar: Type.Optional(Type.Literal('YES')),
      }),
      response: { 200: Type.Object({ results: Type.Literal('requested') }), 404: Refusal },
    },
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
