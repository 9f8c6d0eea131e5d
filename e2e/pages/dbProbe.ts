// Entry of a test-only page: the data core, without the app around it, for browser tests and
// speed figures in a real IndexedDB. Never part of the app's build.
import Dexie from 'dexie';
import { declareSchema, LocalDatabase, onDatabaseProblem, openDatabase } from '../../src/lib/db/database';
import { backupText, buildBackup, importBackup } from '../../src/lib/db/backup';
import { dataSetBackupText, generateDataSet } from '../../scripts/gen-data';

const probe = { Dexie, LocalDatabase, declareSchema, openDatabase, onDatabaseProblem, buildBackup, backupText, importBackup, generateDataSet, dataSetBackupText };

export type Probe = typeof probe;

(window as unknown as { hbProbe: Probe }).hbProbe = probe;
