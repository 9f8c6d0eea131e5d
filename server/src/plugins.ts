/*
 * Builds the server's feature set on one Fastify instance by awaiting compression and then the
 * feature plugins one after another. Awaiting a register call makes Fastify load that plugin
 * before the next line runs, so a plugin that fails to load rejects registerPlugins and those
 * below it are not reached. registerCompression is handed app itself instead of going through
 * app.register, and it has to stay above the first feature plugin.
 */
import type { FastifyInstance } from 'fastify';
import { holidaysPlugin } from './api/holidays.js';
import { clientErrorPlugin } from './api/clientError.js';
import { configPlugin } from './api/config.js';
import { restPlugin } from './rest/plugin.js';
import { authPlugin } from './auth/plugin.js';
import { realtimePlugin } from './realtime/plugin.js';
import { feedbackNotifyPlugin } from './api/feedbackNotify.js';
import { accountDeletePlugin } from './api/accountDelete.js';
import { recognizePlugin } from './api/recognize.js';
import { mediaPlugin } from './api/media.js';
import { pushPlugin } from './api/push.js';
import { einkPlugin } from './api/eink.js';
import { googlePlugin } from './api/google.js';
import { registerCompression } from './compression.js';

/** Registers every feature plugin. Each feature adds one line here. */
export async function registerPlugins(app: FastifyInstance): Promise<void> {
  // first, so that its hook covers every route registered after it
  await registerCompression(app);
  // feature plugins
  await app.register(holidaysPlugin);
  await app.register(clientErrorPlugin);
  await app.register(configPlugin);
  await app.register(restPlugin);
  await app.register(authPlugin);
  await app.register(realtimePlugin);
  await app.register(feedbackNotifyPlugin);
  await app.register(accountDeletePlugin);
  await app.register(recognizePlugin);
  await app.register(mediaPlugin);
  await app.register(pushPlugin);
  await app.register(einkPlugin);
  await app.register(googlePlugin);
}
