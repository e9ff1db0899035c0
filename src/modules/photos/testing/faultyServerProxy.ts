import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Test-only: stands between the app and the development server, passing everything on unless a
 * fault is set for a request: then the connection is dropped, as when no answer comes, or the
 * proxy answers with a bare status.
 */

export type ServerFault = { kind: 'noAnswer' } | { kind: 'status'; status: number };

export interface FaultyServerProxy {
  origin: string;
  /** The fault for requests whose method and path match; null lets everything through. */
  fault: { method: string; path: RegExp; fault: ServerFault } | null;
  close(): Promise<void>;
}

export async function startFaultyServerProxy(upstream: string): Promise<FaultyServerProxy> {
  const target = new URL(upstream);
  const proxy: FaultyServerProxy = {
    origin: '',
    fault: null,
    close: () => Promise.resolve(),
  };
  const server = createServer((incoming, outgoing) => {
    const rule = proxy.fault;
    const isBroken =
      rule !== null && rule.method === incoming.method && rule.path.test(incoming.url ?? '');
    if (isBroken && rule.fault.kind === 'noAnswer') {
      incoming.socket.destroy();
      return;
    }
    if (isBroken && rule.fault.kind === 'status') {
      incoming.resume();
      outgoing.writeHead(rule.fault.status, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    const passed = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
