import type { FastifyPluginAsync } from 'fastify';
import type { AccountLimits } from './account/limits';
import type { Db } from './db';

/** What every service's routes are registered with. */
export interface RouteContext {
  readonly db: Db;
  readonly uploadDir: string;
  readonly limits: AccountLimits;
}

/** One service's routes: a Fastify plugin the app registers under that service's prefix. */
export type Routes = FastifyPluginAsync<RouteContext>;
