import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_APP_PATHS = /^\/(api|s|dev|images)(\/|$)/;

/** Gives the web build's directory when it holds an app to serve. */
export function webRoot(webDist: string | undefined): string | null {
  if (webDist === undefined) return null;
  const root = path.resolve(webDist);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.log(`[server] no web build at ${root}; not serving the app`);
    return null;
  }
  return root;
}

/** Registers the files at the top level, so that every not-found answer can send the page. */
export function webRoutes(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The page names the hashed bundles, so it must be fetched fresh for an update to show.
    setHeaders: (response, filePath) => {
      if (filePath.endsWith('.html')) response.setHeader('Cache-Control', 'no-cache');
    },
  });
}

/** Browser navigation to an app route that is not a file gets the app's page. */
export function isAppNavigation(request: FastifyRequest, uploadBucket: string): boolean {
  const pathname = request.url.split('?')[0];
  return (
    request.method === 'GET' &&
    (request.headers.accept ?? '').includes('text/html') &&
    !NOT_APP_PATHS.test(pathname) &&
    !pathname.startsWith(`/${uploadBucket}/`)
  );
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
}
