// Security headers on every reply (helmet, made once), with a Content-Security-Policy that lets the
// app work and nothing more: its own scripts and SQLite's WebAssembly, the map's workers, tiles
// from the addresses in the settings, and Trusted Types for the places that set markup.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

/** The origin of an absolute http(s) address setting (placeholders filled first), or null for a path. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.replace(/\{[A-Za-z]+\}/g, '0'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Names of the Trusted Types policies the app creates ("default" in the frame, DOMPurify's own). */
export const TRUSTED_TYPES_POLICIES = ['default', 'dompurify'];

export function contentSecurityPolicy(config: Pick<ServerConfig, 'app'>): Record<string, string[]> {
  const s = config.app;
  const tiles = [s.satelliteTiles, s.labelTiles].map(originOf).filter((o): o is string => !!o);
  const api = [s.apiBase].map(originOf).filter((o): o is string => !!o);
  const media = [s.mediaBase].map(originOf).filter((o): o is string => !!o);
  const uniq = (list: string[]) => [...new Set(list)];
  return {
    'default-src': ["'self'"],
    // SQLite is WebAssembly; no eval, no inline script.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // The map starts its workers from a same-origin file; blob: for a build that inlines them.
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'"],
    // The map reads tiles with fetch in its workers and draws them from blob: images.
    'img-src': uniq(["'self'", 'data:', 'blob:', ...tiles, ...media]),
    'connect-src': uniq(["'self'", ...tiles, ...api, ...media]),
    'media-src': uniq(["'self'", 'blob:', ...media]),
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': TRUSTED_TYPES_POLICIES,
  };
}

/**
 * The security headers, made once: they depend on the settings alone. (Helmet's Fastify plugin
 * built its whole middleware again for every request, a seventh of a small reply's cost.)
 */
export function securityHeaders(config: Pick<ServerConfig, 'app' | 'appOrigins'>): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: unknown) { headers[name.toLowerCase()] = String(value); },
    removeHeader(name: string) { delete headers[name.toLowerCase()]; },
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Our own in-app windows (sign-in callbacks) must keep their opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // An app served from another origin loads tiles and media from here.
    crossOriginResourcePolicy: { policy: config.appOrigins?.length ? 'cross-origin' : 'same-origin' },
    // Tile providers may check where a request comes from; the origin is all they get.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
  })({} as IncomingMessage, res as unknown as ServerResponse, (err) => { if (err) throw err; });
  return headers;
}

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const headers = securityHeaders(config);
  // A route may still set its own value of one of them (the sign-in callback's referrer policy).
  app.addHook('onRequest', (_req, reply, done) => { reply.headers(headers); done(); });
}
