// A stand-in for an outside service on a loopback address and a free port:
// it records every request it gets and answers through a handler the test
// can swap to inject faults (status codes, hangs, odd bodies).
import http from 'node:http';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type StandInHandler = (req: SeenRequest, res: http.ServerResponse) => void;

export interface StandIn {
  /** The service's address, ending without a slash: `http://127.0.0.1:<port>`. */
  url: string;
  port: number;
  requests: SeenRequest[];
  /** Requests whose connection closed before an answer was sent. */
  dropped: SeenRequest[];
  handle(handler: StandInHandler): void;
  close(): Promise<void>;
}

/** Answers JSON `{ ok: true, path }`, with no cross-origin headers. */
export const answerOk: StandInHandler = (req, res) => sendJson(res, 200, { ok: true, path: req.url });

export function sendJson(res: http.ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(value));
}

export async function startStandIn(handler: StandInHandler = answerOk, host = '127.0.0.1'): Promise<StandIn> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const dropped: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(seen);
      res.on('close', () => {
        if (!res.writableFinished) dropped.push(seen);
      });
      current(seen, res);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    dropped,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
