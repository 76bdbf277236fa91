process.env.TZ = 'Europe/Berlin';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file drives its own Chromium: half the cores keeps a small machine from starving them.
    maxWorkers: '50%',
    env: { TZ: 'Europe/Berlin' },
  },
});
