// Runs the benchmarks: builds the page and its test pages, then runs scripts/bench.ts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildFixtures } from './build-fixtures.mjs';
import { bundleNodeScript } from './bundle-node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet'], { stdio: 'inherit' });
await buildFixtures(root);
await bundleNodeScript(root, 'bench', 'scripts/bench.ts');
await import(pathToFileURL(path.join(root, 'build/bench.mjs')).href);
// Helpers of the run (the bundler's service, the browser's pipes) must not keep it waiting.
process.exit(0);
