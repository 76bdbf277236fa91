// Bundles one of the project's Node scripts into build/<name>.mjs (packages stay external).
import { build } from 'esbuild';

export function bundleNodeScript(root, name, entry, logLevel = 'warning') {
  return build({
    absWorkingDir: root,
    entryPoints: { [name]: entry },
    outdir: 'build',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel,
  });
}
