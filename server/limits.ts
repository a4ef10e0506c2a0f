// Limits on what one client can make the web service do, in one place:
// - rate limits (@fastify/rate-limit) for every route that writes, counted per client address and
//   only for well-formed requests (the counter runs after the schema check), so a broken client
//   cannot use up the quota of a well-meaning address behind the same address;
// - text that is not valid UTF-8, or that holds a NUL character, is refused with 400;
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

/** A form body: pairs joined by "&"; refuses bytes that are not UTF-8 and NUL characters. */
export function parseForm(text: string): Record<string, string | string[]> {
  // Bytes that were not UTF-8 arrive here as U+FFFD.
  if (text.includes('\uFFFD')) throw new BadTextError('The request is not valid UTF-8.');
  const out: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    let key: string, value: string;
    try {
      key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new BadTextError('The request is not valid UTF-8.');
    }
    const prev = out[key];
    out[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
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
