// Builds the page once and serves it on a free loopback port for every real-browser test.
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'esbuild';
import path from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { createWebServer, listen } from '../../scripts/web-server';
import { findChromium } from './browser';

let server: Server | undefined;

/** Bare pages that load one module for the tests, under www/build/test/. */
async function buildFixtures(root: string): Promise<void> {
  const out = path.join(root, 'www/build/test');
  await build({
    absWorkingDir: root,
    entryPoints: { 'db-page': 'test/e2e/fixtures/db-page.ts' },
    outdir: out,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  await mkdir(out, { recursive: true });
  await writeFile(
    path.join(out, 'db.html'),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>db</title>' +
      '<script type="module" src="./db-page.js"></script></head><body></body></html>',
  );
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '../..');
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') {
      throw new Error('Chromium не найден (PATH или CHROMIUM_PATH): под CI браузерные тесты обязательны. Установите пакет chromium.');
    }
    console.warn('\n[e2e] Chromium не найден (PATH или CHROMIUM_PATH): браузерные тесты пропущены.\n');
  } else {
    execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet'], { stdio: 'inherit' });
    await buildFixtures(root);
    server = createWebServer(path.join(root, 'www'));
    const port = await listen(server, 0);
    project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  }
  project.provide('chromium', chromium ?? '');
  return async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}
