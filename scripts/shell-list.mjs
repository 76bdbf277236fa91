// The offline cache worker's start list: every file of the built page tree,
// written to www/build/shell.js, which the worker loads beside itself.
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Not stored: the worker and its list (the web view keeps those itself), the host's header rules, source maps, test pages. */
function stored(file) {
  return file !== 'sw.js' && file !== 'build/shell.js' && file !== '_headers' && !file.endsWith('.map') && !file.startsWith('build/test/');
}

/** Paths relative to the page tree at `www`, the root address and the page first. */
export async function shellList(www) {
  const entries = await readdir(www, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(www, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => stored(file) && file !== 'index.html')
    .sort();
  return ['./', 'index.html', ...files];
}

export async function writeShellList(www) {
  const list = await shellList(www);
  await writeFile(path.join(www, 'build', 'shell.js'), `self.TARVEL_SHELL = ${JSON.stringify(list, null, 1)};\n`);
  return list;
}
