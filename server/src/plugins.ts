import type { FastifyInstance } from 'fastify';

/** Registers every feature plugin. Each feature adds one line here. */
export async function registerPlugins(_app: FastifyInstance): Promise<void> {
  // feature plugins
}
