import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { artPlugin } from './scripts/art/plugin';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [artPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // One entry per page; companion pages join here as they are built.
      input: {
        game: resolve(root, 'index.html'),
        admin: resolve(root, 'pages/admin/index.html'),
        dash: resolve(root, 'pages/dash/index.html'),
        hub: resolve(root, 'pages/hub/index.html'),
        leaderboards: resolve(root, 'pages/leaderboards/index.html'),
        bonanzaCheck: resolve(root, 'pages/bonanza-check/index.html'),
        traitStore: resolve(root, 'pages/trait-store/index.html'),
        layers: resolve(root, 'pages/layers/index.html'),
      },
    },
  },
  server: { port: 8765 },
  test: {
    // Off CI, several engineers share one machine: fewer workers keep every suite on time.
    maxWorkers: process.env.CI ? undefined : 4,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{sim,view,ui,sheets,net,pages,server,scripts}/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['scripts/testSetup.ts'],
          // The longer simulations take seconds when other suites share the machine.
          testTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
