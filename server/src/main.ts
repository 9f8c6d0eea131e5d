import { build } from './app.js';
import { ensureDir, loadSettings } from './settings.js';
import { openDatabase } from './db/adapter.js';
import { migrate } from './db/migrate.js';
import { resolve } from 'node:path';

const settings = loadSettings();
ensureDir(settings.dataDir);
const db = await openDatabase({ url: settings.databaseUrl, dataDir: settings.databaseUrl ? undefined : resolve(settings.dataDir, 'pg') });
await migrate(db);
const app = await build({ settings, db, logger: true });
await app.listen({ port: settings.port, host: settings.host });

const stop = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
