// Random hostile bodies against every POST route: extra fields, repeats, sizes, nesting and broken
// text, as a form or as JSON. Whatever comes, the service never fails (500), and a refused request
// leaves every stored row as it was.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, testServer } from './testing';
import { startFakeTwitter, type FakeTwitter } from './social/fake-twitter';
import { startFakeFacebook, type FakeFacebook } from './social/fake-facebook';
import { DEMO_COURSE_ID } from './demo/10-courses';
import type { Db } from './db/database';

type Fields = Record<string, string>;

/**
 * The subscription route gets a genuine P-256 public key and 16 random bytes, the forms Web Push
 * uses for these two values, so that the ordinary request is not refused for its keys.
 */
const ecdh = crypto.createECDH('prime256v1');
ecdh.generateKeys();
const PUSH_KEYS = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
interface Player { id: string; cookie: string }

/** Every POST route with the fields of an ordinary request of the registered player. */
const ROUTES: Array<[string, (p: Player) => Fields]> = [
  ['/api/register.php', () => ({ FIRST_NAME: 'Ann', LAST_NAME: 'Lee', EMAIL: 'ann@example.com', PHONE_NUMBER: '555', version: '1.0.0' })],
  ['/api/getHoleData.php', () => ({ courseID: DEMO_COURSE_ID, version: '1.0.0' })],
  ['/api/requestCourseBeMapped.php', (p) => ({ version: '1.0.0', courseID: DEMO_COURSE_ID, PlayerID: p.id, app: 'Dadezivar' })],
  ['/api/getCourseMessage.php', () => ({ version: '1.0.0', courseID: DEMO_COURSE_ID })],
  ['/api/getCaddyTips.php', () => ({ CourseID: DEMO_COURSE_ID, HoleNumber: '1' })],
  ['/api/getBannerAd.php', () => ({ state: 'US-AZ', courseID: DEMO_COURSE_ID, retinaExpected: 'true', appID: '1', version: '1.0.0' })],
  ['/api/logAdClick.php', () => ({ state: 'US-AZ', courseID: DEMO_COURSE_ID, adID: '1', version: '1.0.0' })],
  ['/api/getAdvertisers.php', () => ({ platform: 'android', version: '1.0.0', Location: 'local' })],
  ['/api/sendSubscriptions.php', (p) => ({ PlayerID: p.id, courseIDs: JSON.stringify([DEMO_COURSE_ID]), advertiserIDs: '[]', changedAt: String(Date.now()), version: '1.0.0' })],
  ['/api/getGimme.php', (p) => ({ lastGimme: '20000', courseID: DEMO_COURSE_ID, state: 'US-AZ', playerID: p.id, version: '1.0.0' })],
  ['/api/sendPlayerGimmes.php', (p) => ({ platform: 'android', appID: '3', version: '1.0.0', json: JSON.stringify({ gimmes: [{ playerID: Number(p.id), gimmeID: 7 }] }) })],
  ['/api/logGimmeUsed.php', (p) => ({ gimmeID: '1', playerID: p.id })],
  ['/api/sendScorecard.php', (p) => ({ version: '1.0.0', json: JSON.stringify({ playerID: Number(p.id), uniqueID: 7, courseID: DEMO_COURSE_ID, datePlayed: '2026-06-14', teeBoxID: null, holeData: [] }) })],
  ['/api/sendFavoriteAds.php', (p) => ({ version: '1.0.0', json: JSON.stringify({ ads: [{ playerID: Number(p.id), uniqueID: 17, adID: 4, adName: 'Pro Shop', bannerImageName: 'http://x/admin/b.png', fullscreenImageName: 'http://x/admin/f.png', url: 'https://shop.example/' }] }) })],
  ['/api/getScorecards.php', (p) => ({ version: '1.0.0', PlayerID: p.id })],
  ['/api/getScorecardPlayers.php', (p) => ({ version: '1.0.0', PlayerID: p.id, ScorecardID: '1' })],
  ['/api/getFavoriteAds.php', (p) => ({ version: '1.0.0', PlayerID: p.id })],
  ['/api/getVideos.php', () => ({ categoryID: '1' })],
  ['/api/getNotifications.php', (p) => ({ PlayerID: p.id, newestID: '0', version: '1.0.0' })],
  ['/api/savePushSubscription.php', (p) => ({ PlayerID: p.id, subscription: JSON.stringify({ endpoint: 'https://push.example/x', keys: PUSH_KEYS }) })],
  ['/api/twitterRequestToken.php', () => ({})],
  ['/api/twitterAccessToken.php', () => ({ oauth_token: 't', oauth_token_secret: 's', oauth_verifier: 'v' })],
  ['/api/twitterVerifyCredentials.php', () => ({ token: 't', token_secret: 's' })],
  ['/api/twitterUpdate.php', () => ({ token: 't', token_secret: 's', status: 'Just shot a 82' })],
  ['/api/twitterEndSession.php', () => ({ token: 't', token_secret: 's' })],
  ['/api/facebookMe.php', () => ({ access_token: 'EAAtoken' })],
  ['/api/facebookPost.php', () => ({ message: 'Going golfing', access_token: 'EAAtoken' })],
  // The mailed links' confirmation buttons, here with a token no link has.
  ['/confirm-address', () => ({ token: 'A'.repeat(43) })],
  ['/join-phone', () => ({ token: 'A'.repeat(43) })],
];

