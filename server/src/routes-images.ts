import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { notFound } from './http-errors';
import { IMAGE_NAME } from './images';
import { objectSchema, querySchema } from './schemas';

/** Portraits, photo sizes and placeholders. */
export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>(
    '/images/:name',
    {
      schema: {
        params: objectSchema({ name: { type: 'string', pattern: IMAGE_NAME.source } }, ['name']),
        querystring: querySchema(),
      },
    },
    async (request, reply) => {
      const image = await ctx.images.get(request.params.name);
      if (!image) throw notFound('No such image.');
      const etag = `"${crypto.createHash('md5').update(image.data).digest('hex')}"`;
      // Drawn images never change; processed ones may reuse a name after a reset, so browsers
      // check them again.
      reply
        .header('ETag', etag)
        .header(
          'Cache-Control',
          image.isDrawn
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=0, must-revalidate',
        );
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.header('Content-Type', image.contentType).send(image.data);
    },
  );
}
