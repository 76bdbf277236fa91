// Finds Debian's Chromium (PATH or CHROMIUM_PATH) for the real-browser tests.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * CHROMIUM_PATH is tried first, then both names in each PATH directory in order; the first
 * executable file wins. Returns null if none is found.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const candidates: string[] = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const file of candidates) {
    try {
      // Throws when the file is missing or not executable, which moves the loop on.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* try the next one */
    }
  }
  return null;
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to run as root with its sandbox on. getuid is absent on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