/**
 * Rows that change beside any request: the rate limiter's counts (a well-formed request counts
 * whatever its answer) and the ad turns, written back from memory every second.
 */
const COUNTERS = new Set(['rate_limits', 'ad_rotation', 'kysely_migration', 'kysely_migration_lock']);
/** The course catalogue, which no request writes: compared once per route rather than per request (it is most of the rows). */
const CATALOGUE = ['courses'];

/**
 * Every stored row, as text per table; and the stored texts that are not well-formed Unicode or hold
 * a NUL, or hold U+FFFD (SQLite keeps a lone surrogate half as that; no request here sends one).
 */
async function snapshot(db: Db, only?: string[]): Promise<{ rows: Map<string, string[]>; broken: string[] }> {
  const rows = new Map<string, string[]>();
  const broken: string[] = [];
  for (const t of await db.introspection.getTables()) {
    // With a list given, just those tables are read; without one, everything but the catalogue.
    // The counter tables are skipped either way.
    if (COUNTERS.has(t.name) || (only ? !only.includes(t.name) : CATALOGUE.includes(t.name))) continue;
    const found = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(t.name)}`.execute(db);
    for (const r of found.rows) {
      // Under the u flag a proper surrogate pair is read as one character, so \p{Surrogate}
      // matches only a half standing alone and an emoji is not reported.
      for (const [column, v] of Object.entries(r)) if (typeof v === 'string' && /\p{Surrogate}|\u0000|\ufffd/u.test(v)) broken.push(`${t.name}.${column}`);
    }
    // Rows are sorted as text because a SELECT without ORDER BY promises no order. Bigints are
    // turned into strings since JSON.stringify throws on them.
    rows.set(t.name, found.rows.map((r) => JSON.stringify(r, (_k, v) => (typeof v === 'bigint' ? String(v) : v))).sort());
  }
  return { rows, broken };
}

// ---- bodies

/** Text as UTF-8 bytes, surrogate halves standing alone too (as a broken client would send them). */
function looseUtf8(s: string): Buffer {
  // The encoding is done by hand because Buffer.from would replace a lone half with U+FFFD, and
  // the service would then never see the broken text.
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    // Past the end charCodeAt gives NaN, which fails both comparisons, so a high half at the very
    // end is treated as standing alone.
    const next = s.charCodeAt(i + 1);
    // Joins a pair into one code point: for D83D DE00 this is 0x10000 + (0x3D << 10) + 0x200 =
    // 0x1F600. The extra i++ skips the second half, which would otherwise be written again.
    if (c >= 0xd800 && c < 0xdc00 && next >= 0xdc00 && next < 0xe000) { c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00); i++; }
    // The number of bytes follows the size of the code point. A lone D800 lands in the three-byte
    // form and becomes ED A0 80, which a strict UTF-8 decoder rejects.
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Buffer.from(bytes);
}
/**
 * Escapes byte by byte, so lone halves survive as %ED%A0%80. A space becomes %20, and a literal
 * plus becomes %2B so that it is not read as a space.
 */
const percent = (s: string) => [...looseUtf8(s)].map((b) => (/[A-Za-z0-9_.~-]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`)).join('');

type Value = string | unknown[] | Record<string, unknown>;
/**
 * The fields are a list of pairs, not an object, because an object could not hold the same name
 * twice.
 */
interface Hostile {
  as: 'form' | 'json';
  pairs: Array<[string, Value]>;
  /** Raw bytes put into the body as sent: broken UTF-8, broken escapes. */
  splice?: { at: number; bytes: number[] };
}

