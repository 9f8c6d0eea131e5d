// Entry of a test-only page: the data core, without the app around it, for browser tests and
// speed figures in a real IndexedDB. Never part of the app's build.
import Dexie from 'dexie';
import { LocalDatabase, onDatabaseProblem, openDatabase } from '../../src/lib/db/database';
import { declareSchema } from '../../src/lib/db/schema';
import { backupText, buildBackup, importBackup } from '../../src/lib/db/backup';
import { dataSetBackupText, generateDataSet } from '../../scripts/gen-data';

const probe = { Dexie, LocalDatabase, declareSchema, openDatabase, onDatabaseProblem, buildBackup, backupText, importBackup, generateDataSet, dataSetBackupText };

export type Probe = typeof probe;

(window as unknown as { hbProbe: Probe }).hbProbe = probe;
