import type { FastifyInstance } from 'fastify';

import type { DevRecords } from './dev-records';
import { formatLocalIso } from './time';

// Secrets never reach the log; an empty value stays visible, since "no token" is worth seeing.
const SECRET_HEADERS = new Set(['authorization', 'x-orvanetoken', 'cookie', 'proxy-authorization']);

function loggedHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const logged: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    logged[name] = SECRET_HEADERS.has(name) && text.trim() !== '' ? '[redacted]' : text;
  }
  return logged;
}

/** Remembers every answered request for tests, except the reads of this log itself. */
export function requestLog(app: FastifyInstance, records: DevRecords): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (!(request.method === 'GET' && request.url.startsWith('/dev/requests'))) {
      records.requests.add({
        seq: records.nextSeq(),
        time: formatLocalIso(Date.now()),
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        headers: loggedHeaders(request.headers),
      });
    }
    done();
  });
}
