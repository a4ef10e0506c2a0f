// The web service's settings, from the environment. No secret has a default here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../kernel/settings';
import type { TwitterConfig } from './social/twitter';
import type { FacebookConfig } from './social/facebook';
import { DEFAULT_CREDENTIAL_SETTINGS, type CredentialSettings } from './credentials';
import type { LimitSettings } from './limits';
import type { JoinSettings } from './backup/join-links';
import type { MailSettings } from './backup/mailer';
import { parseNetworks, type Networks } from './notifications/endpoint-address';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
  /** mailto: or https: address that push services can reach the operator at (VAPID subject). */
  pushSubject: string;
  /** Networks where push endpoints may be anyway: an operator's push service stand-in (CIDR ranges). */
  pushStandIn: Networks;
  /** SQLite file; ignored when databaseUrl names PostgreSQL. */
  databasePath: string;
  databaseUrl: string;
  /** Folder of the built app. */
  distDir: string;
  /** Folder served below /admin/ (ad images, videos). */
  mediaDir: string;
  /** What the app receives as its run-time settings. */
  app: Partial<Settings>;
  /** Origins of an app served apart from the web service: they may call it with the device credential. */
  appOrigins: string[];
  /** Attributes of the device credential cookie. */
  credentials: CredentialSettings;
  /** The catalogue says it shrank on purpose, so phones take it even when it lost most courses. */
  catalogueShrank?: boolean;
  /** Requests allowed per client address and window (see limits.ts for the defaults). */
  limits?: Partial<LimitSettings>;
  /** Addresses (or CIDR ranges) of the load balancers whose X-Forwarded-For is believed. */
  trustProxy?: string[];
  /** How often each instance checks whether the course catalogue changed (ms). */
  catalogueCheckMs?: number;
  /** Social posting; the Twitter consumer secret never leaves the web service. */
  social: { twitter: TwitterConfig; facebook: FacebookConfig };
  /** SMTP server of the new-phone links; an empty host writes them to the service's log. */
  mail: MailSettings;
  /** The new-phone link's lifetime and first part (the web site address when not set). */
  joinLinkTtlMs: number;
  addressProofTtlMs: number;
  joinLinkBase?: string;
  /** Seeds the random source of the gimme draws, so a demo or test run repeats. */
  gimmeSeed?: number;
}

/** Address settings, with their variable; the relative ones may also be a path on the web service. */
const ADDRESS_SETTINGS: Array<[keyof Settings, string, 'path-too' | 'absolute']> = [
  ['apiBase', 'API_BASE', 'path-too'], ['mediaBase', 'MEDIA_BASE', 'path-too'],
  ['satelliteTiles', 'SATELLITE_TILES', 'path-too'], ['labelTiles', 'LABEL_TILES', 'path-too'],
  ['webSite', 'WEB_SITE', 'absolute'], ['weatherSite', 'WEATHER_SITE', 'absolute'], ['bookingSite', 'BOOKING_SITE', 'absolute'],
  ['directionsAddress', 'DIRECTIONS_ADDRESS', 'absolute'], ['tipVideoAddress', 'TIP_VIDEO_ADDRESS', 'absolute'],
  ['twitterApiBase', 'TWITTER_API_BASE', 'absolute'], ['facebookGraphBase', 'FACEBOOK_GRAPH_BASE', 'absolute'],
];

/** Why an address setting cannot be used, or null. Placeholders like {z} or {fromLat} are filled first. */
export function addressProblem(value: string, kind: 'path-too' | 'absolute'): string | null {
  if (value === '') return null;
  const filled = value.replace(/\{[A-Za-z]+\}/g, '0');
  if (kind === 'path-too' && /^\/(?!\/)/.test(filled)) return /[\s\\]/.test(filled) ? 'has blanks or backslashes' : null;
  let url: URL;
  try { url = new URL(filled); } catch { return 'is not an address'; }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `must be an http or https address${kind === 'path-too' ? ' or a path beginning with /' : ''}`;
  return null;
}

/** The settings that cannot start the service, each with its reason. */
export function settingProblems(app: Partial<Settings>, appOrigins: string[]): string[] {
  const problems: string[] = [];
  for (const [key, name, kind] of ADDRESS_SETTINGS) {
    const value = app[key];
    if (typeof value !== 'string') continue;
    const why = addressProblem(value, kind);
    if (why) problems.push(`${name} ${why}: ${JSON.stringify(value.slice(0, 100))}`);
  }
  for (const origin of appOrigins) {
    const why = addressProblem(origin, 'absolute');
    if (why || new URL(origin).origin !== origin) problems.push(`APP_ORIGINS needs origins like https://app.example: ${JSON.stringify(origin)}`);
  }
  return problems;
}

export class SettingsError extends Error {}

