import type { FastifyInstance, FastifyRequest } from 'fastify';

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
 * These development endpoints read every request, report and notification, or reset the whole
 * server: only its own pages may use them. The app's own (build id, push stream, report sinks)
 * stay open to a web app served from another port.
 */
const SAME_ORIGIN_PATHS = new Set([
  '/dev/requests',
  '/dev/analytics',
  '/dev/errors',
  '/dev/notifications',
  '/dev/reset',
]);
/** The route a request reached, or its decoded path: no spelling (such as %72) slips past. */
function requestedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && route !== '/*') return route;
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const isSameOriginOnly = (request: FastifyRequest): boolean =>
  SAME_ORIGIN_PATHS.has(requestedPath(request));

/**
 * The web app may be served from another port while it is developed. Nothing here relies on
 * cookies, so any origin may call; the token header is what authorizes.
 */
export function corsSupport(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isSameOriginOnly(request)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', 'ETag');
    }
    done();
  });

  const preflight = {
    schema: { querystring: { type: 'object' } },
  };
  app.options('/*', preflight, (request, reply) => {
    if (isSameOriginOnly(request)) return reply.code(403).send();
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
