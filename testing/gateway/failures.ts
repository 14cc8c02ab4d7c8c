// Failures the gateway can be told to give, so that tests reach every failure path of the client.
import { createServer, type ServerResponse } from 'node:http';

export type Failure =
  /** Any reply: a status outside 200 to 299, a body that is no JSON, an HTML page, a redirect. */
  | { kind: 'reply'; status: number; contentType?: string; body?: string; headers?: Record<string, string> }
  /** Headers and part of the body, then the connection is cut. */
  | { kind: 'cut' };

export interface PendingFailure {
  failure: Failure;
  /** Gateway path prefix (after the base) the failure applies to; every path when absent. */
  path?: string;
}

export function applyFailure(failure: Failure, response: ServerResponse): void {
  if (failure.kind === 'cut') {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    response.write('{"responseCode":"O', () => response.destroy());
    return;
  }
  if (failure.contentType !== undefined) response.setHeader('Content-Type', failure.contentType);
  for (const [name, value] of Object.entries(failure.headers ?? {})) response.setHeader(name, value);
  response.writeHead(failure.status).end(failure.body ?? '');
}

/** A URL on 127.0.0.1 where nothing listens, so that a connection is refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/zygateway/`;
}
