// The web service's settings, from the environment. No secret has a default here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../app/frame/settings';
import { DEFAULT_CREDENTIAL_SETTINGS, type CredentialSettings } from './credentials';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  host: string;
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
  /** Registrations allowed per client address and window; the account routes default to 10 per 10 minutes. */
  registerLimit?: { max: number; windowMs: number };
  /** Seeds the random source of the gimme draws, so a demo or test run repeats. */
  gimmeSeed?: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const app: Partial<Settings> = {};
  const pick = (key: keyof Settings, name: string) => { if (env[name] !== undefined) (app as any)[key] = env[name]; };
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
  if (env.DEV_MODE !== undefined) app.devMode = env.DEV_MODE === '1' || env.DEV_MODE === 'true';
  if (env.WEB_SITE === undefined) app.webSite = `http://localhost:${port}/`;
  const appOrigins = (env.APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    databasePath: env.DATABASE_PATH ?? path.join(ROOT, 'data', 'dadezivar.sqlite'),
    databaseUrl: env.DATABASE_URL ?? '',
    distDir: env.DIST_DIR ?? path.join(ROOT, 'dist'),
    mediaDir: env.MEDIA_DIR ?? path.join(ROOT, 'server', 'media'),
    app,
    appOrigins,
    credentials: {
      // A cross-site app only sends the cookie with SameSite=None (which needs Secure).
      sameSite: appOrigins.length > 0 ? 'none' : DEFAULT_CREDENTIAL_SETTINGS.sameSite,
      secure: env.CREDENTIAL_COOKIE_SECURE !== '0',
    },
    ...(env.GIMME_SEED !== undefined && env.GIMME_SEED !== '' ? { gimmeSeed: Number(env.GIMME_SEED) } : {}),
    ...(env.REGISTER_LIMIT_MAX !== undefined
      ? { registerLimit: { max: Number(env.REGISTER_LIMIT_MAX), windowMs: Number(env.REGISTER_LIMIT_WINDOW_MS ?? 600000) } }
      : {}),
  };
}
