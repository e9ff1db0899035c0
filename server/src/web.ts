import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { compressWebFiles } from './compression';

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

// The export names bundles and assets by a hash of their content: such a name never changes
// what it holds.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/;

function isContentHashed(root: string, filePath: string): boolean {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  return relative.startsWith('_expo/static/') || HASHED_NAME.test(path.basename(relative));
}

/** Registers the files at the top level, so that every not-found answer can send the page. */
export function webRoutes(app: FastifyInstance, root: string): void {
  compressWebFiles(app, root);
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // Hashed files are kept for good; the page names them, so it is checked again on every load
    // for an update to show.
    cacheControl: false,
    setHeaders: (response, filePath) => {
      if (filePath.endsWith('.html')) response.setHeader('Cache-Control', 'no-cache');
      else if (isContentHashed(root, filePath)) {
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else response.setHeader('Cache-Control', 'public, max-age=0, must-revalidate');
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
