/*
 * Runs `xhrUploads.put` against a real HTTP server on the loopback address. The server counts the
 * body bytes of a request, records it in `received` unless it is a preflight, and answers 403 for
 * `/refused` and 200 for other paths. `origin` is set only once the server listens, and `received`
 * is shared by the tests and not emptied between them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isTransferFailure } from './transferFailure';
import { xhrUploads } from './xhrTransfers';

interface Received {
  url: string;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}

/**
 * A PUT from another origin needs a preflight in browsers, and these headers let it through. They
 * go on the final answer too, the 403 included: without them the caller would see a network error
 * in place of the status.
 */
const crossOrigin = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'PUT',
  'Access-Control-Allow-Headers': 'Content-Type, x-amz-acl',
};

let server: Server;
let origin: string;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let bytes = 0;
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      // Preflights stay out of `received`, so its last entry is the PUT itself.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, crossOrigin).end();
        return;
      }
      received.push({ url: request.url ?? '', headers: request.headers, bytes });
      const status = request.url === '/refused' ? 403 : 200;
      response.writeHead(status, crossOrigin).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone would wait for connections still in use.
  server.closeAllConnections();
  server.close();
});

const headers = { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'public-read' };

describe('the storage PUT', () => {
  it('sends the bytes with the given headers and reports its progress up to the end', async () => {
    const progress: number[] = [];
    const body = new Uint8Array(300_000).fill(7);

    const answer = await xhrUploads.put(`${origin}/photo.jpg`, body, {
      headers,
      onProgress: (fraction) => progress.push(fraction),
    });

    expect(answer.status).toBe(200);
    expect(received.at(-1)).toMatchObject({
      url: '/photo.jpg',
      bytes: 300_000,
      headers: { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' },
    });
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means the fractions never fall; repeats pass, such as a final
    // progress event of 1 followed by the 1 from `load`.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('gives a refusal as an answer, not as a failure', async () => {
    const answer = await xhrUploads.put(`${origin}/refused`, new Uint8Array(3), { headers });
    expect(answer.status).toBe(403);
  });

  it('fails as a transfer failure when nothing answers', async () => {
    // Opening and closing a server gives a port that nothing listens on any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure: unknown = await xhrUploads
      .put(`http://127.0.0.1:${port}/photo.jpg`, new Uint8Array(3), { headers })
      .catch((error: unknown) => error);
    expect(isTransferFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ reason: 'network' });
  });
});
