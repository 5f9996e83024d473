// Security headers. Pages and files a browser loads: a content policy that fits what the app and
// the console load (their own scripts only, pictures from here and from the picture address), no
// framing, no referrer, no type sniffing. TLS and its Strict-Transport-Security belong to the
// reverse proxy. Every reply, API ones included: no type sniffing.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export function noSniffing(app: FastifyInstance): void {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
}

/** For the scope that serves pages and files: @fastify/helmet's hooks apply to the scope it is registered in. */
export async function securityHeaders(app: FastifyInstance, publicUrl: string): Promise<void> {
  const pictures = new URL(publicUrl).origin;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Pages bring their styles as text that the framework puts into style elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', pictures],
        connectSrc: ["'self'", pictures],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    // Pictures and the API may be used from the app built for another address.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
