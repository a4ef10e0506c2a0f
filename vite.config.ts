import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { build } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt|map)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Beside each compressible built file of 1 kB or more, its .br and .gz, compressed hard once. */
async function precompress(outDir: string, files: string[]): Promise<void> {
  await Promise.all(files.filter((f) => COMPRESSIBLE.test(f)).map(async (f) => {
    const full = path.join(outDir, f);
    const data = fs.readFileSync(full);
    if (data.length < 1024) return;
    const [br, gz] = await Promise.all([
      brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gzip(data, { level: 9 }),
    ]);
    if (br.length < data.length) fs.writeFileSync(`${full}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${full}.gz`, gz);
  }));
}

/** The service worker (sw/), built into one classic script beside the app, named after the app's build. */
async function buildServiceWorker(entry: string, outDir: string, buildId: string): Promise<void> {
  await build({
    configFile: false, logLevel: 'warn', publicDir: false,
    define: { __APP_BUILD__: JSON.stringify(buildId) },
    build: {
      outDir, emptyOutDir: false, target: 'es2022', copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'dadezivarWorker', fileName: () => 'sw.js' },
    },
  });
}

/**
 * Lists every built file, for the service worker to keep the whole app on the phone; builds the
 * worker with the id of this build, so a new build replaces every kept file (pictures included);
 * then writes the compressed copies the web service sends.
 */
function offlineFileList(): Plugin {
  let outDir = '';
  let worker = '';
  return {
    name: 'offline-file-list',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      worker = path.resolve(config.root, '..', 'sw', 'sw.ts');
    },
    async closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) walk(full);
          else files.push('/' + path.relative(outDir, full).split(path.sep).join('/'));
        }
      };
      walk(outDir);
      const kept = files.filter((f) => !['/index.html', '/sw.js', '/offline-files.json', '/social-callback.html'].includes(f) && !/\.(br|gz)$/.test(f)).sort();
      fs.writeFileSync(path.join(outDir, 'offline-files.json'), JSON.stringify(kept));
      const id = crypto.createHash('sha256');
      for (const f of ['/index.html', ...kept]) id.update(f).update(fs.readFileSync(path.join(outDir, f)));
      await buildServiceWorker(worker, outDir, id.digest('hex').slice(0, 12));
      await precompress(outDir, [...kept, '/offline-files.json', '/sw.js']);
    },
  };
}

/**
 * A preload hint in the shell page for the database engine's wasm, which the first screen waits
 * for: it downloads beside main.js instead of after it. (sql.js fetches it the same way, a
 * same-origin CORS fetch, so the browser hands it the preloaded copy and compiles it as it streams.)
 */
function preloadDatabaseEngine(): Plugin {
  return {
    name: 'preload-database-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || path.basename(ctx.filename) !== 'index.html') return [];
        return Object.values(ctx.bundle).filter((f) => f.fileName.endsWith('.wasm')).map((f) => ({
          tag: 'link', injectTo: 'head' as const,
          attrs: { rel: 'preload', href: `/${f.fileName}`, as: 'fetch', type: 'application/wasm', crossorigin: '' },
        }));
      },
    },
  };
}

export default defineConfig({
  root: 'app',
  plugins: [offlineFileList(), preloadDatabaseEngine()],
  publicDir: 'assets/public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The app, and the page the sign-ins return to in the in-app browser window.
    rollupOptions: { input: { main: path.resolve('app/index.html'), callback: path.resolve('app/social-callback.html') } },
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/admin': 'http://localhost:8080', '/tiles': 'http://localhost:8080', '/catalogue': 'http://localhost:8080' },
  },
  test: {
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['kernel/**/*.test.ts', 'app/**/*.test.ts', 'native/**/*.test.ts', 'sw/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/frame/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Each file builds the whole service (every route and migration): slow on a busy machine,
          // and often in a beforeAll.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          // The same route tests on a real PostgreSQL: a throwaway cluster for the run.
          name: 'server-pg',
          include: ['server/**/*.test.ts', 'server/**/*.pg-test.ts'],
          // Operator commands run apart on a SQLite file of their own: nothing more to learn from them here.
          exclude: ['server/ads/commands.test.ts', 'server/gimmes/offers-file.test.ts', 'server/import/osm.test.ts'],
          environment: 'node',
          globalSetup: ['server/db/postgres-setup.ts'],
          // A scratch database per test server, migrated and often seeded: slower than memory.
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit suites, with its own worker count.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e-pg',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // The same journeys with the web service on PostgreSQL, after the SQLite run.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
