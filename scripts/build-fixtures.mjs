// Bare pages that load one module for real-browser tests and benchmarks, under www/build/test/.
import { build } from 'esbuild';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Every test/e2e/fixtures/<name>-page.ts becomes www/build/test/<name>.html. */
export async function buildFixtures(root) {
  // The suffix is cut off, so a file named chat-page.ts gives the name chat; files with another
  // ending are passed over.
  const PAGES = (await readdir(path.join(root, 'test/e2e/fixtures')))
    .filter((f) => f.endsWith('-page.ts'))
    .map((f) => f.slice(0, -'-page.ts'.length));
  const out = path.join(root, 'www/build/test');
  // Each entry key keeps the -page ending, so esbuild writes chat-page.js, the name that the
  // script tag in chat.html loads.
  await build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(PAGES.map((name) => [`${name}-page`, `test/e2e/fixtures/${name}-page.ts`])),
    outdir: out,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  // With recursive set, a folder that esbuild has already made is no error.
  await mkdir(out, { recursive: true });
  for (const name of PAGES) {
    await writeFile(
      path.join(out, `${name}.html`),
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${name}</title><link rel="icon" href="data:,">` +
        `<script type="module" src="./${name}-page.js"></script></head><body><div id="screen"></div></body></html>`,
    );
  }
}
