// Bare pages that load one module for real-browser tests and benchmarks, under www/build/test/.
import { build } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const PAGES = ['db', 'data', 'view'];

export async function buildFixtures(root) {
  const out = path.join(root, 'www/build/test');
  await build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(PAGES.map((name) => [`${name}-page`, `test/e2e/fixtures/${name}-page.ts`])),
    outdir: out,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  await mkdir(out, { recursive: true });
  for (const name of PAGES) {
    await writeFile(
      path.join(out, `${name}.html`),
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${name}</title><link rel="icon" href="data:,">` +
        `<script type="module" src="./${name}-page.js"></script></head><body><div id="screen"></div></body></html>`,
    );
  }
}
