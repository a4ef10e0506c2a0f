import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: 'app',
  publicDir: 'assets/public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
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
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit suites, with its own worker count.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