function encode(h: Hostile): Buffer {
  let body: Buffer;
  if (h.as === 'form') {
    body = Buffer.from(h.pairs.map(([k, v]) => `${percent(k)}=${percent(typeof v === 'string' ? v : JSON.stringify(v))}`).join('&'));
  } else {
    // Repeated names in JSON: the text holds each of them.
    body = Buffer.from(`{${h.pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`);
  }
  if (!h.splice) return body;
  // The position is chosen without knowing the length, so it is cut to fit: 400 in a body of 60
  // bytes puts the bytes at the end.
  const at = Math.min(h.splice.at, body.length);
  return Buffer.concat([body.subarray(0, at), Buffer.from(h.splice.bytes), body.subarray(at)]);
}

/**
 * Mostly single random characters, with about one in nine taken from the awkward ones: lone
 * surrogate halves, NUL, and the characters that have a meaning in a form body.
 */
const unit = fc.oneof(
  { weight: 8, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff', '\u0000', '%', '&', '=', '+') },
);
const text = fc.string({ unit, maxLength: 40 });

/**
 * Depth counts the arrays: 3 starts from [] and wraps it twice, giving [[[]]].
 */
const nested = fc.integer({ min: 1, max: 60 }).map((depth) => {
  let v: unknown[] = [];
  for (let i = 1; i < depth; i++) v = [v];
  return v;
});
/**
 * The counterpart of nested: one flat object with up to 600 members.
 */
const wide = fc.integer({ min: 1, max: 600 }).map((n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i])));

/** One way to spoil an ordinary request. */
const spoil = (fields: Fields) => {
  // A route without fields, such as the Twitter request token, needs a name here, because
  // constantFrom with no values throws.
  const names = Object.keys(fields).length ? Object.keys(fields) : ['x'];
  // Aims at a field the route reads or at a random name, so both handled and ignored fields get
  // spoiled.
  const name = fc.oneof(fc.constantFrom(...names), text);
  // Each kind is turned into a body by hostile. The broken text has weight 3 against 1 for the
  // others, so it comes up in a third of the draws, and its middle part guarantees at least one
  // bad character. The byte lists are sent raw, after any escaping, so they can break the encoding
  // itself.
  return fc.oneof(
    fc.record({ kind: fc.constant('extra' as const), pairs: fc.array(fc.tuple(text, text), { maxLength: 30 }) }),
    fc.record({ kind: fc.constant('repeat' as const), name, value: text, times: fc.integer({ min: 2, max: 600 }) }),
    fc.record({ kind: fc.constant('size' as const), name, length: fc.integer({ min: 0, max: 300_000 }) }),
    fc.record({ kind: fc.constant('nest' as const), name, value: fc.oneof(nested, wide) }),
    fc.record({ kind: fc.constant('text' as const), name, value: text }),
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('text' as const), name, value: fc.tuple(text, fc.constantFrom('\ud800', '\udfff', '\u0000', 'a\udbff'), text).map((p) => p.join('')) }) },
    fc.record({
      kind: fc.constant('bytes' as const), at: fc.nat(400),
      bytes: fc.constantFrom<number[]>([0xff], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf4, 0x90, 0x80, 0x80], [0x25, 0x5a, 0x31], [0x25, 0x65, 0x64, 0x25, 0x61, 0x30, 0x25, 0x38, 0x30]),
    }),
  );
};

/**
 * Derived from the generator, so a new kind added above also appears in the switch of hostile.
 */
type Spoil = ReturnType<typeof spoil> extends fc.Arbitrary<infer T> ? T : never;

/**
 * Starts from the ordinary fields and spoils them in one way, leaving the rest valid so that the
 * request can get past the first checks of a route.
 */
function hostile(fields: Fields, as: 'form' | 'json', s: Spoil): Hostile {
  const pairs: Array<[string, Value]> = Object.entries(fields);
  // Replaces the first field of that name where it stands, or adds it at the end when the route
  // has none.
  const put = (name: string, value: Value) => {
    const i = pairs.findIndex(([k]) => k === name);
    if (i >= 0) pairs[i] = [name, value]; else pairs.push([name, value]);
  };
  switch (s.kind) {
    case 'extra': pairs.push(...s.pairs); break;
    // The repeats follow the ordinary field, so a known name occurs times + 1 times, its good
    // value first.
    case 'repeat': for (let i = 0; i < s.times; i++) pairs.push([s.name, s.value]); break;
    case 'size': put(s.name, 'x'.repeat(s.length)); break;
    case 'nest': put(s.name, s.value); break;
    case 'text': put(s.name, s.value); break;
    // The fields stay ordinary here. The bytes go into the encoded body and may land in a name, a
    // value or a separator.
    case 'bytes': return { as, pairs, splice: { at: s.at, bytes: s.bytes } };
  }
  return { as, pairs };
}

