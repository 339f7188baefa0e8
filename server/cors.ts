import type { FastifyInstance } from 'fastify';

/** The origins the Android and iOS shells load the app from. */
export const shellOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const;

const allowed = new Set<string>(shellOrigins);
const isService = (url: string) => url.startsWith('/svc/') || url.startsWith('/uploads/');

/**
 * Lets a native shell pointed at a developer's machine call the services. Only the shells'
 * own origins are answered; the browser app is served from the services' origin and needs none.
 * Tokens travel in a header, not a cookie, so credentials are not allowed.
 */
export function allowShellOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isService(request.url)) return;
    reply.header('Vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
