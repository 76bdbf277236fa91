// Serves the page tree www/ on http://127.0.0.1:47813/ (TARVEL_PORT overrides the port).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWebServer, listen, portFromEnv, HOST } from './web-server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'www');

try {
  const server = createWebServer(root);
  const port = await listen(server, portFromEnv(process.env));
  console.log(`Тарвел: http://${HOST}:${port}/`);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
