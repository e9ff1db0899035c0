import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

const COMPRESS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 packs the main bundle nearly as tight as 11 in a fifteenth of the time.
  br: (data) =>
    promisify(zlib.brotliCompress)(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(zlib.gzip)(data, { level: 9 }),
};

const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/;
// Below this the headers outweigh what compression saves.
const MIN_BYTES = 1024;

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, quality]) => quality === undefined || !/^q=0(\.0*)?$/.test(quality))
      .map(([name]) => name),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

const headerText = (reply: FastifyReply, name: string) => {
  const value = reply.getHeader(name);
  return value === undefined ? '' : String(value);
};

/**
 * Files of the web build go out compressed. Each file is compressed once per encoding and kept,
 * since the build does not change under a running server (the key still carries the file's ETag,
 * which changes with its size and time).
 */
export function compressWebFiles(app: FastifyInstance, root: string): void {
  const cache = new Map<string, Promise<Buffer>>();
  const compressed = (file: string, etag: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding} ${etag} ${file}`;
    let entry = cache.get(key);
    if (!entry) {
      entry = fs.promises.readFile(file).then(COMPRESS[encoding]);
      entry.catch(() => cache.delete(key));
      cache.set(key, entry);
    }
    return entry;
  };

  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (!(payload instanceof fs.ReadStream) || reply.statusCode !== 200) return payload;
      const file = typeof payload.path === 'string' ? payload.path : '';
      if (!file.startsWith(root + path.sep)) return payload;
      if (!COMPRESSIBLE_TYPE.test(headerText(reply, 'content-type'))) return payload;
      if (Number(headerText(reply, 'content-length')) < MIN_BYTES) return payload;
      reply.header('Vary', 'Accept-Encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      payload.destroy();
      const body = await compressed(file, headerText(reply, 'etag'), encoding);
      reply
        .header('Content-Encoding', encoding)
        .header('Content-Length', body.length)
        .header('Accept-Ranges', 'none');
      return body;
    },
  );
}

/** Answers made on the fly, compressed fast: they are made anew for every request. */
const COMPRESS_ANSWER: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(zlib.brotliCompress)(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(zlib.gzip)(data, { level: 6 }),
};

/** JSON answers of the API of 1 KB or more go out compressed, as the browser asks. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      if (!/^application\/json/.test(headerText(reply, 'content-type'))) return payload;
      if (reply.hasHeader('content-encoding')) return payload;
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      if (body.length < MIN_BYTES) return payload;
      reply.header('Vary', 'Accept-Encoding');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      const compressed = await COMPRESS_ANSWER[encoding](body);
      reply.header('Content-Encoding', encoding).header('Content-Length', compressed.length);
      return compressed;
    },
  );
}
