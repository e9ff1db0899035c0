/*
 * Builds a Fastify app from the options and, when asked, binds it to a port. Opening the database
 * yields one shared context, which the route groups, the reset and the shutdown hooks all work on.
 * Hooks and routes are set up synchronously, while seeding and the resumption of photo jobs wait
 * until the app becomes ready. Errors thrown in routes end up in one handler that turns them into
 * JSON answers.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { resolveViewer } from './auth';
import { checkOptions, DEFAULT_HOST, DEFAULT_PORT, type ServerOptions } from './config';
import { createContext } from './context';
import { corsSupport } from './cors';
import { openDatabase } from './database';
import { devRoutes } from './dev';
import { HttpError } from './http-errors';
import { parseQueryString } from './query-string';
import { requestLog } from './request-log';
import { scopedClassroomRoutes } from './routes-classrooms';
import { scopedEventRoutes } from './routes-events';
import { imageRoutes } from './routes-images';
import { scopedPostRoutes } from './routes-posts';
import { scopedSessionRoutes, sessionRoutes } from './routes-session';
import { compressJsonAnswers } from './compression';
import { securityHeaders } from './security-headers';
import { signInLimits } from './sign-in-limits';
import { seedDatabase } from './seed';
import { storageRoutes } from './storage';
import { isAppNavigation, sendAppPage, webRoot, webRoutes } from './web';

export type { ServerOptions } from './config';

/**
 * The default of 1,048,576 bytes for routes that set no limit of their own; the photo upload route
 * raises it to 15 MiB.
 */
const API_BODY_LIMIT = 1024 * 1024;

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The Content-Length does not match the body.',
};

/**
 * HttpError comes first because it carries its own headers, such as Retry-After on a 429.
 */
function sendError(error: FastifyError | HttpError, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    return reply.code(error.statusCode).headers(error.headers).send(error.body);
  }
  const fastifyError = error;
  if (fastifyError.validation) return reply.code(400).send({ error: `Invalid ${error.message}.` });
  // A plain Error has no status and so counts as 500; its details go to the console and not to the
  // client.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'This content type is not accepted here.'
        : (FRAMEWORK_MESSAGES[fastifyError.code] ?? error.message);
    return reply.code(status).send({ error: message });
  }
  console.error('[server] request failed:', error);
  return reply.code(500).send({ error: 'The development server failed to answer this request.' });
}

/** The server with its routes and database, ready for `inject` or `listen`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  checkOptions(options);
  const app = Fastify({
    logger: false,
    bodyLimit: API_BODY_LIMIT,
    return503OnClosing: true,
    routerOptions: { querystringParser: parseQueryString, maxParamLength: 512 },
    // Types are checked as sent: a text where a number belongs is an error, not a conversion.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // Errors the router raises before a route is found, such as a broken percent escape in the
    // path, bypass the error handler set below.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ error: `Bad request: ${error.message}` });
    },
  });
  const { db, isNew } = openDatabase(options.dbPath);
  const ctx = createContext(options, db);
  // Photo jobs must stop first, or one still running could store images for a post of the freshly
  // seeded data.
  const reset = async () => {
    await ctx.processor.cancelAndWait();
    await seedDatabase(db, options.seedPassword);
    ctx.push.clear();
    ctx.records.clear();
  };
  const root = webRoot(options.webDist);

  app.decorateRequest('viewer', null);
  app.setErrorHandler((error: FastifyError, _request, reply) => sendError(error, reply));
  app.setNotFoundHandler((request, reply) => {
    if (root !== null && isAppNavigation(request, options.uploadBucket)) return sendAppPage(reply);
    // The query is cut off: `/x?a=1` is reported as `/x`.
    return reply
      .code(404)
      .send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
  corsSupport(app);
  // Also answers are what their type says (nosniff): no script is guessed out of an upload.
  securityHeaders(app, options.publicUrl);
  compressJsonAnswers(app);
  if (options.devMode) requestLog(app, ctx.records);

  // Async because the rate limit plugin must be loaded before its limiters can be created.
  void app.register(async (session) => {
    sessionRoutes(session, ctx, await signInLimits(session, options));
  });
  imageRoutes(app, ctx);
  void app.register(
    (scoped, _options, done) => {
      // Runs before the body is parsed, and only for routes in this scope; a failure goes through
      // next to the error handler.
      scoped.addHook('onRequest', (request, _reply, next) => {
        try {
          request.viewer = resolveViewer(ctx, request);
          next();
        } catch (error) {
          next(error as Error);
        }
      });
      scopedSessionRoutes(scoped, ctx);
      scopedClassroomRoutes(scoped, ctx);
      scopedPostRoutes(scoped, ctx);
      scopedEventRoutes(scoped, ctx);
      done();
    },
    { prefix: '/s/:schoolId' },
  );
  // A scope of its own keeps the image/jpeg body parser away from the other routes.
  void app.register((storage, _options, done) => {
    storageRoutes(storage, ctx);
    done();
  });
  if (options.devMode) {
    void app.register((dev, _options, done) => {
      devRoutes(dev, ctx, reset);
      done();
    });
  }
  if (root !== null) webRoutes(app, root);

  // Seeding comes first, so resumePending sees the finished data.
  app.addHook('onReady', async () => {
    if (isNew) await seedDatabase(db, options.seedPassword);
    ctx.processor.resumePending();
  });
  // Open streams would otherwise keep the close waiting.
  app.addHook('preClose', (done) => {
    ctx.push.endStreams();
    done();
  });
  // Jobs still read and mark posts, so the database closes after them.
  app.addHook('onClose', async () => {
    await ctx.processor.cancelAndWait();
    db.close();
  });
  return app;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = buildServer(options);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked for the real one.
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  // IPv6 hosts need brackets in a URL: `::1` becomes `[::1]`.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${String(port)}`, app, close: () => app.close() };
}
