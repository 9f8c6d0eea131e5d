import type { FastifyInstance } from 'fastify';
import { holidaysPlugin } from './api/holidays.js';
import { clientErrorPlugin } from './api/clientError.js';

/** Registers every feature plugin. Each feature adds one line here. */
export async function registerPlugins(app: FastifyInstance): Promise<void> {
  // feature plugins
  await app.register(holidaysPlugin);
  await app.register(clientErrorPlugin);
}
