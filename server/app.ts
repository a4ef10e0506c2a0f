// Builds the web service. Tests call it with inject; server.ts only listens.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { Db } from './db/database';
import type { ServerConfig } from './config';
import { shellPage } from './shell-page';
import { registerCompression } from './compression';
import { registerBuiltAssets } from './built-assets';
import { importFolder } from './discover';
import cors from '@fastify/cors';
import credentials from './credentials';
import limits, { parseForm } from './limits';
import { DatabaseRateLimitStore } from './rate-limit-store';
import { registerSecurityHeaders } from './security';
import { seededRandom } from './random';
import { joinSettings } from './config';
import type { JoinSettings } from './backup/join-links';
import { smtpMailer, type Mailer } from './backup/mailer';
import { newLinkCounts, type LinkCounts } from './backup/link-counts';
import { systemResolver, type AddressPolicy, type Resolver } from './notifications/endpoint-address';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** The random source of the gimme draws. */
    random: () => number;
    now: () => Date;
    /** Sends the address proofs and new-phone links; null without an SMTP server (the links go to the log). */
    mailer: Mailer | null;
    /** The service's own log lines (always written, also without LOG=1). */
    serviceLog: (line: string) => void;
    joinSettings: () => JoinSettings;
    /** Address proofs and joins mailed, confirmed, refused, failed since start (logged on each change). */
    linkCounts: LinkCounts;
    /** Where push endpoints may be, and how their names are resolved. */
    pushPolicy: AddressPolicy;
  }
}

export interface BuildOptions {
  logger?: boolean; random?: (() => number) | undefined; now?: (() => Date) | undefined;
  mailer?: Mailer | null | undefined; log?: ((line: string) => void) | undefined;
  resolve?: Resolver | undefined;
}

export async function buildApp(db: Db, config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Behind a load balancer the client's address comes from X-Forwarded-For, believed only from
  // the balancers the operator names (TRUST_PROXY), so a client cannot choose its own address.
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 5 * 1024 * 1024, ...(config.trustProxy ? { trustProxy: config.trustProxy } : {}) });
  decorateServices(app, db, config, opts);
  // First, so its hook reaches every route registered after it.
  await registerCompression(app);
  await registerSecurityHeaders(app, config);
  // Counted in the database, so every instance behind a load balancer shares each limit.
  await app.register(limits, { settings: { store: DatabaseRateLimitStore(db), ...config.limits } });
  await app.register(formbody, { parser: parseForm });
  await app.register(credentials, { settings: config.credentials });
  // An app served from another origin calls the endpoints with the device credential.
  if (config.appOrigins?.length) await app.register(cors, { origin: config.appOrigins, credentials: true });

  answerRefusals(app);

  // Endpoints: every routes/<feature>.ts with a default export is that feature's plugin.
  for (const { module } of await importFolder<{ default?: FastifyPluginAsync }>('routes', /^[a-z][\w-]*\.ts$/)) {
    if (typeof module.default === 'function') await app.register(module.default);
  }

  // Media below admin/ (ad images, videos).
  if (fs.existsSync(config.mediaDir)) {
    await app.register(fastifyStatic, { root: config.mediaDir, prefix: '/admin/', decorateReply: false });
  }

  await serveBuiltApp(app, config);
  return app;
}

/** What every route reaches through the instance: the database, the settings, the clock, the mailer. */
function decorateServices(app: FastifyInstance, db: Db, config: ServerConfig, opts: BuildOptions): void {
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('random', opts.random ?? (config.gimmeSeed !== undefined ? seededRandom(config.gimmeSeed) : Math.random));
  app.decorate('now', opts.now ?? (() => new Date()));
  app.decorate('mailer', opts.mailer !== undefined ? opts.mailer : config.mail?.host ? smtpMailer(config.mail) : null);
  app.decorate('serviceLog', opts.log ?? ((line: string) => console.log(line)));
  app.decorate('joinSettings', () => joinSettings(config));
  app.decorate('linkCounts', newLinkCounts());
  app.decorate('pushPolicy', { resolve: opts.resolve ?? systemResolver, standIn: config.pushStandIn ?? [] });
}

