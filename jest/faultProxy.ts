import { createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A proxy between the app and the development server that breaks chosen requests the way
 * networks and servers break: refused, hung, slow, refused by status, cut mid-body, or answered
 * with a rewritten body. Browser tests load the page through it and unit tests point the API
 * client at it, so every request of the app passes it.
 */

export interface RewrittenAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

export type Fault =
  /** The connection is dropped before any answer. */
  | { kind: 'refuse' }
  /** No answer; after `ms` the connection is dropped, as a dead network ends; else until the proxy closes. */
  | { kind: 'hang'; ms?: number }
  /** Passed on after a pause. */
  | { kind: 'delay'; ms: number }
  /** Answered by the proxy, without reaching the server. */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** Passed on at once, and the server's answer held back for `ms`: done, but late to say so. */
  | { kind: 'slowAnswer'; ms: number }
  /** Passed on, and the answer's connection dropped after half of its body. */
  | { kind: 'cut' }
  /** Passed on, and the answer's body replaced by what the function makes of it. */
  | { kind: 'rewrite'; rewrite: (body: string, status: number) => RewrittenAnswer };

export interface FaultRule {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** Tested against the path and query of the request. */
  path: RegExp;
  /** Which of the rule's matching requests it breaks, counted from 1; all of them when absent. */
  nth?: readonly number[];
  fault: Fault;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  status: number | 'refused' | 'hung' | 'cut';
  /** The fault the proxy put on it, if any. */
  fault?: Fault['kind'];
  /** `tokenFingerprint` of the session token it carried; null without one. */
  session: string | null;
}

/**
 * Tells sessions apart without keeping their tokens: what the proxy records ends up in test
 * output, and a token there would be a live session for whoever reads it.
 */
export const tokenFingerprint = (token: string): string =>
  createHash('sha256').update(token).digest('hex').slice(0, 16);

function sessionOf(request: IncomingMessage): string | null {
  const header = request.headers['x-orvanetoken'];
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  return token === '' ? null : tokenFingerprint(token);
}

export interface FaultProxy {
  readonly url: string;
  /** Every request seen, in arrival order, with what became of it. */
  readonly requests: readonly ProxiedRequest[];
  addRule(rule: FaultRule): void;
  clearRules(): void;
  /** Points the proxy at another server, e.g. one restarted on the same database. */
  setUpstream(url: string): void;
  close(): Promise<void>;
}

interface ActiveRule extends FaultRule {
  seen: number;
}

function faultFor(rules: ActiveRule[], method: string, path: string): Fault | undefined {
  let chosen: Fault | undefined;
  for (const rule of rules) {
    if (rule.method !== undefined && rule.method !== method) continue;
    if (!rule.path.test(path)) continue;
    rule.seen += 1;
    if (chosen === undefined && (rule.nth === undefined || rule.nth.includes(rule.seen))) {
      chosen = rule.fault;
    }
  }
  return chosen;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** The answer's headers without those that describe a body the proxy replaces. */
function bodyless(answer: IncomingMessage): http.OutgoingHttpHeaders {
  const {
    'content-length': _length,
    'content-encoding': _encoding,
    'transfer-encoding': _transfer,
    ...headers
  } = answer.headers;
  return headers;
}

/** A body to be rewritten is asked for plain: the rewrite reads it as text. */
function forwardedHeaders(request: IncomingMessage, fault: Fault | undefined) {
  if (fault?.kind !== 'rewrite') return request.headers;
  const { 'accept-encoding': _encoding, ...headers } = request.headers;
  return headers;
}

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  let upstream = new URL(upstreamUrl);
  const rules: ActiveRule[] = [];
  const requests: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();

  function forward(
    request: IncomingMessage,
    response: ServerResponse,
    record: ProxiedRequest,
    fault: Fault | undefined,
  ): void {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...forwardedHeaders(request, fault), host: upstream.host },
      },
      (answer) => {
        const status = answer.statusCode ?? 502;
        record.status = status;
        if (fault?.kind === 'cut') {
          void readAll(answer).then((body) => {
            record.status = 'cut';
            response.writeHead(status, { ...bodyless(answer), 'content-length': body.length });
            response.write(body.subarray(0, Math.floor(body.length / 2)));
            setTimeout(() => response.destroy(), 50);
          });
          return;
        }
        if (fault?.kind === 'rewrite') {
          void readAll(answer).then((body) => {
            const rewritten = fault.rewrite(body.toString('utf8'), status);
            record.status = rewritten.status ?? status;
            response.writeHead(rewritten.status ?? status, {
              ...bodyless(answer),
              'content-type':
                rewritten.contentType ?? answer.headers['content-type'] ?? 'text/plain',
              'content-length': Buffer.byteLength(rewritten.body),
            });
            response.end(rewritten.body);
          });
          return;
        }
        const passOn = () => {
          response.writeHead(status, answer.headers);
          answer.pipe(response);
        };
        if (fault?.kind === 'slowAnswer') setTimeout(passOn, fault.ms);
        else passOn();
      },
    );
    outgoing.on('error', () => {
      // The server is down or restarting: to the app that is a refused connection.
      record.status = 'refused';
      response.destroy();
    });
    request.pipe(outgoing);
  }

  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    const record: ProxiedRequest = { method, path, status: 502, session: sessionOf(request) };
    requests.push(record);
    const fault = faultFor(rules, method, path);
    record.fault = fault?.kind;
    switch (fault?.kind) {
      case 'refuse':
        record.status = 'refused';
        request.resume();
        response.destroy();
        return;
      case 'hang':
        record.status = 'hung';
        request.resume();
        if (fault.ms !== undefined) setTimeout(() => response.destroy(), fault.ms);
        return;
      case 'status':
        record.status = fault.status;
        request.resume();
        response.writeHead(fault.status, {
          'content-type': fault.contentType ?? 'application/json',
          'access-control-allow-origin': '*',
        });
        response.end(fault.body ?? JSON.stringify({ error: `Injected ${fault.status}` }));
        return;
      case 'delay':
        setTimeout(() => forward(request, response, record, undefined), fault.ms);
        return;
      default:
        forward(request, response, record, fault);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    addRule: (rule) => rules.push({ ...rule, seen: 0 }),
    clearRules: () => {
      rules.length = 0;
    },
    setUpstream: (url) => {
      upstream = new URL(url);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
