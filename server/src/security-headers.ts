import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The page may run only the app's own scripts and talk only to this server: a script that got
 * into a post or a photo's address could otherwise read the session token the page keeps.
 */
function webAppPolicy(publicUrl: string | undefined): Record<string, string[]> {
  const self = ["'self'", ...(publicUrl === undefined ? [] : [publicUrl])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The view layer writes its styles into style elements as it draws.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Photos waiting on the device are drawn from object addresses.
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...self, 'blob:', 'data:'],
    // The camera's live picture.
    'media-src': ["'self'", 'blob:', 'mediastream:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function securityHeaders(app: FastifyInstance, publicUrl: string | undefined): void {
  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(publicUrl) },
    referrerPolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    // A web app served from another port while it is developed still draws this server's images.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The development server speaks plain HTTP on loopback; a pinned HTTPS would lock it out.
    strictTransportSecurity: false,
  });
}
