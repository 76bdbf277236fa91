// Builds the page once and serves it on a free loopback port for every real-browser test.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { createWebServer, listen } from '../../scripts/web-server';
import { findChromium } from './browser';
import { buildFixtures } from '../../scripts/build-fixtures.mjs';

/**
 * Stays undefined when no browser is found; the teardown then has nothing to close.
 */
let server: Server | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '../..');
  const chromium = findChromium();
  if (!chromium) {
    // Under CI a missing browser must fail the run, or the skipped tests would look like success.
    if (process.env.CI === 'true') {
      throw new Error('Chromium не найден (PATH или CHROMIUM_PATH): под CI браузерные тесты обязательны. Установите пакет chromium.');
    }
    console.warn('\n[e2e] Chromium не найден (PATH или CHROMIUM_PATH): браузерные тесты пропущены.\n');
  } else {
    // Waits for the build and throws if it exits with an error, so no test runs against a failed
    // build.
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet'], { stdio: 'inherit' });
    await buildFixtures(root);
    server = createWebServer(path.join(root, 'www'));
    const port = await listen(server, 0);
    project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  }
  project.provide('chromium', chromium ?? '');
  // Vitest calls the returned function after the tests; it waits until the server has closed.
  return async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  };
}

/**
 * Gives `provide` here and `inject` in the harness the same typed keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}
