import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';

/** Lists every built file, for the service worker to keep the whole app on the phone. */
function offlineFileList(): Plugin {
  let outDir = '';
  return {
    name: 'offline-file-list',
    apply: 'build',
    configResolved(config) { outDir = path.resolve(config.root, config.build.outDir); },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) walk(full);
          else files.push('/' + path.relative(outDir, full).split(path.sep).join('/'));
        }
      };
      walk(outDir);
      const kept = files.filter((f) => !['/index.html', '/sw.js', '/offline-files.json', '/social-callback.html'].includes(f)).sort();
      fs.writeFileSync(path.join(outDir, 'offline-files.json'), JSON.stringify(kept));
    },
  };
}

export default defineConfig({
  root: 'app',
  plugins: [offlineFileList()],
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
          include: ['app/**/*.test.ts', 'native/**/*.test.ts'],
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
