/*
 * Runs an HTTP server on loopback whose replies a test scripts. Each request is read in full,
 * recorded, then passed to the handler registered for its path. Await `start` before using
 * `origin`, because the port is known only then.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per path. */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      const path = request.url.split('?')[0] ?? '';
      // A route with a method wins over one for any method. The query is already cut off, so
      // /api/v1/wishes?page=2 finds /api/v1/wishes.
      const handler = this.routes.get(`${request.method} ${path}`) ?? this.routes.get(path);
      if (handler === undefined) {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ error: { code: 100404, message: 'no route' } }));
        return;
      }
      // When a handler's promise rejects, the connection is dropped, so the client sees a network
      // failure instead of waiting.
      void Promise.resolve(handler(request, response)).catch(() => response.destroy());
    });
  });
  private port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so kept-alive ones are ended first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** `route` is "METHOD /path" or "/path" (any method), below the API prefix. */
  on(route: string, handler: Handler): void {
    // "GET /wishes" is stored as "GET /api/v1/wishes", and "/wishes" as "/api/v1/wishes".
    const [first, second] = route.split(' ');
    const key = second === undefined ? `/api/v1${first}` : `${first} /api/v1${second}`;
    this.routes.set(key, handler);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  // A string goes out as it is, which lets a test send malformed JSON.
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}