function mailSettings(env: NodeJS.ProcessEnv): MailSettings {
  const secure = env.SMTP_SECURE === '1' || env.SMTP_SECURE === 'true';
  return {
    host: env.SMTP_HOST ?? '',
    port: Number(env.SMTP_PORT ?? (secure ? 465 : 587)),
    secure,
    user: env.SMTP_USER ?? '',
    password: env.SMTP_PASSWORD ?? '',
    from: env.MAIL_FROM ?? 'Dadezivar <no-reply@localhost>',
  };
}

/** The new-phone link's settings as they stand (the demo learns its own address after listening). */
export function joinSettings(config: ServerConfig): JoinSettings {
  return { ttlMs: config.joinLinkTtlMs, proofTtlMs: config.addressProofTtlMs, base: config.joinLinkBase ?? config.app.webSite ?? `http://localhost:${config.port}/` };
}

/** The app's settings the service hands out, from the environment. */
function appSettings(env: NodeJS.ProcessEnv, port: number, bases: { twitterApiBase: string; facebookGraphBase: string }): Partial<Settings> {
  const app: Partial<Settings> = {};
  const pick = (key: keyof Settings, name: string) => { if (env[name] !== undefined) (app as Record<string, unknown>)[key] = env[name]; };
  pick('apiBase', 'API_BASE');
  pick('mediaBase', 'MEDIA_BASE');
  pick('webSite', 'WEB_SITE');
  pick('satelliteTiles', 'SATELLITE_TILES');
  pick('labelTiles', 'LABEL_TILES');
  pick('tileAttribution', 'TILE_ATTRIBUTION');
  pick('mapKey', 'MAP_KEY');
  pick('facebookAppId', 'FACEBOOK_APP_ID');
  pick('twitterConsumerKey', 'TWITTER_CONSUMER_KEY');
  pick('weatherSite', 'WEATHER_SITE');
  pick('bookingSite', 'BOOKING_SITE');
  pick('appSelfName', 'APP_SELF_NAME');
  // The demo's house ad carries this name, so the rotation shows it never.
  app.excludedAdName = env.EXCLUDED_AD_NAME ?? 'Dadezivar House Ad';
  pick('appVersion', 'APP_VERSION');
  pick('directionsAddress', 'DIRECTIONS_ADDRESS');
  pick('simulatedPosition', 'SIMULATED_POSITION');
  pick('tipVideoAddress', 'TIP_VIDEO_ADDRESS');
  if (env.APP_ID !== undefined) app.appID = Number(env.APP_ID);
  if (env.NOTIFICATION_PULL_MS !== undefined) app.notificationPullMs = Math.max(1000, Number(env.NOTIFICATION_PULL_MS) || 0);
  if (env.DEV_MODE !== undefined) app.devMode = env.DEV_MODE === '1' || env.DEV_MODE === 'true';
  if (env.WEB_SITE === undefined) app.webSite = `http://localhost:${port}/`;
  app.twitterApiBase = bases.twitterApiBase;
  app.facebookGraphBase = bases.facebookGraphBase;
  return app;
}

/** What is wrong with the settings, one line each (empty when they are sound); the push stand-in's networks when readable. */
function settingsProblems(env: NodeJS.ProcessEnv, app: Partial<Settings>, appOrigins: string[]): { problems: string[]; pushStandIn: Networks } {
  const problems = settingProblems(app, appOrigins);
  const joinBaseProblem = env.JOIN_LINK_BASE ? addressProblem(env.JOIN_LINK_BASE, 'absolute') : null;
  if (joinBaseProblem) problems.push(`JOIN_LINK_BASE ${joinBaseProblem}: ${JSON.stringify(env.JOIN_LINK_BASE!.slice(0, 100))}`);
  if (env.SMTP_PORT !== undefined && !/^[0-9]{1,5}$/.test(env.SMTP_PORT)) problems.push(`SMTP_PORT must be a port number: ${JSON.stringify(env.SMTP_PORT.slice(0, 20))}`);
  for (const name of ['JOIN_LINK_TTL_MS', 'ADDRESS_PROOF_TTL_MS']) {
    if (env[name] !== undefined && !(Number(env[name]) > 0)) problems.push(`${name} must be a positive number of milliseconds`);
  }
  const facebookApiProblem = addressProblem(env.FACEBOOK_API_BASE ?? '', 'absolute');
  if (facebookApiProblem) problems.push(`FACEBOOK_API_BASE ${facebookApiProblem}: ${JSON.stringify((env.FACEBOOK_API_BASE ?? '').slice(0, 100))}`);
  let pushStandIn: Networks = [];
  try { pushStandIn = parseNetworks(env.PUSH_STAND_IN_NETWORKS ?? ''); } catch (err) { problems.push(`PUSH_STAND_IN_NETWORKS holds ${(err as Error).message}`); }
  return { problems, pushStandIn };
}