// ---- the service

let twitter: FakeTwitter;
let facebook: FakeFacebook;
/**
 * One service and one player serve all the tests here, so rows written by one route's cases are
 * still there for the next.
 */
let s: Awaited<ReturnType<typeof testServer>>;
let player: Player;

beforeAll(async () => {
  twitter = await startFakeTwitter({ consumerKey: 'k3yOfTheDemoConsumer22', consumerSecret: 'secretOfTheDemoConsumerThatIs43LettersLong0' });
  facebook = await startFakeFacebook({ appId: '123456789012345' });
  s = await testServer({
    demo: true,
    // The push service's name, resolved here (to a public address, never asked for).
    resolve: async () => ['93.184.216.34'],
    env: {
      TWITTER_CONSUMER_KEY: 'k3yOfTheDemoConsumer22', TWITTER_CONSUMER_SECRET: 'secretOfTheDemoConsumerThatIs43LettersLong0', TWITTER_API_BASE: twitter.baseURL,
      FACEBOOK_APP_ID: '123456789012345', FACEBOOK_GRAPH_BASE: facebook.baseURL, FACEBOOK_API_BASE: facebook.baseURL,
      // Refusals here should come from the body, not from the quotas.
      WRITE_LIMIT_MAX: '1000000', REGISTER_LIMIT_MAX: '1000000', RESTORE_LIMIT_MAX: '1000000',
    },
  });
  // The first entry of ROUTES is the registration, and its fields do not use the player, so an
  // empty one will do.
  const reg = await s.app.inject({ method: 'POST', url: '/api/register.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(ROUTES[0]![1]({ id: '', cookie: '' })) });
  // The answer's body is the new player's id. Of the Set-Cookie header only the part before the
  // first semicolon is kept, since a client sends back name and value without the attributes.
  player = { id: reg.body, cookie: String(reg.headers['set-cookie']).split(';')[0]! };
});
// The question marks let this run when the set-up stopped halfway, so what did start is still
// closed.
afterAll(async () => { await s?.close(); await twitter?.close(); await facebook?.close(); });

/**
 * The player's cookie goes with every request, so a refusal is not simply due to a missing session
 * and the bodies reach the code behind that check.
 */
const send = (url: string, h: Hostile) => s.app.inject({
  method: 'POST', url, payload: encode(h),
  headers: { 'content-type': h.as === 'form' ? 'application/x-www-form-urlencoded' : 'application/json', cookie: player.cookie },
});

describe('hostile bodies on every POST route', () => {
  // Reads the route sources for app.post calls with a path in single quotes and compares them with
  // ROUTES. A route added without an entry fails here instead of going untested.
  it('the table names every POST route the service has', () => {
    const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
    const declared = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...fs.readFileSync(path.join(dir, f), 'utf8').matchAll(/app\.post\(\s*'([^']+)'/g)].map((m) => m[1]));
    // Both lists are sorted because files and table have different orders. Duplicates are kept, so
    // a path listed twice on one side also fails.
    expect(ROUTES.map(([url]) => url).sort()).toEqual(declared.sort());
  });

  // Gives the hostile cases their meaning: if the ordinary request were itself refused for its
  // body, spoiling it would prove nothing. Other refusals are let through, such as a 502 for the
  // made-up tokens.
  it.each(ROUTES)('%s: an ordinary request, as a form and as JSON, is not refused for its body', async (url, fields) => {
    for (const as of ['form', 'json'] as const) {
      const res = await send(url, { as, pairs: Object.entries(fields(player)) });
      expect([400, 413, 415, 500], `${as}: ${res.body}`).not.toContain(res.statusCode);
    }
  });

  it.each(ROUTES)('%s: never a 500, and a refused request changes no stored row', async (url, fields) => {
    const catalogue = await snapshot(s.db, CATALOGUE);
    // The state the next request is compared with. It moves forward after each run, because an
    // accepted request may change rows and the next refusal must be measured from there.
    let before = await snapshot(s.db);
    await fc.assert(fc.asyncProperty(fc.constantFrom('form' as const, 'json' as const), spoil(fields(player)), async (as, how) => {
      const res = await send(url, hostile(fields(player), as, how));
      expect(res.statusCode, res.body).not.toBe(500);
      // 502: Twitter's or Facebook's stand-in refused the made-up tokens.
      expect(res.statusCode < 500 || res.statusCode === 502, res.body).toBe(true);
      const after = await snapshot(s.db);
      // Checked for accepted requests as well, since those are the ones that could store broken
      // text.
      expect(after.broken, 'stored text that is not well-formed').toEqual([]);
      // Only refusals must leave the rows alone. A 502 counts as one, so a failed call to Twitter
      // or Facebook may not leave a change behind either.
      if (res.statusCode >= 400) {
        // A use report is kept for every report the player's own device makes, refused ones too.
        if (url === '/api/logGimmeUsed.php') { before.rows.delete('gimme_use_reports'); after.rows.delete('gimme_use_reports'); }
        expect(after.rows).toEqual(before.rows);
      }
      // An accepted registration mails its address link in the background: wait until the rows settle.
      before = after;
      // Takes snapshots until two in a row are equal. Without this, a row written late by an
      // accepted request would show up in the next run and be blamed on a refused one.
      if (res.statusCode < 400) for (let next = await snapshot(s.db); !isDeepStrictEqual(next.rows, before.rows); next = await snapshot(s.db)) before = next;
    }), { numRuns: 30 });
    // The catalogue was left out of the snapshots in the runs, so this one comparison covers all
    // 30 of them.
    expect((await snapshot(s.db, CATALOGUE)).rows).toEqual(catalogue.rows);
  });
});

// ---- a golfer beside a hostile body, over a real socket

function postOver(port: number, url: string, type: string, body: string, onSent?: () => void): Promise<{ status: number; ms: number }> {
  // The time runs from before the connection is opened to the end of the answer, so waiting for a
  // busy server to accept is included.
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    // Turning the agent off gives each request a connection of its own, so the golfer's request
    // cannot wait in line behind the hostile one on the client side.
    const req = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', agent: false, headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) } }, (res) => {
      // The body is not needed, but it has to be drained: an unread response never emits end, and
      // the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    // Fires once the whole body has been handed over for sending, which is when the second request
    // should start.
    req.on('finish', () => onSent?.());
    req.end(body);
  });
}

