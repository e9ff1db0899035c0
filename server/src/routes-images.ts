import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';
import { refuseInactiveSchool } from './access';
import { forbidden, notFound } from './http-errors';
import { IMAGE_NAME, MISSING_MEDIUM_IMAGE, MISSING_PHOTO_IMAGE } from './images';
import { objectSchema, querySchema } from './schemas';
import { SIGNED_QUERY_PROPERTIES, type SignedQuery } from './url-signing';

// Answers name the placeholders bare and unsigned; they picture nobody.
const PLACEHOLDER_IMAGES = new Set([MISSING_MEDIUM_IMAGE, MISSING_PHOTO_IMAGE]);
/**
 * The digits are the child's id: a name beginning child-101. gives 101. The dot must follow the
 * digits directly, and more than ten digits do not match.
 */
const PORTRAIT = /^child-([0-9]{1,10})\./;
const POST_IMAGE = /^post-([0-9]{1,10})-/;

/** The school whose child or post an image pictures, if it names one. */
function schoolOfImage(ctx: AppContext, name: string): number | undefined {
  const portrait = PORTRAIT.exec(name);
  if (portrait) return ctx.roster.child(Number(portrait[1]))?.school_id;
  const post = POST_IMAGE.exec(name);
  const classroomId = post ? ctx.posts.byId(Number(post[1]))?.classroom_id : undefined;
  return classroomId === undefined ? undefined : ctx.roster.classroom(classroomId)?.school_id;
}

/** Portraits, photo sizes and placeholders. */
export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string }; Querystring: SignedQuery }>(
    '/images/:name',
    {
      schema: {
        params: objectSchema({ name: { type: 'string', pattern: IMAGE_NAME.source } }, ['name']),
        querystring: querySchema(SIGNED_QUERY_PROPERTIES),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!PLACEHOLDER_IMAGES.has(name) && !ctx.signer.verify(`/images/${name}`, request.query)) {
        throw forbidden('This image address is not signed, or no longer valid.');
      }
      refuseInactiveSchool(ctx, schoolOfImage(ctx, name));
      const image = await ctx.images.get(name);
      if (!image) throw notFound('No such image.');
      const etag = `"${crypto.createHash('md5').update(image.data).digest('hex')}"`;
      // Drawn images never change; processed ones may reuse a name after a reset, so browsers
      // check them again. A picture of a child is for the browser of who asked, never a shared
      // cache; the placeholders picture nobody.
      const scope = PLACEHOLDER_IMAGES.has(name) ? 'public' : 'private';
      reply
        .header('ETag', etag)
        .header(
          'Cache-Control',
          image.isDrawn
            ? `${scope}, max-age=31536000, immutable`
            : `${scope}, max-age=0, must-revalidate`,
        );
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.header('Content-Type', image.contentType).send(image.data);
    },
  );
}
