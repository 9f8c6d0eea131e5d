/*
 * Brings the server up in a fixed order, each step relying on the ones before: settings, data
 * folder, database, migrations, then the app. Requests are accepted only after the migrations have
 * finished.
 */
import { resolve } from 'node:path';
import { build } from './app.js';
import { loadSettings } from './settings.js';
import { prepareDataDir } from './dataDir.js';
import { FolderLockedError } from './db/folderLock.js';
import { SettingError } from './envValues.js';
import { openDatabase } from './db/adapter.js';
import { migrate, MigrationError } from './db/migrate.js';

async function start() {
  const settings = loadSettings();
  prepareDataDir(settings.dataDir);
  const db = await openDatabase({ url: settings.databaseUrl, dataDir: settings.databaseUrl ? undefined : resolve(settings.dataDir, 'pg') });
  await migrate(db);
  const app = await build({ settings, db, logger: true });
  await app.listen({ port: settings.port, host: settings.host });

  // The app closes before the database, so a request still being finished can use its connection.
  // Both signals are hooked up only once the server is listening.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  await start();
} catch (e) {
  // A bad setting, migration folder or a data folder in use is the operator's to fix: one line naming it, no stack.
  if (!(e instanceof SettingError || e instanceof MigrationError || e instanceof FolderLockedError)) throw e;
  console.error(`hobrink: ${e.message}`);
  process.exit(1);
}
