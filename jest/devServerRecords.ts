import { request } from 'node:http';

import { environmentDevServerUrl } from './devServer';

/**
 * The development endpoints answer only their own origin, so tests reach them from Node, not
 * through the app's browser-grade transport.
 */

/** One request as the file's development server logged it (secrets redacted). */
export interface RequestRecord {
  seq: number;
  method: string;
  url: string;
  status: number;
  headers: Record<string, string>;
}

function devCall(method: 'GET' | 'POST', path: string): Promise<string> {
  const url = new URL(path, environmentDevServerUrl());
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      // A state-changing call says it is one, as the server asks of callers it trusts.
      { method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {} },
      (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () =>
          (answer.statusCode ?? 500) < 300
            ? resolve(body)
            : reject(new Error(`[test] ${method} ${path} answered ${answer.statusCode}`)),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(method === 'POST' ? '{}' : undefined);
  });
}

const requestLog = async (since: number): Promise<RequestRecord[]> =>
  JSON.parse(await devCall('GET', `/dev/requests?since=${since}`)) as RequestRecord[];

/** Fresh seeded data, every session ended and an empty request log. */
export async function resetServer(): Promise<void> {
  await devCall('POST', '/dev/reset');
}

/** A point in the server's request log; `requestsAfter` lists what came after it. */
export async function markRequests(): Promise<number> {
  return Math.max(0, ...(await requestLog(0)).map((record) => record.seq));
}

/** The requests answered after the mark, without the transport's pre-flight checks. */
export async function requestsAfter(mark: number): Promise<RequestRecord[]> {
  return (await requestLog(mark)).filter((record) => record.method !== 'OPTIONS');
}