describe('a golfer beside a hostile body', () => {
  const FORM = 'application/x-www-form-urlencoded';
  // Entry 5 of ROUTES is the banner ad request, matching the address used below. Moving entries in
  // that table would break the match.
  const ordinaryBody = form(ROUTES[5]![1]({ id: '', cookie: '' }));
  it.each([
    ['400,000 repeats of one form field', FORM, 'a=1&'.repeat(400_000)],
    ['400,000 form fields', FORM, Array.from({ length: 400_000 }, (_, i) => `f${i}=1`).join('&')],
    ['JSON nested 1,000,000 deep', 'application/json', '{"a":' + '['.repeat(1_000_000) + ']'.repeat(1_000_000) + '}'],
    ['JSON with 400,000 members', 'application/json', '{' + Array.from({ length: 400_000 }, (_, i) => `"k${i}":0`).join(',') + '}'],
  ])('%s: refused with 413, and the golfer\'s request meanwhile answered about as fast as usual', async (_name, type, body) => {
    // The service is shared by the four cases, so later calls fail because it is listening
    // already, and that failure is ignored. Port 0 lets the system pick a free port, which is read
    // back next.
    await s.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => undefined);
    const port = (s.app.server.address() as { port: number }).port;
    const usual: number[] = [];
    // These run one after another, so they show the answer time of an idle service.
    for (let i = 0; i < 20; i++) usual.push((await postOver(port, '/api/getBannerAd.php', FORM, ordinaryBody)).ms);
    // Sorted so that index 10 of the 20 is a middle value, which one slow request cannot distort.
    // With 2 ms there, the limit below is 50 * 2 + 500 = 600 ms.
    usual.sort((a, b) => a - b);
    let meanwhile: Promise<{ status: number; ms: number }> | undefined;
    // The golfer's request starts from the callback, after the large body was sent, so it arrives
    // while the service may still be busy with that body. Sent earlier, it could be answered
    // before the load begins.
    const refused = await postOver(port, '/api/getBannerAd.php', type, body, () => { meanwhile = postOver(port, '/api/getBannerAd.php', FORM, ordinaryBody); });
    const golfer = await meanwhile!;
    expect(refused.status).toBe(413);
    expect(golfer.status).toBe(200);
    // Loose on purpose (a shared machine): the stall this guards against was seconds to minutes.
    expect(golfer.ms).toBeLessThan(50 * usual[10]! + 500);
  });
});