/** The rate limits the environment sets; the rest keep their defaults. */
function limitsOf(env: NodeJS.ProcessEnv): Partial<LimitSettings> {
  return {
    ...(env.REGISTER_LIMIT_MAX !== undefined
      ? { register: { max: Number(env.REGISTER_LIMIT_MAX), windowMs: Number(env.REGISTER_LIMIT_WINDOW_MS ?? 600000) } }
      : {}),
    ...(env.WRITE_LIMIT_MAX !== undefined
      ? { write: { max: Number(env.WRITE_LIMIT_MAX), windowMs: Number(env.WRITE_LIMIT_WINDOW_MS ?? 60000) } }
      : {}),
    ...(env.RESTORE_LIMIT_MAX !== undefined
      ? { restore: { max: Number(env.RESTORE_LIMIT_MAX), windowMs: Number(env.RESTORE_LIMIT_WINDOW_MS ?? 60000) } }
      : {}),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const twitterApiBase = (env.TWITTER_API_BASE || 'https://api.twitter.com').replace(/\/+$/, '');
  const facebookGraphBase = (env.FACEBOOK_GRAPH_BASE || 'https://graph.facebook.com').replace(/\/+$/, '');
  if (env.TWITTER_API_VERSION !== undefined && !['1', '2'].includes(env.TWITTER_API_VERSION)) {
    throw new Error(`TWITTER_API_VERSION must be 1 or 2, not "${env.TWITTER_API_VERSION}"`);
  }
  if (env.TWITTER_TOKEN_METHOD !== undefined && !['POST', 'GET'].includes(env.TWITTER_TOKEN_METHOD)) {
    throw new Error(`TWITTER_TOKEN_METHOD must be POST or GET, not "${env.TWITTER_TOKEN_METHOD}"`);
  }
  const app = appSettings(env, port, { twitterApiBase, facebookGraphBase });
  const appOrigins = (env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const { problems, pushStandIn } = settingsProblems(env, app, appOrigins);
  if (problems.length) throw new SettingsError(`Bad settings, the service does not start:\n  ${problems.join('\n  ')}`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    // One file per port, so two services started from one clone never share (or re-seed) a database.
    databasePath: env.DATABASE_PATH ?? path.join(ROOT, 'data', `dadezivar-${port}.sqlite`),
    databaseUrl: env.DATABASE_URL ?? '',
    distDir: env.DIST_DIR ?? path.join(ROOT, 'dist'),
    mediaDir: env.MEDIA_DIR ?? path.join(ROOT, 'server', 'media'),
    app,
    social: {
      twitter: {
        consumerKey: env.TWITTER_CONSUMER_KEY ?? '',
        consumerSecret: env.TWITTER_CONSUMER_SECRET ?? '',
        apiBase: twitterApiBase,
        apiVersion: env.TWITTER_API_VERSION === '2' ? 2 : 1,
        tokenMethod: env.TWITTER_TOKEN_METHOD === 'GET' ? 'GET' : 'POST',
      },
      facebook: {
        appId: env.FACEBOOK_APP_ID ?? '',
        graphBase: facebookGraphBase,
        apiBase: (env.FACEBOOK_API_BASE || 'https://api.facebook.com').replace(/\/+$/, ''),
      },
    },
    appOrigins,
    pushSubject: env.PUSH_SUBJECT ?? 'mailto:operator@example.com',
    pushStandIn,
    credentials: {
      // A cross-site app only sends the cookie with SameSite=None (which needs Secure).
      sameSite: appOrigins.length > 0 ? 'none' : DEFAULT_CREDENTIAL_SETTINGS.sameSite,
      secure: env.CREDENTIAL_COOKIE_SECURE !== '0',
    },
    catalogueShrank: env.CATALOGUE_SHRANK === '1',
    limits: limitsOf(env),
    mail: mailSettings(env),
    // The new phone is in the owner's hand when its link is mailed; a proof may wait for a day.
    joinLinkTtlMs: Number(env.JOIN_LINK_TTL_MS ?? 3600 * 1000),
    addressProofTtlMs: Number(env.ADDRESS_PROOF_TTL_MS ?? 24 * 3600 * 1000),
    ...(env.JOIN_LINK_BASE ? { joinLinkBase: env.JOIN_LINK_BASE } : {}),
    ...(env.GIMME_SEED !== undefined && env.GIMME_SEED !== '' ? { gimmeSeed: Number(env.GIMME_SEED) } : {}),
    ...(env.TRUST_PROXY ? { trustProxy: env.TRUST_PROXY.split(',').map((a) => a.trim()).filter(Boolean) } : {}),
    ...(env.CATALOGUE_CHECK_MS !== undefined ? { catalogueCheckMs: Number(env.CATALOGUE_CHECK_MS) } : {}),
  };
}
