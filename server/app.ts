import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, mkdirSync } from 'node:fs';
import { Readable } from 'node:stream';
import { join, resolve } from 'node:path';
import { defaultLimits, type AccountLimits } from './account/limits';
import { accountRoutes } from './account/routes';
import { cartRoutes } from './cart/routes';
import { contractRoutes } from './contract/routes';
import { CONNECTIONS_PER_CLIENT, guardConnections } from './connections';
import { AppFiles } from './app-files';
import { allowShellOrigins } from './cors';
import type { Db } from './db';
import { logisticsRoutes } from './orders/routes';
import { partnerCreateRoutes } from './partner/create';
import { partnerRoutes } from './partner/routes';
import type { RouteContext } from './route-context';

export interface ServerOptions {
  readonly db: Db;
  /** Where uploads are stored on disk. */
  readonly uploadDir: string;
  /** The built app to serve on the same port, when present. */
  readonly staticDir?: string;
  readonly logger?: boolean;
  /** Limits against guessing and flooding; tests shrink them. */
  readonly limits?: Partial<AccountLimits>;
  /**
   * Open connections one client address may hold; a browser opens six per host, and many
   * people may share one address.
   */
  readonly connectionsPerClient?: number;
}

/**
 * What the built app may load. Ionic and Swiper write style elements and attributes at run
 * time, so styles allow inline; scripts come only from the app's own files.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
} as const;

/**
 * The build names every file under assets/ by its content, so those never change and are
 * kept for a year. Everything else (the page, the service worker, its manifest) is asked
 * again on each use, so a new build reaches the phone at once.
 */
export function cacheControlOf(file: string): string {
  return /^assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The local stand-in services, under one prefix per service. */
export const servicePrefixes = {
  account: '/svc/account',
  partner: '/svc/partner',
  partnerCreate: '/svc/partner-create',
  logistics: '/svc/logistics',
  cart: '/svc/cart',
} as const;

export const texts = {
  tooManyConnections: 'Too many connections from your network. Please try again in a moment.',
  tooManyRequests: 'Too many requests. Please try again in a moment.',
} as const;

const isService = (url: string) => url.startsWith('/svc/');

/**
 * The headers helmet sets, worked out once: they are the same on every answer, and building
 * them again for each request was a tenth of what a flood of refused sign-ins cost.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: () => {},
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    failed = error;
  });
  if (failed) throw failed;
  return headers;
}

/** The session a request carries, by its token's hash: the token itself is not kept. */
function sessionOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.length > 200) return undefined;
  return createHash('sha256').update(header.trim()).digest('base64url');
}

/**
 * A ceiling on every service request, per session and per address, far above what the app
 * asks even while a partner works fast; the app's files are not counted.
 */
async function limitRequests(app: FastifyInstance, limits: AccountLimits) {
  await app.register(fastifyRateLimit, { global: false, cache: 50_000 });
  const perClient = app.createRateLimit({
    max: limits.requestsPerClient.limit,
    timeWindow: limits.requestsPerClient.windowMs,
    keyGenerator: (request) => `client:${request.ip}`,
  });
  const perSession = app.createRateLimit({
    max: limits.requestsPerSession.limit,
    timeWindow: limits.requestsPerSession.windowMs,
    keyGenerator: (request) => `session:${sessionOf(request) ?? ''}`,
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isService(request.url)) return;
    const verdicts = [await perClient(request)];
    if (sessionOf(request) !== undefined) verdicts.push(await perSession(request));
    const over = verdicts.filter((v) => !v.isAllowed && v.isExceeded);
    if (over.length === 0) return;
    const wait = Math.max(1, ...over.map((v) => (v.isAllowed ? 0 : v.ttlInSeconds)));
    await reply
      .code(429)
      .header('Retry-After', String(wait))
      .send({ status: 'failed', message: texts.tooManyRequests });
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Secrets travel in some recovery queries: request logs carry the path only.
    logger: options.logger
      ? { level: 'info', serializers: { req: (r) => ({ method: r.method, path: r.url.split('?')[0] }) } }
      : false,
    bodyLimit: 6 * 1024 * 1024,
    // One validator for every route, and no coercion: 5 is not "5" and null is not "".
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  mkdirSync(options.uploadDir, { recursive: true });
  allowShellOrigins(app);
  guardConnections(app, options.connectionsPerClient ?? CONNECTIONS_PER_CLIENT, texts.tooManyConnections);
  const context: RouteContext = {
    db: options.db,
    uploadDir: options.uploadDir,
    limits: { ...defaultLimits, ...options.limits },
  };
  await limitRequests(app, context.limits);

  // nosniff and the policy on every answer, the uploads and the app's files included. The
  // services speak plain HTTP on loopback, so nothing is upgraded or pinned to HTTPS here.
  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(contentSecurityPolicy).map(([k, v]) => [k, [...v]])),
    },
    hsts: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  // Answers and the app's files go out compressed when the caller accepts it. Bodies sent to
  // the services are not inflated: the body limit then bounds what is read, as before.
  await app.register(fastifyCompress, { globalDecompression: false });
  // A 304 has no body, so nothing to compress or to name an encoding for.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode !== 304) return payload;
    if (payload instanceof Readable) payload.destroy();
    return null;
  });

  app.setErrorHandler((error, request, reply) => {
    const { statusCode, message } = error as { statusCode?: number; message?: string };
    if (statusCode && statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send({ status: 'failed', message: message ?? 'Bad request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: 'failed', message: 'Internal server error' });
  });

  await app.register(accountRoutes, { prefix: servicePrefixes.account, ...context });
  await app.register(contractRoutes, { prefix: servicePrefixes.partner, ...context });
  await app.register(partnerRoutes, { prefix: servicePrefixes.partner, ...context });
  await app.register(partnerCreateRoutes, { prefix: servicePrefixes.partnerCreate, ...context });
  await app.register(logisticsRoutes, { prefix: servicePrefixes.logistics, ...context });
  await app.register(cartRoutes, { prefix: servicePrefixes.cart, ...context });

  await app.register(fastifyStatic, {
    root: resolve(options.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });

  const files =
    options.staticDir && existsSync(join(options.staticDir, 'index.html'))
      ? new AppFiles(resolve(options.staticDir), cacheControlOf)
      : undefined;
  if (files) {
    // Compressed once and kept, not again on every request.
    app.get('/*', { config: { compress: false } }, async (request, reply) => {
      if (!(await files.send(request, reply, request.url.split('?')[0]!))) return reply.callNotFound();
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isApi = request.url.startsWith('/svc/') || request.url.startsWith('/uploads/');
    const isFile = /\.[a-z0-9]+$/i.test(request.url.split('?')[0]!);
    // The app's own routes: every screen address loads the app.
    if (
      !isApi &&
      !isFile &&
      files &&
      request.method === 'GET' &&
      (await files.send(request, reply, '/index.html'))
    )
      return;
    return reply.code(404).send({ status: 'failed', message: 'Not found' });
  });

  return app;
}
