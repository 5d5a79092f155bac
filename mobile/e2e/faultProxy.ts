import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';

/**
 * What the proxy does to one request:
 * - `unavailable`: answers 503 with an error envelope; the backend never sees the request;
 * - `refused`: breaks the connection before anything reaches the backend;
 * - `late`: the backend handles the request, its answer is held back for `lateMs`;
 * - `stalled`: the backend handles the request, its answer is held back for `stalledMs`;
 * - `malformed`: the backend handles it, the browser gets cut-off JSON with status 200;
 * - `misencoded`: the backend handles it, its answer arrives with bytes invalid in the declared charset;
 * - `cutOff`: the backend handles it, the connection drops half-way through the answer's body.
 */
export type Fault = 'unavailable' | 'refused' | 'late' | 'stalled' | 'malformed' | 'misencoded' | 'cutOff';

interface Rule {
  method: string;
  path: RegExp;
  fault: Fault;
}

export interface FaultProxy {
  /** The next request matching `method` and `path` (matched against the path and query) meets `fault`. */
  next(method: string, path: RegExp, fault: Fault): void;
  /** `method path` of every request that met a fault, in order. */
  readonly hits: string[];
  /** Rules no request has met yet, as `method path`. */
  pending(): string[];
  close(): Promise<void>;
}

/** Holds an answer back this long: past the client's 10 s bound on ordinary requests. */
export const lateMs = 11_000;

/** Holds an answer back this long: past the client's 30 s bound on uploads. */
export const stalledMs = 32_000;

export interface ProxyTarget {
  host: string;
  port: number;
}

/**
 * An HTTP proxy in front of the backend at `target` that passes everything
 * through (the websocket too) except the requests a journey has named. With
 * several backends, `target` picks each request's.
 */
export async function startFaultProxy(
  port: number,
  target: ProxyTarget | ((request: IncomingMessage) => ProxyTarget),
): Promise<FaultProxy> {
  const targetOf = (request: IncomingMessage) => (typeof target === 'function' ? target(request) : target);
  const rules: Rule[] = [];
  const hits: string[] = [];

  const take = (request: IncomingMessage): Fault | null => {
    const index = rules.findIndex((rule) => rule.method === request.method && rule.path.test(request.url ?? ''));
    if (index < 0) return null;
    const [rule] = rules.splice(index, 1);
    hits.push(`${request.method} ${request.url}`);
    return rule.fault;
  };

  const pass = (request: IncomingMessage, response: ServerResponse, fault: Fault | null) => {
    const { host, port: targetPort } = targetOf(request);
    const upstream = forward(
      { host, port: targetPort, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        if (fault === null) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => deliver(response, answer, Buffer.concat(chunks), fault));
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  };

  const server: Server = createServer((request, response) => {
    const fault = take(request);
    if (fault === 'unavailable') {
      request.resume();
      request.on('end', () => {
        response.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: { code: 0, message: 'Service unavailable' } }));
      });
      return;
    }
    if (fault === 'refused') {
      // An answer that breaks off: a browser sends a request again, unseen, when a
      // kept-alive connection closes before any answer, so some of one comes first.
      request.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"da');
      return;
    }
    pass(request, response, fault);
  });

  // The live events socket goes straight through.
  server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
    const { host, port: targetPort } = targetOf(request);
    const upstream = connect(targetPort, host, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  });

  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));

  return {
    next: (method, path, fault) => void rules.push({ method, path, fault }),
    hits,
    pending: () => rules.map((rule) => `${rule.method} ${rule.path.source}`),
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

function deliver(response: ServerResponse, answer: IncomingMessage, body: Buffer, fault: Fault): void {
  const headers = { ...answer.headers };
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  switch (fault) {
    case 'late':
    case 'stalled': {
      const timer = setTimeout(
        () => {
          response.writeHead(answer.statusCode ?? 200, headers);
          response.end(body);
        },
        fault === 'late' ? lateMs : stalledMs,
      );
      response.on('close', () => clearTimeout(timer));
      return;
    }
    case 'malformed':
      response.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      response.end(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      return;
    case 'misencoded': {
      // A lone continuation byte and an overlong form: never valid UTF-8.
      const broken = Buffer.concat([Buffer.from('{"data":"'), Buffer.from([0xc0, 0xaf, 0x80]), Buffer.from('"}')]);
      response.writeHead(answer.statusCode ?? 200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      response.end(broken);
      return;
    }
    case 'cutOff':
      response.writeHead(answer.statusCode ?? 200, { ...headers, 'content-length': String(body.length + 64) });
      response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
      return;
    default:
      response.writeHead(answer.statusCode ?? 502, headers);
      response.end(body);
  }
}
