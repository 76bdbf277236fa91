process.env.TZ = 'Europe/Berlin';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{core,domain,ui,platform,ai,sync,integrations,connect,vault,dev,desktop,scripts,test}/**/*.test.ts'],
    exclude: ['node_modules/**', 'test/e2e/**'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // module-heavy tests (fresh data windows, the route table) stay well inside this on a loaded machine
    testTimeout: 20_000,
    // a zone with summer time catches more date faults than one without
    env: { TZ: 'Europe/Berlin' },
  },
});
