import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-OVAppRevisionId',
  'X-OVPlatformOS',
  'X-OVPlatformVersion',
  'X-OrvaneToken',
  'x-amz-acl',
].join(', ');
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

/**
 * The web app may be served from another port while it is developed. Nothing here relies on
 * cookies, so any origin may call; the token header is what authorizes.
 */
export function corsSupport(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'ETag');
    done();
  });

  const preflight = {
    schema: { querystring: { type: 'object' } },
  };
  app.options('/*', preflight, (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    const headers =
      typeof asked === 'string' && HEADER_LIST.test(asked) ? asked : DEFAULT_ALLOWED_HEADERS;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', headers)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
