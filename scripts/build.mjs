// Builds the page bundle into www/build/ (code split, so screens load on demand),
// the offline cache worker's start list, and the local server into build/.
import { build } from 'esbuild';
import { bundleNodeScript } from './bundle-node.mjs';
import { writeShellList } from './shell-list.mjs';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quiet = process.argv.includes('--quiet');

await rm(path.join(root, 'www/build'), { recursive: true, force: true });

await build({
  absWorkingDir: root,
  entryPoints: { main: 'core/main.ts' },
  outdir: 'www/build',
  bundle: true,
  splitting: true,
  format: 'esm',
  target: 'es2022',
  sourcemap: true,
  minify: process.env.NODE_ENV === 'production',
  chunkNames: 'chunks/[name]-[hash]',
  logLevel: quiet ? 'warning' : 'info',
});

// The offline cache worker stores every file of the built tree, on-demand chunks included.
await writeShellList(path.join(root, 'www'));

await bundleNodeScript(root, 'serve', 'scripts/serve.ts', quiet ? 'warning' : 'info');