/** Refusals answer in the service's own form: `results` null and a reason; a failure of ours says no more than that, and is logged. */
function answerRefusals(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ results: null, error: `There is no ${req.method} ${req.url.split('?')[0]}.` }));
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    // What the refusal carries stays with it, as the static files' 416 and its Content-Range.
    const headers = (err as { headers?: unknown }).headers;
    if (status < 500 && headers && typeof headers === 'object') reply.headers(headers as Record<string, string>);
    return reply.code(status).send({ results: null, error: status === 500 ? 'Something went wrong on our side; try again.' : err.message });
  });
}

/** The built app: every screen address answers with the shell page. */
async function serveBuiltApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const indexFile = path.join(config.distDir, 'index.html');
  let page: { key: string; text: string } | null = null;
  const sendShell = async (_req: unknown, reply: FastifyReply) => {
    const stat = fs.statSync(indexFile, { throwIfNoEntry: false });
    if (!stat) return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build.');
    // Made once per build and settings, not per request.
    const key = `${stat.mtimeMs}/${JSON.stringify(config.app)}`;
    if (page?.key !== key) page = { key, text: shellPage(fs.readFileSync(indexFile, 'utf8'), config.app) };
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page.text);
  };
  // Twitter returns to the web site's bare address with its answer in the query: that is the sign-in's callback page.
  const callbackFile = path.join(config.distDir, 'social-callback.html');
  app.get<{ Querystring: Record<string, string> }>('/', async (req, reply) => {
    const q = req.query ?? {};
    if (('oauth_verifier' in q || 'denied' in q || 'oauth_token' in q) && fs.existsSync(callbackFile)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(fs.readFileSync(callbackFile, 'utf8'));
    }
    return sendShell(req, reply);
  });
  app.get('/index.html', sendShell);
  // Any screen address answers with the shell, which knows its screens (and says so for
  // others); a page the build made itself (the sign-in callback) is that page.
  const builtPages = fs.existsSync(config.distDir)
    ? new Set(fs.readdirSync(config.distDir).filter((f) => f.endsWith('.html') && f !== 'index.html').map((f) => f.slice(0, -'.html'.length)))
    : new Set<string>();
  app.get<{ Params: { page: string } }>('/:page.html', async (req, reply) => {
    const name = req.params.page;
    if (builtPages.has(name)) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(path.join(config.distDir, `${name}.html`), 'utf8'));
    if (!/^[a-z][a-z0-9_]{0,63}$/.test(name)) return reply.code(404).type('text/plain').send('no such page');
    return sendShell(req, reply);
  });
  if (fs.existsSync(config.distDir)) {
    const assets = path.join(config.distDir, 'assets') + path.sep;
    const images = path.join(config.distDir, 'images') + path.sep;
    // The hashed scripts and styles from memory; what a later build adds, and the rest, from disk.
    registerBuiltAssets(app, assets, cacheControlOf(assets, assets, images));
    await app.register(fastifyStatic, {
      root: config.distDir, prefix: '/', index: false, wildcard: true, decorateReply: false,
      // The .br and .gz files written at build time, by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        reply.header('cache-control', cacheControlOf(file, assets, images));
      },
    });
  }
}

/**
 * Built files carry their content hash in the name and never change; pictures may change with
 * a build and are kept a day (the service worker keeps them for good, per build); everything
 * else (service worker, its file list, manifest) is asked for again each time.
 */
export function cacheControlOf(file: string, assetsDir: string, imagesDir: string): string {
  if (file.startsWith(assetsDir)) return 'public, max-age=31536000, immutable';
  if (file.startsWith(imagesDir)) return 'public, max-age=86400';
  return 'no-cache';
}
