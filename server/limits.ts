// Limits on what one client can make the web service do, in one place:
// - rate limits (@fastify/rate-limit) for every route that writes, counted per client address and
//   only for well-formed requests (the counter runs after the schema check), so a broken client
//   cannot use up the quota of a well-meaning address behind the same address;
// - one text rule for every body, form or JSON: bytes that are not UTF-8, a lone surrogate half or a
//   NUL character is refused with 400;
// - a body holding more fields, repeats, nesting or JSON values than BODY_BOUNDS is refused with 413
//   after one linear scan, before anything in it is decoded;
// - every text field of a request schema has a length limit, checked when the route is declared.
//
// A route declares its limit by name: `config: { limit: 'register' | 'write' | 'restore' | 'none' }`; every POST
// must say which. A store shared by several instances is handed to the rate limiter here (`store`).
import fp from 'fastify-plugin';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';

export type LimitName = 'register' | 'write' | 'restore' | 'none';

export interface Quota { max: number; windowMs: number }

export interface LimitSettings {
  /** New registrations and updates per address. */
  register: Quota;
  /** Any other write (mapping requests, logs) per address and route. */
  write: Quota;
  /** Restore reads of a player's backups per address and route (one request per backed-up round). */
  restore: Quota;
  /** A rate-limit store shared by every instance; each instance counts alone without one. */
  store?: FastifyRateLimitStoreCtor;
}

export const DEFAULT_LIMITS: LimitSettings = {
  register: { max: 10, windowMs: 10 * 60 * 1000 },
  write: { max: 30, windowMs: 60 * 1000 },
  restore: { max: 300, windowMs: 60 * 1000 },
};

declare module 'fastify' {
  interface FastifyContextConfig { limit?: LimitName }
}

export class BadTextError extends Error {
  statusCode = 400;
}

/** A body that holds more than any route needs: refused before any of it is decoded. */
export class TooMuchError extends Error {
  statusCode = 413;
}

/**
 * What one body may hold: fields, times one name may appear, JSON nesting, and JSON members and
 * elements in all. No route takes more than a few dozen fields, and none repeats a name.
 */
export const BODY_BOUNDS = { fields: 256, repeats: 16, jsonDepth: 16, jsonValues: 256 };

const NOT_UTF8 = 'The request is not valid UTF-8.';

/** Counts how often `char` occurs in text, stopping once it passes `max`. */
function countUpTo(text: string, char: string, max: number): number {
  let n = 0;
  for (let i = text.indexOf(char); i !== -1 && n <= max; i = text.indexOf(char, i + 1)) n++;
  return n;
}

/**
 * A form body: pairs joined by "&". Refuses bytes that are not UTF-8 (400) and more fields or
 * repeats of one name than BODY_BOUNDS allows (413). Linear in the body's length.
 */
export function parseForm(text: string): Record<string, string | string[]> {
  // Bytes that were not UTF-8 arrive here as U+FFFD.
  if (text.includes('\uFFFD')) throw new BadTextError(NOT_UTF8);
  if (countUpTo(text, '&', BODY_BOUNDS.fields) >= BODY_BOUNDS.fields) throw new TooMuchError(`The request holds more than ${BODY_BOUNDS.fields} fields.`);
  const out: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    let key: string, value: string;
    try {
      key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new BadTextError(NOT_UTF8);
    }
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else if (!Array.isArray(prev)) out[key] = [prev, value];
    else if (prev.length >= BODY_BOUNDS.repeats) throw new TooMuchError(`The request repeats a field more than ${BODY_BOUNDS.repeats} times.`);
    else prev.push(value);
  }
  return out;
}

/**
 * Checks a JSON text's shape in one pass, before it is parsed: nesting at most jsonDepth deep and
 * at most jsonValues members and elements in all (413 otherwise).
 */
export function checkJsonShape(text: string): void {
  let depth = 0;
  let values = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) { // { [
      if (++depth > BODY_BOUNDS.jsonDepth) throw new TooMuchError(`The request nests deeper than ${BODY_BOUNDS.jsonDepth} levels.`);
      values++;
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c) values++; // , one more member or element
    if (values > BODY_BOUNDS.jsonValues) throw new TooMuchError(`The request holds more than ${BODY_BOUNDS.jsonValues} values.`);
  }
}

// With the u flag a surrogate pair is one code point, so this finds only halves standing alone.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether every text in a parsed value (names too) is well-formed Unicode: no lone surrogate halves. */
export function wellFormedText(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (value === null || typeof value !== 'object') return true;
  for (const [k, v] of Object.entries(value)) if (LONE_SURROGATE.test(k) || !wellFormedText(v)) return false;
  return true;
}

/** A JSON body under the same rules as a form: UTF-8, well-formed text, within BODY_BOUNDS. */
function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    try {
      if (text.includes('\uFFFD')) throw new BadTextError(NOT_UTF8);
      checkJsonShape(text);
    } catch (err) {
      done(err as Error, undefined);
      return;
    }
    parse(req, text, (err, value) => {
      if (err) done(err, undefined);
      else if (!wellFormedText(value)) done(new BadTextError('The request holds a lone surrogate half: it is not valid Unicode text.'), undefined);
      else done(null, value);
    });
  });
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v, depth + 1));
}

/** Names of string fields of a request schema that have no length limit. */
export function unboundedFields(schema: unknown, at = ''): string[] {
  if (!schema || typeof schema !== 'object') return [];
  const s = schema as Record<string, any>;
  const types = Array.isArray(s.type) ? s.type : [s.type];
  const out: string[] = [];
  if (types.includes('string') && s.maxLength === undefined && s.enum === undefined && s.const === undefined) out.push(at || '(value)');
  for (const [name, sub] of Object.entries(s.properties ?? {})) out.push(...unboundedFields(sub, at ? `${at}.${name}` : name));
  if (s.items) out.push(...unboundedFields(s.items, `${at}[]`));
  for (const key of ['anyOf', 'oneOf', 'allOf']) for (const sub of s[key] ?? []) out.push(...unboundedFields(sub, at));
  return out;
}

function checkRoute(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const name = `${methods.join(',')} ${route.url}`;
  if (methods.includes('POST') && route.config?.limit === undefined) {
    throw new Error(`${name}: declare config.limit ('register', 'write', 'restore', or 'none' for a route that only reads)`);
  }
  for (const part of ['body', 'querystring', 'params', 'headers'] as const) {
    const fields = unboundedFields(route.schema?.[part]);
    if (fields.length) throw new Error(`${name}: ${part} field(s) ${fields.join(', ')} need a maxLength`);
  }
}

export default fp(async function limits(app: FastifyInstance, opts: { settings?: Partial<LimitSettings> | undefined }) {
  const settings = { ...DEFAULT_LIMITS, ...opts.settings };
  registerJsonParser(app);
  // Turns each route's limit name into the rate limiter's route setting; runs before the limiter's own hook.
  app.addHook('onRoute', (route) => {
    checkRoute(route);
    const limit = route.config?.limit;
    if (limit === 'register' || limit === 'write' || limit === 'restore') {
      const quota = settings[limit];
      route.config = { ...route.config, rateLimit: { max: quota.max, timeWindow: quota.windowMs } } as NonNullable<typeof route.config>;
    }
  });
  await app.register(rateLimit, {
    global: false,
    // After the schema check: only well-formed requests count toward a quota.
    hook: 'preHandler',
    ...(settings.store ? { store: settings.store } : {}),
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(`Too many requests from this address; try again in ${ctx.after}.`), { statusCode: ctx.statusCode }),
  });
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params)) throw new BadTextError('The request holds a NUL character.');
  });
}, { name: 'limits' });
