import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM, VirtualConsole } from 'jsdom';

// For tests only: a real HTTP server on 127.0.0.1, and the request transport phones use.

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body: unknown;
}

/** Answers with the reply for the request; null leaves the request hanging. */
export type Responder = (request: ReceivedRequest) => Reply | null;

export interface LocalServer {
  origin: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startLocalServer(respond: Responder): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      received.push(entry);
      const reply = respond(entry);
      if (!reply) return;
      const isText = typeof reply.body === 'string';
      response.writeHead(reply.status, {
        'Content-Type': isText ? 'text/plain' : 'application/json',
      });
      response.end(isText ? reply.body : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens, for refused connections. */
export async function closedPortOrigin(): Promise<string> {
  const probe = await startLocalServer(() => null);
  await probe.close();
  return probe.origin;
}

/**
 * Storage transfers use XMLHttpRequest, which the test environment lacks. A browser-grade one
 * bound to the server's origin keeps their failures exactly as the app meets them.
 */
export function installXmlHttpRequest(origin: string): () => void {
  // A console of its own keeps the transport's reports of refused connections out of the output.
  const { window } = new JSDOM('', { url: origin, virtualConsole: new VirtualConsole() });
  const global = globalThis as { XMLHttpRequest?: unknown };
  const previous = global.XMLHttpRequest;
  global.XMLHttpRequest = window.XMLHttpRequest;
  return () => {
    global.XMLHttpRequest = previous;
    window.close();
  };
}
